// `Company`: a carrier ("company" is the carrier in every name). Glossary: README.
import { JsonReader } from './json_read';

/** A carrier. */
export type Company = {
  readonly id: number;
  readonly name: string;
  /** Address of the logo. */
  readonly image: string;
  readonly info: string | null;
  /**
   * The shapes of its tracking numbers, when the backend sends a list of them; they win over the
   * app's own table. Kept as sent and read where they are used (the add page), so that their reader
   * stays out of the code every start loads; an unreadable list is ignored there.
   */
  readonly numberFormats?: readonly unknown[];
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
  // Optional and never fatal: anything but a list is left out, not a broken carrier.
  const raw = json as Record<string, unknown>;
  const numberFormats = Object.prototype.hasOwnProperty.call(raw, 'numberFormats') ? raw.numberFormats : undefined;
  return Array.isArray(numberFormats) && numberFormats.length > 0 ? { ...company, numberFormats } : company;
}

export const Company = { fromJson };
