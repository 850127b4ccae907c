import { readNumberFormats } from './number_format';
import type { NumberFormat } from './number_format';
import { JsonReader } from './json_read';

/** A carrier. */
export type Company = {
  readonly id: number;
  readonly name: string;
  /** Address of the logo. */
  readonly image: string;
  readonly info: string | null;
  /** The shapes of its tracking numbers, when the backend gives them; they win over the app's own table. */
  readonly numberFormats?: readonly NumberFormat[];
};

function fromJson(json: unknown): Company {
  const r = JsonReader.of('Company', json);
  const company: Company = {
    id: r.requiredInt('id'),
    name: r.requiredString('name'),
    image: r.requiredString('image'),
    info: r.nullableString('info'),
  };
  // Not kept, but a carrier that gets them wrong is a broken carrier entry.
  r.nullableString('about');
  r.requiredString('slug');
  // Optional and never fatal: an unreadable list is ignored, not a broken carrier.
  const raw = json as Record<string, unknown>;
  const numberFormats = readNumberFormats(Object.prototype.hasOwnProperty.call(raw, 'numberFormats') ? raw.numberFormats : undefined);
  return numberFormats ? { ...company, numberFormats } : company;
}

export const Company = { fromJson };
