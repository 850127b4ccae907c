// `CargoStats`: counts of the user's shipments by state. Glossary: README.
import { JsonReader } from './json_read';

/** Counts of the user's shipments. */
export type CargoStats = {
  readonly totalCount: number;
  readonly inTransitCount: number;
  readonly deliveredCount: number;
};

function fromJson(json: unknown): CargoStats {
  const r = JsonReader.of('CargoStats', json);
  return {
    totalCount: r.int('totalCount', 0),
    inTransitCount: r.int('inTransitCount', 0),
    deliveredCount: r.int('deliveredCount', 0),
  };
}

export const CargoStats = { fromJson };
