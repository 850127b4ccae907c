/*
 * Checks that the three counters read independently, with an absent or null one counting as 0,
 * while a wrong type or a non-object raises ModelReadError.
 */
import { CargoStats } from '../cargo_stats';
import { ModelReadError } from '../json_read';

describe('CargoStats.fromJson', () => {
  test.each([
    [{ totalCount: 12, inTransitCount: 4, deliveredCount: 8 }, [12, 4, 8]],
    [{ totalCount: 3 }, [3, 0, 0]],
    [{ totalCount: null, inTransitCount: null, deliveredCount: 2 }, [0, 0, 2]],
    [{}, [0, 0, 0]],
  ])('%j gives total, in transit, delivered %j', (json, [total, inTransit, delivered]) => {
    expect(CargoStats.fromJson(json)).toEqual({ totalCount: total, inTransitCount: inTransit, deliveredCount: delivered });
  });

  // The rows are not all arrays, so Jest passes each one as a single argument and [] arrives as an
  // empty list.
  test.each([{ totalCount: '12' }, { inTransitCount: 1.5 }, { deliveredCount: true }, null, [], 5])('%j cannot be read', (json) => {
    expect(() => CargoStats.fromJson(json)).toThrow(ModelReadError);
  });
});
