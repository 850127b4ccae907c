import { JsonReader } from './json_read';

/** A carrier. */
export type Company = {
  readonly id: number;
  readonly name: string;
  /** Address of the logo. */
  readonly image: string;
  readonly info: string | null;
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
  return company;
}

export const Company = { fromJson };
