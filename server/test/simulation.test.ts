/*
 * Runs the carrier simulation at chosen moments and checks the shipment it returns. Since the
 * first tracking is pinned to one instant, a parcel's whole life can be read by changing only the
 * time passed in, with no waiting and no server. A table of numbers with their expected ends
 * drives the checks of the route, the growing history and the gaps between movements. The
 * remaining tests cover numbers the carrier refuses or does not know, repeatability, clock speed
 * and a clock set too early.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { CARRIERS, type Carrier } from '../src/carriers';
import { NO_RECORD_TEXT, UNTRACKABLE_TEXT, simulateShipment, type SimShipment } from '../src/sim/carrier_sim';
import { HOUR } from './helpers';

/**
 * Stands for the moment of first tracking in each simulation here, so elapsed time is simply now
 * minus this.
 */
const T0 = Date.parse('2026-05-10T12:00:00.000Z');
// Far enough for any route to finish: at most 13 steps of at most 4 h.
const LONG_AFTER = T0 + 10 * 24 * HOUR;
/**
 * The stages before the end. A failed delivery then returns to 3, so its full list is 1, 5, 3, 2,
 * 3, while a delivered parcel ends 1, 5, 3, 2, 4.
 */
const STATUS_ORDER = [1, 5, 3, 2];

function carrier(id: number): Carrier {
  // Throwing here makes a missing carrier id fail by name instead of as an undefined value inside
  // the simulation.
  const c = CARRIERS.find((x) => x.id === id);
  if (!c) throw new Error(`no carrier ${id}`);
  return c;
}

// The statuses of the movements without repeats: the stages the parcel went through.
function stages(s: SimShipment): number[] {
  // Only neighbouring repeats are dropped, because the filter compares with the previous status
  // and not with a set: 1, 1, 5, 3, 2, 2, 3 becomes 1, 5, 3, 2, 3, which keeps the second visit to
  // 3.
  return s.movements.map((m) => m.status).filter((st, i, all) => i === 0 || all[i - 1] !== st);
}

/**
 * Fills in carrier 1 and real-time speed, so a test names only what it varies.
 */
function sim(barcode: string, now: number, opts: { carrierId?: number; speed?: number } = {}): SimShipment {
  return simulateShipment({ carrier: carrier(opts.carrierId ?? 1), barcode, firstTrackedAt: T0, now, speed: opts.speed ?? 1 });
}

// Known numbers with the end each should reach, across several carriers.
// A failed delivery attempt (numbers ending in 6) leaves the parcel back at the branch: 3.
const KNOWN: { barcode: string; carrierId: number; end: 4 | 3; coordinates: boolean }[] = [
  { barcode: 'YK123456789', carrierId: 1, end: 4, coordinates: true },
  { barcode: 'ARAS99887766', carrierId: 2, end: 3, coordinates: true },
  { barcode: 'MNG5550000', carrierId: 3, end: 4, coordinates: false },
  { barcode: 'ptt7777777', carrierId: 4, end: 4, coordinates: true },
  { barcode: '123456', carrierId: 5, end: 3, coordinates: true },
  { barcode: 'TY00000010', carrierId: 8, end: 4, coordinates: false },
  { barcode: 'HJ4242424241', carrierId: 9, end: 4, coordinates: true },
  { barcode: 'KG-2026-03-16', carrierId: 10, end: 3, coordinates: true },
];

describe('simulated carrier', () => {
  for (const c of KNOWN) {
    test(`${c.barcode}: travels 1 -> 5 -> 3 -> 2 and ends in ${c.end}${c.coordinates ? '' : ', without coordinates'}`, () => {
      const end = sim(c.barcode, LONG_AFTER, { carrierId: c.carrierId });
      assert.equal(end.known, true);
      assert.equal(end.nextChangeAt, null, 'nothing more happens after the end');
      const statuses = end.movements.map((m) => m.status);
      assert.equal(statuses[statuses.length - 1], c.end);
      assert.equal(end.status, c.end);
      // The delivery flag, the delivery time and the recipient must agree: set together for end 4,
      // and absent together for end 3.
      assert.equal(end.isDelivered, c.end === 4);
      assert.equal(end.deliveredAt !== null, c.end === 4);
      assert.equal(end.deliveredTo !== '', c.end === 4);
      // Every stage appears, in order, then the end.
      assert.deepEqual(stages(end), [...STATUS_ORDER, c.end]);
      const last = end.movements[end.movements.length - 1];
      assert.equal(last?.title, c.end === 4 ? 'Teslim edildi' : 'Teslim edilemedi');
      assert.equal(end.statusDescription, last?.title);
      // The pattern also fixes the order inside the text: not found first, brought back after.
      if (c.end === 3) assert.match(last?.description ?? '', /bulunamadı.*geri getirildi/);

      for (const m of end.movements) {
        assert.ok(m.title.length > 0 && m.description.length > 0 && m.place.length > 0);
        if (c.coordinates) {
          assert.ok(m.lat !== null && m.lat > 35.8 && m.lat < 42.2, `latitude ${m.lat} inside Turkey`);
          assert.ok(m.lon !== null && m.lon > 25.6 && m.lon < 44.9, `longitude ${m.lon} inside Turkey`);
        } else {
          assert.equal(m.lat, null);
          assert.equal(m.lon, null);
        }
      }
      const dates = end.movements.map((m) => m.at);
      // The sort works on a copy, because sorting in place would compare the array with itself and
      // pass for any order.
      assert.deepEqual(
        [...dates].sort((a, b) => a - b),
        dates,
        'oldest first',
      );
      // The sorted check accepts equal dates, so this one demands that no two movements share a
      // moment.
      assert.equal(new Set(dates).size, dates.length);
      assert.equal(end.sendDate, dates[0]);
    });
  }

  test('history only grows: each later look extends the earlier one and the status never goes back', () => {
    for (const c of KNOWN) {
      let previous = sim(c.barcode, T0, { carrierId: c.carrierId });
      // The first look already finds one to three movements, all still in the opening stage, so a
      // new entry does not start empty.
      assert.ok(previous.movements.length >= 1 && previous.movements.length <= 3, 'a parcel is tracked soon after it was accepted');
      assert.equal(previous.status, 1);
      const final = stages(sim(c.barcode, LONG_AFTER, { carrierId: c.carrierId }));
      // Looks once an hour for ten days, 240 times, and the last look falls exactly on LONG_AFTER.
      for (let t = T0 + HOUR; t <= LONG_AFTER; t += HOUR) {
        const next = sim(c.barcode, t, { carrierId: c.carrierId });
        // Compares whole movements, so a later look may add to the end but may not redate or
        // reword what was already shown.
        assert.deepEqual(next.movements.slice(0, previous.movements.length), previous.movements);
        assert.deepEqual(final.slice(0, stages(next).length), stages(next), 'the stages so far begin the final ones');
        assert.ok(
          next.movements.every((m) => m.at <= t),
          'nothing is dated in the future',
        );
        // A moment equal to the current time would announce a change that has already happened,
        // hence strictly later; null is accepted because a finished parcel has no next change.
        if (next.nextChangeAt !== null) assert.ok(next.nextChangeAt > t);
        previous = next;
      }
      assert.equal(previous.status, c.end);
    }
  });

  for (const barcode of ['Z123456789', 'zk00000001']) {
    test(`"${barcode}" cannot be tracked by the carrier: the error state with its text`, () => {
      // Tested at both ends of the time range, so the error state is there at once and does not
      // fade; the lower-case number shows that letter case does not matter.
      for (const t of [T0, LONG_AFTER]) {
        const s = sim(barcode, t);
        assert.equal(s.status, 6);
        assert.equal(s.statusDescription, UNTRACKABLE_TEXT);
        assert.deepEqual(s.movements, []);
        assert.equal(s.isDelivered, false);
      }
    });
  }

  test('2 to 4 simulated hours pass between movements', () => {
    for (const c of KNOWN) {
      // At speed 1 simulated and real hours are the same, so the dates can be subtracted without
      // scaling.
      const dates = sim(c.barcode, LONG_AFTER, { carrierId: c.carrierId }).movements.map((m) => m.at);
      for (let i = 1; i < dates.length; i++) {
        const gap = (dates[i] as number) - (dates[i - 1] as number);
        assert.ok(gap >= 2 * HOUR && gap <= 4 * HOUR, `gap of ${gap / HOUR} h`);
      }
    }
  });

  test('the same carrier, number and time give the same shipment; another carrier gives another one', () => {
    const t = T0 + 7 * HOUR;
    assert.deepEqual(sim('YK123456789', t), sim('YK123456789', t));
    assert.deepEqual(sim('YK123456789', t), sim(' yk123456789 ', t), 'numbers compare trimmed and case-insensitively');
    const places = (s: SimShipment): string => s.movements.map((m) => m.place).join('|');
    // Compares the full routes at the end, where differences have had time to show. One differing
    // carrier is enough, since two carriers may share a route by chance.
    const byCarrier = new Set(CARRIERS.map((c) => places(sim('YK123456789', LONG_AFTER, { carrierId: c.id }))));
    assert.ok(byCarrier.size > 1, 'carriers route the same number differently');
  });

  test('the clock speed scales elapsed time: 60x for one minute is one hour', () => {
    for (const minutes of [0, 30, 90, 400]) {
      // At speed 60, 90 real minutes are 90 simulated hours, the same elapsed time as 90 hours at
      // speed 1. The dates stay out of the comparison, which covers only status, title and place.
      const fast = sim('HJ4242424241', T0 + minutes * 60_000, { speed: 60 });
      const slow = sim('HJ4242424241', T0 + minutes * HOUR, { speed: 1 });
      assert.deepEqual(
        fast.movements.map((m) => [m.status, m.title, m.place]),
        slow.movements.map((m) => [m.status, m.title, m.place]),
      );
    }
  });

  test('a clock behind the first tracking still shows what was there at first', () => {
    // Five hours before the first tracking gives a negative elapsed time, which has to count as
    // zero.
    assert.deepEqual(sim('YK123456789', T0 - 5 * HOUR), sim('YK123456789', T0));
  });

  // Covers an X prefix in either case and numbers that are too short. Five characters are too few,
  // while the six of 123456 in the table above are enough. The padded one is nine characters long
  // but five once trimmed, so the length must be judged after trimming.
  for (const barcode of ['X123456789', 'xk99999999', 'AB12', '12345', '  ABC12  ']) {
    test(`"${barcode}" is unknown to the carrier, now and later`, () => {
      for (const t of [T0, LONG_AFTER]) {
        const s = sim(barcode, t);
        assert.equal(s.known, false);
        assert.equal(s.status, 0, 'unknown, not an error: it may appear later');
        assert.equal(s.statusDescription, NO_RECORD_TEXT, 'the carrier says it has no record yet');
        assert.deepEqual(s.movements, []);
        assert.equal(s.nextChangeAt, null);
        // The texts are empty strings and not null, so a caller can show them without a check.
        for (const text of [s.sender, s.receiver, s.senderAddress, s.receiverAddress, s.deliveredTo]) {
          assert.equal(text, '');
        }
      }
    });
  }
});
