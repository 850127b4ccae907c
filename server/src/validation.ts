import { InvalidInput } from './errors';

// Hand-written checks rather than Fastify's JSON-schema validation (with a type
// provider): the messages go to people reading a 400 in the app's logs, so they
// name the field and what it must be, and the app and its tests rely on them and
// on the order of the answers. Schema validation would change both:
// - It runs before every preHandler: a bad body would answer 400 where the
//   bearer guard answers 401 now, and would no longer count against the rate
//   limits checked after the guard (user/add keeps a budget of its own for
//   bodies without a valid device id).
// - Fastify's Ajv coerces: null becomes false for a boolean (a switch turned off
//   that nobody turned off), "5" becomes 5, a lone value a list. Turned off,
//   its messages remain ("body must have required property 'a'", "body/s must
//   NOT have more than 3 characters"), and each would have to be written back
//   into ours by a formatter.
// - Ours are not JSON Schema: null counts as missing ("is required"), lengths
//   and emptiness are measured after trimming, query messages quote the value
//   sent and refuse a repeated key, and some checks come after a domain step
//   (user/update answers 409 for a taken e-mail before it looks at the rest).
// The checks return typed values, which is what a type provider would add.

export type JsonObject = Record<string, unknown>;

export function requireObject(body: unknown, what = 'Request body'): JsonObject {
  if (body === undefined || body === null) throw new InvalidInput(`${what} is missing; send a JSON object`);
  if (typeof body !== 'object' || Array.isArray(body)) throw new InvalidInput(`${what} must be a JSON object`);
  return body as JsonObject;
}

export function requireString(obj: JsonObject, key: string, opts: { maxLength: number; where?: string }): string {
  const label = opts.where ? `${opts.where}.${key}` : key;
  const value = obj[key];
  if (value === undefined || value === null) throw new InvalidInput(`"${label}" is required`);
  if (typeof value !== 'string') throw new InvalidInput(`"${label}" must be a string`);
  const trimmed = value.trim();
  if (trimmed.length === 0) throw new InvalidInput(`"${label}" must not be empty`);
  if (trimmed.length > opts.maxLength) throw new InvalidInput(`"${label}" must be at most ${opts.maxLength} characters`);
  return trimmed;
}

// A label the user may leave out: absent stays undefined, null or blank become null.
export function optionalLabel(obj: JsonObject, key: string, opts: { maxLength: number; where?: string }): string | null | undefined {
  const label = opts.where ? `${opts.where}.${key}` : key;
  const value = obj[key];
  if (value === undefined) return undefined;
  if (value === null) return null;
  if (typeof value !== 'string') throw new InvalidInput(`"${label}" must be a string or null`);
  const trimmed = value.trim();
  if (trimmed.length > opts.maxLength) throw new InvalidInput(`"${label}" must be at most ${opts.maxLength} characters`);
  return trimmed.length === 0 ? null : trimmed;
}

const EMAIL = /^[^\s@]+@[^\s@]+$/;
export const MAX_EMAIL = 254;

export function isEmailAddress(text: string): boolean {
  return text.length <= MAX_EMAIL && EMAIL.test(text);
}

export function requireEmail(obj: JsonObject, key = 'email'): string {
  const v = obj[key];
  if (typeof v !== 'string') throw new InvalidInput(`"${key}" must be a string`);
  const t = v.trim();
  if (!isEmailAddress(t)) throw new InvalidInput(`"${key}" must be an e-mail address`);
  return t;
}

export function requireInteger(obj: JsonObject, key: string, opts: { min: number; where?: string }): number {
  const label = opts.where ? `${opts.where}.${key}` : key;
  const value = obj[key];
  if (value === undefined || value === null) throw new InvalidInput(`"${label}" is required`);
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new InvalidInput(`"${label}" must be an integer`);
  if (value < opts.min) throw new InvalidInput(`"${label}" must be at least ${opts.min}`);
  return value;
}

export function requireBoolean(obj: JsonObject, key: string): boolean {
  const value = obj[key];
  if (value === undefined || value === null) throw new InvalidInput(`"${key}" is required`);
  if (typeof value !== 'boolean') throw new InvalidInput(`"${key}" must be true or false`);
  return value;
}

export function optionalBoolean(obj: JsonObject, key: string, fallback: boolean): boolean {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new InvalidInput(`"${key}" must be true or false`);
  return value;
}

export function requireIdList(obj: JsonObject, key: string, maxItems: number): number[] {
  const value = obj[key];
  if (value === undefined || value === null) throw new InvalidInput(`"${key}" is required`);
  if (!Array.isArray(value)) throw new InvalidInput(`"${key}" must be a list of shipment ids`);
  if (value.length > maxItems) throw new InvalidInput(`"${key}" may hold at most ${maxItems} ids`);
  for (const id of value) {
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
      throw new InvalidInput(`"${key}" must hold positive integer ids only`);
    }
  }
  return [...new Set(value as number[])];
}

// Query values arrive as a string, or an array of strings for a repeated key.
export function queryValues(query: unknown, key: string): string[] {
  if (query === null || typeof query !== 'object') return [];
  const raw = (query as Record<string, unknown>)[key];
  if (raw === undefined) return [];
  const list = Array.isArray(raw) ? raw : [raw];
  return list.map((v) => String(v));
}

export function singleQueryValue(query: unknown, key: string): string | undefined {
  const values = queryValues(query, key);
  if (values.length > 1) throw new InvalidInput(`Query parameter "${key}" must be given at most once`);
  return values[0];
}

const DECIMAL = /^\d{1,15}$/;

export function parseQueryInteger(raw: string | undefined, key: string, opts: { min: number; max: number; fallback: number }): number {
  if (raw === undefined) return opts.fallback;
  if (!DECIMAL.test(raw)) throw new InvalidInput(`Query parameter "${key}" must be a whole number, got "${clip(raw)}"`);
  const n = Number(raw);
  if (n < opts.min || n > opts.max) {
    throw new InvalidInput(`Query parameter "${key}" must be between ${opts.min} and ${opts.max}`);
  }
  return n;
}

export function parseQueryBoolean(raw: string | undefined, key: string): boolean | undefined {
  if (raw === undefined) return undefined;
  const v = raw.toLowerCase();
  if (v === 'true') return true;
  if (v === 'false') return false;
  throw new InvalidInput(`Query parameter "${key}" must be "true" or "false", got "${clip(raw)}"`);
}

export function parseQueryIds(values: string[], key: string, maxItems: number): number[] {
  if (values.length > maxItems) throw new InvalidInput(`Query parameter "${key}" may be given at most ${maxItems} times`);
  const ids = values.map((raw) => {
    if (!DECIMAL.test(raw) || Number(raw) < 1) {
      throw new InvalidInput(`Query parameter "${key}" must be a positive whole number, got "${clip(raw)}"`);
    }
    return Number(raw);
  });
  return [...new Set(ids)];
}

function clip(text: string): string {
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

// The path ("barcodes[0].name") of the first string in a parsed JSON value
// that holds a lone UTF-16 surrogate, or null.
export function loneSurrogateAt(value: unknown, where = ''): string | null {
  if (typeof value === 'string') return LONE_SURROGATE.test(value) ? where || 'body' : null;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = loneSurrogateAt(value[i], `${where}[${i}]`);
      if (found !== null) return found;
    }
    return null;
  }
  if (value !== null && typeof value === 'object') {
    for (const [key, v] of Object.entries(value)) {
      const found = loneSurrogateAt(v, where ? `${where}.${key}` : key);
      if (found !== null) return found;
    }
  }
  return null;
}
