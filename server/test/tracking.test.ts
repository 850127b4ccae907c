/*
 * Drives the shipment API as two registered devices against a fresh server for each test, moving
 * the server's clock by hand to make parcels progress. Most checks compare two views of one
 * parcel: the full shipment that tracking answers and the shorter row in the user's list. The
 * tests cover saving, carrier lookup, the number patterns that trigger special states, edits,
 * archiving, deletion, separation between users and the totals. Module-level state holds the
 * running server so that the hook after each test can close it.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import {
  DAY,
  HOUR,
  assertEnvelopeError,
  call,
  list,
  registerDevice,
  startServer,
  track,
  type Json,
  type Session,
  type TestServer,
} from './helpers';

/**
 * Compared with Object.keys through deepEqual, so the order of this array counts as much as its
 * contents. The entry for a number that could not be tracked must have the same keys in the same
 * order.
 */
const CARGO_KEYS = [
  'isSaved',
  'isFirstSave',
  'newCreated',
  'name',
  'id',
  'isActive',
  'barcode',
  'companyId',
  'companyName',
  'companyImage',
  'isDelivered',
  'deliveredTo',
  'statusDescription',
  'receiver',
  'sender',
  'senderAddress',
  'sendDate',
  'receiverAddress',
  'code',
  'shareUrl',
  'deliveredDate',
  'movement',
  'status',
  'statusSlug',
];
const MOVEMENT_KEYS = ['description', 'title', 'date', 'externalLocation', 'status', 'statusSlug', 'latitude', 'longitude'];
/**
 * Requires exactly three millisecond digits and a trailing Z, the shape Date.prototype.toISOString
 * gives for four-digit years. An empty string fails, so a match also proves that a date is
 * present.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
/**
 * Keyed by text because statuses travel as strings, not numbers. A status outside this table looks
 * up undefined and so fails the comparison with the slug in the answer.
 */
const SLUG: Record<string, string> = {
  '0': 'unknown',
  '1': 'transit',
  '2': 'out-for-delivery',
  '3': 'delivery-branch',
  '4': 'delivered',
  '5': 'in-output-unit',
  '6': 'error',
};

let server: TestServer | undefined;
// The optional call covers a test that failed before its server started. Clearing the variable
// keeps a later failed start from closing the same server twice.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * The server is stored in the shared variable before the devices register, so the hook still
 * closes it if a registration fails. The two sessions belong to different users on the same
 * server, which the sharing and ownership tests rely on.
 */
async function setup(): Promise<{ s: TestServer; a: Session; b: Session }> {
  // These tests move the carriers' clock by days; sessions must outlive that.
  server = await startServer({ accessTokenTtlSeconds: 60 * 24 * 3600 });
  return { s: server, a: await registerDevice(server, 'device-A'), b: await registerDevice(server, 'device-B') };
}

describe('track and save', () => {
  test('adds the shipment once: isFirstSave only on the call that added it', async () => {
    const { s, a, b } = await setup();
    const first = await track(s, a, 'YK123456789', 1, 'Kitaplar');
    assert.equal(first.isFirstSave, true);
    assert.equal(first.isSaved, true);
    assert.equal(first.newCreated, true, 'the carrier had not been asked before');
    assert.ok(first.id > 0);

    const again = await track(s, a, 'YK123456789', 1, 'Kitaplar');
    assert.equal(again.isFirstSave, false);
    assert.equal(again.newCreated, false);
    assert.equal(again.id, first.id);
    assert.equal((await list(s, a, '')).length, 1);

    // Another user following the same number sees the same parcel in an entry of their own.
    const theirs = await track(s, b, 'YK123456789', 1);
    assert.equal(theirs.isFirstSave, true);
    // The two flags have different scopes. isFirstSave belongs to the user's own entry, so it is
    // true again for the second user; newCreated belongs to the parcel, which the first user's
    // call had already fetched from the carrier.
    assert.equal(theirs.newCreated, false);
    assert.notEqual(theirs.id, first.id);
    assert.deepEqual(theirs.movement, again.movement);
  });

  test('answers a full shipment in the app key order, with links on this host', async () => {
    const { s, a } = await setup();
    const cargo = await track(s, a, 'ARAS99887761', 2, 'Ayakkabı');
    assert.deepEqual(Object.keys(cargo), CARGO_KEYS);
    assert.equal(cargo.barcode, 'ARAS99887761');
    assert.equal(cargo.companyId, 2);
    assert.equal(cargo.companyName, 'Aras Kargo');
    assert.equal(cargo.companyImage, `${s.url}/api/company/logo/aras.svg`);
    assert.equal(cargo.name, 'Ayakkabı');
    assert.equal(cargo.isActive, true);
    assert.match(cargo.sendDate, ISO);
    assert.equal(cargo.code, null);
    // Parsing the link compares decoded values, so the space in the carrier name may be written as
    // %20 or as a plus sign without breaking the test.
    const share = new URL(cargo.shareUrl);
    assert.equal(share.origin, s.url);
    assert.match(share.pathname, /\/tracking\//);
    assert.equal(share.searchParams.get('t'), 'ARAS99887761');
    assert.equal(share.searchParams.get('c'), 'Aras Kargo');
    assert.ok(cargo.movement.length >= 1);
    for (const m of cargo.movement) {
      assert.deepEqual(Object.keys(m), MOVEMENT_KEYS);
      assert.match(m.date, ISO);
      assert.equal(typeof m.status, 'string');
      assert.equal(m.statusSlug, SLUG[m.status]);
      // Coordinates are strings with exactly six decimals, not numbers; a null fails here too.
      // Numbers ending in 0 are the case that carries none, so this one must end in another digit.
      assert.match(m.latitude, /^\d+\.\d{6}$/);
      assert.match(m.longitude, /^\d+\.\d{6}$/);
    }
    // Movements run from oldest to newest, so the last element is the current one. The status,
    // slug and description of the shipment as a whole must all agree with it.
    const last = cargo.movement[cargo.movement.length - 1];
    assert.equal(cargo.status, last.status, 'the shipment status is its latest movement');
    assert.equal(cargo.statusSlug, SLUG[cargo.status]);
    assert.equal(cargo.statusDescription, last.title);

    const logo = await fetch(cargo.companyImage);
    assert.equal(logo.status, 200);
    assert.match(logo.headers.get('content-type') ?? '', /image\/svg\+xml/);
  });

  test('the shipment moves on with the clock, in the list too, without being tracked again', async () => {
    const { s, a } = await setup();
    const start = await track(s, a, 'PTT7777777', 4);
    const [item] = await list(s, a, '');
    assert.equal(item.cargo.status, start.status);
    assert.equal(item.cargo.date, start.movement[start.movement.length - 1].date, 'the list shows the last movement date');

    const seen: string[] = [start.status];
    let previous = start;
    // Thirty steps of three hours allow at most 90 simulated hours. The loop stops early once
    // delivery is seen; if it never is, the comparison of statuses below fails instead of the loop
    // running on.
    for (let i = 0; i < 30 && seen[seen.length - 1] !== '4'; i++) {
      s.clock.advance(3 * HOUR);
      // The list is read before the parcel is tracked again in each round. Swapping the two would
      // let the tracking call do the update and hide a list that had stopped moving on by itself.
      const [row] = await list(s, a, '');
      if (row.cargo.status !== seen[seen.length - 1]) seen.push(row.cargo.status);
      const now = await track(s, a, 'PTT7777777', 4);
      assert.equal(now.status, row.cargo.status);
      // Cuts the new history to the length of the previous one and expects the same entries. With
      // 3 movements before and 5 now, the first 3 must be unchanged; rewriting or reordering an
      // old one fails.
      assert.deepEqual(now.movement.slice(0, previous.movement.length), previous.movement, 'history only grows');
      previous = now;
    }
    // Keeps the first appearance of each status, because a parcel may return to an earlier one on
    // its way. A run of 1, 5, 1, 3, 2, 4 would reduce to 1, 5, 3, 2, 4 and pass; skipping a stage
    // would not.
    assert.deepEqual(
      seen.filter((x, i) => seen.indexOf(x) === i),
      ['1', '5', '3', '2', '4'],
    );
    const [delivered] = await list(s, a, '');
    assert.equal(delivered.isDelivered, true);
    assert.equal(delivered.cargo.isDelivered, true);
    assert.equal(previous.isDelivered, true);
    assert.match(previous.deliveredDate, ISO);
    assert.notEqual(previous.deliveredTo, '');
  });

  // Each row gives a number whose pattern decides the carrier's answer, plus checks on both the
  // tracked shipment and its row in the list. The rule text completes the test's title, so it has
  // to read on from "a number".
  const special: { code: string; expect: (cargo: Json, item: Json) => void; rule: string }[] = [
    {
      code: 'MNG5550006',
      rule: 'ending in 6: the delivery attempt fails and the parcel is back at the branch',
      expect: (cargo, item) => {
        assert.equal(cargo.status, '3');
        assert.equal(cargo.statusSlug, 'delivery-branch');
        assert.equal(cargo.statusDescription, 'Teslim edilemedi');
        assert.equal(cargo.movement[cargo.movement.length - 1].status, '3');
        assert.equal(cargo.isDelivered, false);
        // Without a delivery the date is an empty string, not null, unlike coordinates and labels,
        // which are null when absent.
        assert.equal(cargo.deliveredDate, '');
        assert.equal(item.cargo.status, '3');
        assert.equal(item.cargo.statusDescription, 'Teslim edilemedi');
      },
    },
    {
      code: 'ZMNG000001',
      rule: 'starting with Z: the carrier cannot track it, the error state',
      expect: (cargo, item) => {
        assert.equal(cargo.status, '6');
        assert.equal(cargo.statusSlug, 'error');
        assert.equal(cargo.statusDescription, 'Gönderi takip edilemiyor');
        assert.equal(item.cargo.status, '6');
      },
    },
    {
      code: 'MNG5550000',
      rule: 'ending in 0 carries no coordinates',
      expect: (cargo, item) => {
        // The length check comes first because the loop below would pass without checking anything
        // on an empty history.
        assert.ok(cargo.movement.length > 3);
        for (const m of cargo.movement) {
          assert.equal(m.latitude, null);
          assert.equal(m.longitude, null);
        }
        assert.equal(item.cargo.latitude, null);
        assert.equal(item.cargo.longitude, null);
      },
    },
    {
      code: 'X9988776655',
      rule: 'starting with X is unknown to the carrier',
      expect: (cargo, item) => {
        assert.equal(cargo.status, '0');
        assert.equal(cargo.statusSlug, 'unknown');
        // An unknown number has an empty movement array rather than null, so the status and
        // description cannot come from a latest movement as they do for other parcels.
        assert.deepEqual(cargo.movement, []);
        assert.equal(cargo.statusDescription, 'Kargo firmasında henüz kaydı yok', 'the carrier says it has no record yet');
        for (const key of ['sender', 'receiver', 'senderAddress', 'receiverAddress', 'deliveredTo']) {
          assert.equal(cargo[key], '', key);
        }
        // Being unknown to the carrier does not stop the save: the number stays in the list with
        // status 0. That differs from a number without a known carrier, which is not saved at all.
        assert.equal(cargo.isSaved, true, 'kept in the list like any other number');
        assert.equal(item.cargo.status, '0');
        assert.equal(item.cargo.statusDescription, 'Kargo firmasında henüz kaydı yok');
      },
    },
    {
      code: 'AB12',
      rule: 'shorter than 6 characters is unknown to the carrier',
      expect: (cargo) => {
        assert.equal(cargo.status, '0');
        assert.deepEqual(cargo.movement, []);
      },
    },
  ];
  // Tracks each number, lets ten days pass and tracks it again, so the checks see where the parcel
  // ends up rather than its first state. The list is read last and must agree with that second
  // answer.
  for (const c of special) {
    test(`a number ${c.rule}`, async () => {
      const { s, a } = await setup();
      await track(s, a, c.code, 3);
      s.clock.advance(10 * DAY);
      const cargo = await track(s, a, c.code, 3);
      const [item] = await list(s, a, '');
      c.expect(cargo, item);
    });
  }

  test('hasMapView false leaves the coordinates out', async () => {
    const { s, a } = await setup();
    const res = await call(s.url, 'POST', '/api/cargo/trackandsave', {
      token: a.accessToken,
      body: { barcodes: [{ code: 'YK123456789', companyId: 1, name: null }], hasMapView: false },
    });
    const cargo = res.json.value[0].value;
    // Needed before the next check, since every() is true for an empty array.
    assert.ok(cargo.movement.length > 0);
    assert.ok(cargo.movement.every((m: Json) => m.latitude === null && m.longitude === null));
  });

  test('the tracking number is trimmed; the label is kept unless the entry has none', async () => {
    const { s, a } = await setup();
    const unnamed = await track(s, a, '  YK123456789 ', 1, '');
    assert.equal(unnamed.barcode, 'YK123456789');
    assert.equal(unnamed.name, null, 'a blank label is no label');
    // A blank label was stored as null, so this call can fill it in. From then on the stored label
    // wins: sending null keeps it, and sending the older "Kitaplar" after the rename does not undo
    // the rename.
    assert.equal((await track(s, a, 'YK123456789', 1, 'Kitaplar')).name, 'Kitaplar');
    assert.equal((await track(s, a, 'YK123456789', 1, null)).name, 'Kitaplar');
    // The detail page re-tracks with the label it was opened with; a rename made meanwhile stays.
    const renamed = await call(s.url, 'PUT', '/api/tracking/update', {
      token: a.accessToken,
      body: { barcode: 'YK123456789', companyId: 1, id: unnamed.id, name: 'Ders kitapları' },
    });
    assert.equal(renamed.status, 200);
    assert.equal((await track(s, a, 'YK123456789', 1, 'Kitaplar')).name, 'Ders kitapları');
  });

  test('a number sent without a carrier uses the carrier already known for it', async () => {
    const { s, a, b } = await setup();
    const mine = await track(s, a, 'HJ4242424241', 9);
    // Carrier id 0 stands for a number sent without a carrier. The user's existing entry supplies
    // carrier 9, so the same entry is answered instead of a second one being made.
    const byLink = await track(s, a, 'HJ4242424241', 0);
    assert.equal(byLink.id, mine.id);
    assert.equal(byLink.companyId, 9);
    assert.equal(byLink.isFirstSave, false);

    // This user has no entry for the number, so carrier 9 can only come from the parcel the first
    // user tracked. The entry is still new for this user, hence the first save.
    const shared = await track(s, b, 'HJ4242424241', 0);
    assert.equal(shared.companyId, 9);
    assert.equal(shared.isFirstSave, true);

    const res = await call(s.url, 'POST', '/api/cargo/trackandsave', {
      token: b.accessToken,
      body: { barcodes: [{ code: 'NEVERSEEN123', companyId: 0, name: null }], hasMapView: true },
    });
    // The request as a whole succeeds while its one result fails. Each number has its own success
    // flag, so a client has to look inside the array and not just at the HTTP status.
    assert.equal(res.status, 200);
    const [result] = res.json.value;
    assert.equal(result.success, false);
    assert.match(result.message, /carrier/);
    assert.deepEqual(Object.keys(result.value), CARGO_KEYS);
    // The failed result still carries a complete shipment object. Id 0 and isSaved false mark it
    // as not stored, and the list afterwards holds only the number tracked before.
    assert.equal(result.value.id, 0);
    assert.equal(result.value.isSaved, false);
    assert.deepEqual(
      (await list(s, b, '')).map((t) => t.barcode),
      ['HJ4242424241'],
    );
  });

  test('several numbers in one call are answered in order', async () => {
    const { s, a } = await setup();
    const res = await call(s.url, 'POST', '/api/cargo/trackandsave', {
      token: a.accessToken,
      body: {
        barcodes: [
          { code: 'YK123456789', companyId: 1, name: 'one' },
          { code: 'ARAS99887761', companyId: 2, name: 'two' },
        ],
        hasMapView: true,
      },
    });
    assert.deepEqual(
      res.json.value.map((r: Json) => [r.success, r.value.barcode, r.value.name]),
      [
        [true, 'YK123456789', 'one'],
        [true, 'ARAS99887761', 'two'],
      ],
    );
  });
});

describe('update, archive and delete', () => {
  test('update changes number, carrier and label; the new number is tracked afresh', async () => {
    const { s, a } = await setup();
    const cargo = await track(s, a, 'YK123456789', 1, 'Eski');
    const res = await call(s.url, 'PUT', '/api/tracking/update', {
      token: a.accessToken,
      body: { barcode: 'SK55500011', companyId: 5, id: cargo.id, name: 'Yeni' },
    });
    assert.equal(res.status, 200, res.text);
    assert.equal(res.json.success, true);
    const [item] = await list(s, a, '');
    // The entry is changed in place: its id survives even though number and carrier are both new.
    // That is why tracking the new number finds this entry and is not a first save.
    assert.equal(item.id, cargo.id);
    assert.equal(item.barcode, 'SK55500011');
    assert.equal(item.companyId, 5);
    assert.equal(item.cargo.companyName, 'Sürat Kargo');
    assert.equal(item.name, 'Yeni');
    const retracked = await track(s, a, 'SK55500011', 5);
    assert.equal(retracked.id, cargo.id);
    assert.equal(retracked.isFirstSave, false);

    const cleared = await call(s.url, 'PUT', '/api/tracking/update', {
      token: a.accessToken,
      body: { barcode: 'SK55500011', companyId: 5, id: cargo.id, name: '' },
    });
    assert.equal(cleared.status, 200);
    // An empty name in an update removes the label, whereas tracking with a null label leaves the
    // stored one alone.
    assert.equal((await list(s, a, ''))[0].name, null);
  });

  test('update to a number the user already follows is refused and changes nothing', async () => {
    const { s, a } = await setup();
    const one = await track(s, a, 'YK123456789', 1, 'one');
    await track(s, a, 'YK987654321', 1, 'two');
    // A snapshot of the whole list, so that a change to either entry shows up, not just one to the
    // name or number that was sent. The test does not advance the clock in between, which would
    // move the parcels on.
    const before = await list(s, a, '');
    const res = await call(s.url, 'PUT', '/api/tracking/update', {
      token: a.accessToken,
      body: { barcode: 'YK987654321', companyId: 1, id: one.id, name: 'one' },
    });
    assert.equal(res.status, 409);
    assertEnvelopeError(res);
    assert.deepEqual(await list(s, a, ''), before);
  });

  test('archive moves shipments between the active list and the archive', async () => {
    const { s, a } = await setup();
    const ids: number[] = [];
    for (const code of ['YK100000001', 'YK100000002', 'YK100000003']) ids.push((await track(s, a, code, 1)).id);
    const archive = await call(s.url, 'PUT', '/api/tracking/archive/update', {
      token: a.accessToken,
      body: { ids: [ids[0], ids[2], ids[0]], isActive: false },
    });
    assert.equal(archive.status, 200, archive.text);
    // Without a comparator, sort() compares numbers as text, so 10 comes before 9. That is
    // harmless here because the two-id expectations go through the same sort; an expected pair
    // written in numeric order could differ.
    const idsOf = (items: Json[]): number[] => items.map((t) => t.id).sort();
    assert.deepEqual(idsOf(await list(s, a, '?isActive=true')), [ids[1]]);
    assert.deepEqual(idsOf(await list(s, a, '?isActive=false')), [ids[0], ids[2]].sort());
    assert.ok((await list(s, a, '?isActive=false')).every((t) => t.isActive === false));

    const back = await call(s.url, 'PUT', '/api/tracking/archive/update', {
      token: a.accessToken,
      body: { ids: [ids[2]], isActive: true },
    });
    assert.equal(back.status, 200);
    assert.deepEqual(idsOf(await list(s, a, '?isActive=true')), [ids[1], ids[2]].sort());
    // Tracking an archived shipment again does not bring it back.
    const archived = await track(s, a, 'YK100000001', 1);
    assert.equal(archived.isActive, false);
  });

  test('delete removes every id given by a repeated Id key', async () => {
    const { s, a } = await setup();
    const ids: number[] = [];
    for (const code of ['YK100000001', 'YK100000002', 'YK100000003']) ids.push((await track(s, a, code, 1)).id);
    const res = await call(s.url, 'DELETE', `/api/tracking/delete?Id=${ids[0]}&Id=${ids[2]}`, { token: a.accessToken });
    assert.equal(res.status, 200, res.text);
    assert.deepEqual(
      (await list(s, a, '')).map((t) => t.id),
      [ids[1]],
    );
    const again = await call(s.url, 'DELETE', `/api/tracking/delete?Id=${ids[0]}`, { token: a.accessToken });
    // Deleting an id that is already gone answers 404, the same as for an id that belongs to
    // someone else.
    assert.equal(again.status, 404);
    assertEnvelopeError(again);
    // A deleted shipment tracked again is a first save once more.
    assert.equal((await track(s, a, 'YK100000001', 1)).isFirstSave, true);
  });

  test("a user cannot reach another user's shipments, and a refused request changes nothing", async () => {
    const { s, a, b } = await setup();
    const theirs = await track(s, a, 'YK123456789', 1, 'A nın');
    const mine = await track(s, b, 'ARAS99887761', 2, 'B nin');
    const aBefore = await list(s, a, '');
    const bBefore = await list(s, b, '');

    // The calls start as soon as the array is built and run side by side. Two of them mix the
    // user's own id with a foreign one: the whole batch must be refused, so the own shipment may
    // be neither archived nor deleted.
    const attempts = [
      call(s.url, 'PUT', '/api/tracking/archive/update', { token: b.accessToken, body: { ids: [theirs.id], isActive: false } }),
      call(s.url, 'PUT', '/api/tracking/archive/update', { token: b.accessToken, body: { ids: [mine.id, theirs.id], isActive: false } }),
      call(s.url, 'DELETE', `/api/tracking/delete?Id=${theirs.id}`, { token: b.accessToken }),
      call(s.url, 'DELETE', `/api/tracking/delete?Id=${mine.id}&Id=${theirs.id}`, { token: b.accessToken }),
      call(s.url, 'PUT', '/api/tracking/update', {
        token: b.accessToken,
        body: { barcode: 'YK123456789', companyId: 1, id: theirs.id, name: 'stolen' },
      }),
    ];
    for (const res of await Promise.all(attempts)) {
      assert.equal(res.status, 404, res.text);
      assertEnvelopeError(res);
    }
    assert.deepEqual(await list(s, a, ''), aBefore);
    assert.deepEqual(await list(s, b, ''), bBefore, 'the own id in a refused batch is untouched too');
    // Shows that the comparison above was not between two empty lists: the own shipment was there
    // before and is there still.
    assert.deepEqual(
      bBefore.map((t) => t.id),
      [mine.id],
    );
    assert.ok(aBefore.every((t) => t.userId === a.userId));
  });
});

describe('statistics', () => {
  test('counts all shipments of the user, in transit (1, 2, 3, 5) and delivered (4)', async () => {
    const { s, a, b } = await setup();
    const empty = await call(s.url, 'GET', '/api/cargotracking/cargos/status', { token: a.accessToken });
    assert.deepEqual(empty.json, { success: true, value: { totalCount: 0, inTransitCount: 0, deliveredCount: 0 } });

    // These reach their end before the others start.
    const old = [await track(s, a, 'YK200000001', 1), await track(s, a, 'YK200000002', 1)];
    await track(s, a, 'ZK200000006', 1); // cannot be tracked: error
    await track(s, a, 'X200000003', 1); // unknown
    // Ten days are well beyond the 90 hours in which another test here sees a parcel delivered, so
    // the first pair arrives. The next two are tracked only after the jump and are therefore still
    // on their way when counted.
    s.clock.advance(10 * DAY);
    await track(s, a, 'YK300000001', 1);
    await track(s, a, 'YK300000002', 1);
    await track(s, b, 'YK300000003', 1); // another user's
    await call(s.url, 'PUT', '/api/tracking/archive/update', { token: a.accessToken, body: { ids: [old[0].id], isActive: false } });

    const res = await call(s.url, 'GET', '/api/cargotracking/cargos/status', { token: a.accessToken });
    assert.equal(res.status, 200);
    assert.deepEqual(Object.keys(res.json.value), ['totalCount', 'inTransitCount', 'deliveredCount']);
    // Six in total: two delivered, one in error, one unknown and two on their way. Error and
    // unknown count only towards the total, so 2 + 2 is less than 6. The archived parcel still
    // counts as delivered, and the other user's parcel is left out.
    assert.deepEqual(res.json.value, { totalCount: 6, inTransitCount: 2, deliveredCount: 2 });
  });
});
