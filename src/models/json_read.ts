import { IsoDateTime } from './iso_date';

export type JsonPrimitive = string | number | boolean | null;
export type JsonValue = JsonPrimitive | readonly JsonValue[] | JsonObject;
export type JsonObject = { readonly [key: string]: JsonValue };

/** A record could not be read from its JSON form. The only error the records' `fromJson` throw. */
export class ModelReadError extends Error {
  override readonly name = 'ModelReadError';
  /** The record being read, e.g. "Cargo". */
  readonly record: string;
  /** Where inside it, e.g. "movement[2].date"; empty for the object itself. */
  readonly path: string;
  /** What was wrong, without the offending value (it may be personal data bound for a log line). */
  readonly problem: string;

  constructor(record: string, path: string, problem: string) {
    super(`Cannot read ${record}: ${path === '' ? '' : `${path}: `}${problem}`);
    this.record = record;
    this.path = path;
    this.problem = problem;
  }

  /** The same failure seen from an enclosing record, with the path leading to the nested one. */
  within(record: string, prefix: string): ModelReadError {
    return new ModelReadError(record, this.path === '' ? prefix : `${prefix}.${this.path}`, this.problem);
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'number' && Number.isInteger(value)) return 'an integer';
  return `a ${typeof value}`;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type DateOnInvalid = 'fail' | 'now';

/**
 * Typed access to the keys of one JSON object. Absent and null are the same to every reader; a
 * present value of the wrong JSON type fails even where a default exists.
 */
export class JsonReader {
  private readonly record: string;
  private readonly object: JsonObject;

  private constructor(record: string, object: JsonObject) {
    this.record = record;
    this.object = object;
  }

  static of(record: string, json: unknown): JsonReader {
    if (!isJsonObject(json)) throw new ModelReadError(record, '', `expected an object, got ${kindOf(json)}`);
    return new JsonReader(record, json);
  }

  /** The value under `key`, undefined when absent or null. Own keys only, so "constructor" is not found on {}. */
  private value(key: string): unknown {
    if (!Object.prototype.hasOwnProperty.call(this.object, key)) return undefined;
    const value: unknown = this.object[key];
    return value === null ? undefined : value;
  }

  private fail(key: string, problem: string): never {
    throw new ModelReadError(this.record, key, problem);
  }

  private wrongType(key: string, expected: string, value: unknown): never {
    return this.fail(key, `expected ${expected}, got ${kindOf(value)}`);
  }

  private missing(key: string): never {
    return this.fail(key, 'required key is missing');
  }

  string(key: string, fallback: string): string {
    const value = this.value(key);
    if (value === undefined) return fallback;
    return typeof value === 'string' ? value : this.wrongType(key, 'a string', value);
  }

  requiredString(key: string): string {
    const value = this.value(key);
    if (value === undefined) return this.missing(key);
    return typeof value === 'string' ? value : this.wrongType(key, 'a string', value);
  }

  nullableString(key: string): string | null {
    const value = this.value(key);
    if (value === undefined) return null;
    return typeof value === 'string' ? value : this.wrongType(key, 'a string', value);
  }

  bool(key: string, fallback: boolean): boolean {
    const value = this.value(key);
    if (value === undefined) return fallback;
    return typeof value === 'boolean' ? value : this.wrongType(key, 'a boolean', value);
  }

  requiredBool(key: string): boolean {
    const value = this.value(key);
    if (value === undefined) return this.missing(key);
    return typeof value === 'boolean' ? value : this.wrongType(key, 'a boolean', value);
  }

  // Integers beyond 2^53 have already lost digits in JSON.parse; an id that is silently wrong is worse than none.
  private integer(key: string, value: unknown): number {
    // "+ 0" turns a JSON -0 into 0, so it reads and compares like the 0 it is written as.
    return typeof value === 'number' && Number.isSafeInteger(value) ? value + 0 : this.wrongType(key, 'an integer', value);
  }

  int(key: string, fallback: number): number {
    const value = this.value(key);
    return value === undefined ? fallback : this.integer(key, value);
  }

  requiredInt(key: string): number {
    const value = this.value(key);
    return value === undefined ? this.missing(key) : this.integer(key, value);
  }

  /** A string as it is, a number or boolean as its text, null (or absence) as null. */
  textOfAnyValue(key: string): string | null {
    const value = this.value(key);
    if (value === undefined) return null;
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    return this.wrongType(key, 'a string, number or boolean', value);
  }

  /**
   * An ISO 8601 text; absence gives the current time. A text that is no date either fails the
   * read or also gives the current time, as the record needs.
   */
  date(key: string, onInvalid: DateOnInvalid): IsoDateTime {
    const value = this.value(key);
    if (value === undefined) return IsoDateTime.now();
    if (typeof value !== 'string') return this.wrongType(key, 'an ISO 8601 text', value);
    const parsed = IsoDateTime.parse(value);
    if (parsed !== null) return parsed;
    return onInvalid === 'now' ? IsoDateTime.now() : this.fail(key, 'not a valid ISO 8601 date');
  }

  requiredObject<T>(key: string, read: (json: JsonObject) => T): T {
    const value = this.value(key);
    if (value === undefined) return this.missing(key);
    if (!isJsonObject(value)) return this.wrongType(key, 'an object', value);
    return this.nested(key, () => read(value));
  }

  /** A list of objects, each read with `read`; absence gives an empty list. */
  objectList<T>(key: string, read: (json: JsonObject) => T): T[] {
    const value = this.value(key);
    if (value === undefined) return [];
    if (!Array.isArray(value)) return this.wrongType(key, 'a list', value);
    return value.map((element: unknown, index) => {
      const at = `${key}[${index}]`;
      if (!isJsonObject(element)) return this.wrongType(at, 'an object', element);
      return this.nested(at, () => read(element));
    });
  }

  private nested<T>(path: string, read: () => T): T {
    try {
      return read();
    } catch (error) {
      if (error instanceof ModelReadError) throw error.within(this.record, path);
      throw error;
    }
  }
}
