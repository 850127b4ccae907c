/*
 * Starts a real server for each group of tests, fills it with shipments through the API and
 * compares what the list endpoint returns with ids noted during setup. The groups cover paging
 * with the active and archive lists, text search, and the status filter. Setup runs once per group
 * and its tests share that server, so a test that changes data must put it back. Time moves only
 * where setup advances the server's clock, and that decides both the order of the shipments and
 * the states they have reached.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DAY, call, list, registerDevice, startServer, track, type Json, type Session, type TestServer } from './helpers';

/**
 * The order counts here: the tests compare these arrays with Object.keys, so a key that is moved,
 * added or dropped fails just as a renamed one does.
 */
const TRACKING_KEYS = ['id', 'userId', 'name', 'barcode', 'isActive', 'cargo', 'companyId', 'isDelivered'];
const CARGO_TRACKING_KEYS = [
  'barcode',
  'isDelivered',
  'companyId',
  'companyName',
  'companyImage',
  'statusDescription',
  'status',
  'date',
  'name',
  'code',
  'shareUrl',
  'statusSlug',
  'latitude',
  'longitude',
];

/**
 * Keeps the order of the answer. Tests where order does not matter sort both sides before
 * comparing.
 */
const ids = (items: Json[]): number[] => items.map((t) => t.id);

describe('paging and the active list', () => {
  let server: TestServer;
  let owner: Session;
  // Ids in the order of creation, oldest first. The list answers newest first, so expectations
  // reverse this array.
  const added: number[] = [];

  before(async () => {
    server = await startServer();
    owner = await registerDevice(server, 'device-paging');
    const other = await registerDevice(server, 'device-other');
    // For i = 7 this tracks PG00000007 with company 1 + 7 % 10 = 8; i = 10 wraps round to company
    // 1, so the numbers stay within 1 to 10.
    for (let i = 1; i <= 25; i++) {
      added.push((await track(server, owner, `PG${String(i).padStart(8, '0')}`, 1 + (i % 10))).id);
      // A minute between shipments gives them different creation times, so "newest first" has
      // exactly one right answer.
      server.clock.advance(60_000);
    }
    // Another user holds the same number as the owner's first shipment. If the list mixed users, a
    // 26th item would turn up in the pages.
    await track(server, other, 'PG00000001', 2);
  });
  after(() => server.close());

  test('pages of 10 split 25 shipments into 10, 10 and 5, newest first, without overlap', async () => {
    const pages = [];
    // Page 4 lies past the end: 25 items fill two pages of 10 and half of the third. It must
    // answer with an empty list, not an error.
    for (const page of [1, 2, 3, 4]) pages.push(await list(server, owner, `?isActive=true&page=${page}&pageSize=10`));
    assert.deepEqual(
      pages.map((p) => p.length),
      [10, 10, 5, 0],
    );
    // Joined together, the pages must equal the whole reversed list, which rules out repeated,
    // skipped and misplaced items in one comparison.
    assert.deepEqual(
      pages.flat().map((t) => t.id),
      [...added].reverse(),
    );
    assert.ok(pages.flat().every((t) => t.userId === owner.userId));
  });

  test('items have the list shape in the app key order', async () => {
    const [item] = await list(server, owner, '?page=1&pageSize=1');
    assert.deepEqual(Object.keys(item), TRACKING_KEYS);
    assert.deepEqual(Object.keys(item.cargo), CARGO_TRACKING_KEYS);
    // Number, company, delivery flag and label appear both on the item and inside its cargo, and
    // the two copies must agree.
    assert.equal(item.cargo.barcode, item.barcode);
    assert.equal(item.cargo.companyId, item.companyId);
    assert.equal(item.cargo.isDelivered, item.isDelivered);
    assert.equal(item.cargo.name, item.name);
    assert.match(item.cargo.companyImage, new RegExp(`^${server.url}/api/company/logo/[a-z-]+\\.svg$`));
  });

  test('isActive separates the active list from the archive; without it both come', async () => {
    // The five oldest shipments go to the archive, which leaves 20 of the 25 active.
    const archivedIds = added.slice(0, 5);
    const res = await call(server.url, 'PUT', '/api/tracking/archive/update', {
      token: owner.accessToken,
      body: { ids: archivedIds, isActive: false },
    });
    assert.equal(res.status, 200);
    // The server is shared by the group, so the finally block reactivates the five even when an
    // assertion fails; otherwise later tests would start from 20 active shipments.
    try {
      const active = await list(server, owner, '?isActive=true&pageSize=100');
      const archived = await list(server, owner, '?isActive=false&pageSize=100');
      const all = await list(server, owner, '?pageSize=100');
      assert.equal(active.length, 20);
      assert.deepEqual(ids(archived), [...archivedIds].reverse());
      assert.equal(all.length, 25);
      assert.ok(active.every((t) => t.isActive === true));
      // Paging counts within the filter.
      const secondPage = await list(server, owner, '?isActive=true&page=2&pageSize=10');
      assert.deepEqual(ids(secondPage), ids(active).slice(10, 20));
    } finally {
      await call(server.url, 'PUT', '/api/tracking/archive/update', {
        token: owner.accessToken,
        body: { ids: archivedIds, isActive: true },
      });
    }
  });
});

describe('search', () => {
  let server: TestServer;
  let owner: Session;
  // Maps a label, or the tracking number where the label is null, to the shipment's id, so the
  // cases can name what they expect. Labels must stay unique: a repeated one would overwrite an id
  // and make the size too small for the empty-search test.
  const byName = new Map<string, number>();

  before(async () => {
    server = await startServer();
    owner = await registerDevice(server, 'device-search');
    const other = await registerDevice(server, 'device-other');
    // The labels mix dotted and dotless i in both cases, and one is null. Company 1 appears twice,
    // so a search by that carrier's name has two results, one of them without a label.
    const entries: [string, number, string | null][] = [
      ['SR00000001', 1, 'İSTANBUL hediyesi'],
      ['SR00000002', 2, 'istanbul kitapları'],
      ['SR00000003', 3, 'Izmir ayakkabı'],
      ['SR00000004', 1, null],
      ['SR00000005', 4, 'Çanta & cüzdan = hediye'],
      ['AB99123456', 6, 'Şarj aleti'],
      ['SR00000007', 5, 'IŞIK lamba'],
      ['SR00000008', 7, 'a&b=c'],
    ];
    for (const [code, companyId, name] of entries) {
      const cargo = await track(server, owner, code, companyId, name);
      byName.set(name ?? code, cargo.id);
    }
    // This label contains "istanbul" but belongs to another user and stays out of byName. The
    // istanbul cases would return three items if the search crossed users.
    await track(server, other, 'SR00000009', 1, 'istanbul başkasının');
  });
  after(() => server.close());

  // The four letters İ, I, ı and i are expected to match one another, and ş and ç to match s and
  // c, whichever side has the accented form. The expected names are turned into ids when the test
  // runs, since the map is still empty while the cases are declared.
  const cases: { search: string; expect: string[]; why: string }[] = [
    { search: 'istanbul', expect: ['İSTANBUL hediyesi', 'istanbul kitapları'], why: 'lower case finds upper-case İ' },
    { search: 'İSTANBUL', expect: ['İSTANBUL hediyesi', 'istanbul kitapları'], why: 'dotted capital İ finds lower case' },
    { search: 'ISTANBUL', expect: ['İSTANBUL hediyesi', 'istanbul kitapları'], why: 'plain capital I is folded too' },
    { search: 'izmir', expect: ['Izmir ayakkabı'], why: 'capital I without dot matches i' },
    { search: 'AYAKKABI', expect: ['Izmir ayakkabı'], why: 'capital I matches dotless ı' },
    { search: 'çanta', expect: ['Çanta & cüzdan = hediye'], why: 'Turkish capitals fold' },
    { search: '& cüzdan =', expect: ['Çanta & cüzdan = hediye'], why: '& and = arrive as one search value' },
    { search: 'sarj', expect: ['Şarj aleti'], why: 'ş folds to s' },
    { search: 'yurtiçi', expect: ['İSTANBUL hediyesi', 'SR00000004'], why: "the carrier's name" },
    { search: 'YURTICI', expect: ['İSTANBUL hediyesi', 'SR00000004'], why: "the carrier's name without Turkish letters" },
    { search: 'aras', expect: ['istanbul kitapları'], why: "another carrier's name" },
    { search: 'sr00000004', expect: ['SR00000004'], why: 'the tracking number, case-insensitive' },
    { search: '99123', expect: ['Şarj aleti'], why: 'part of the tracking number' },
    { search: 'hediye', expect: ['İSTANBUL hediyesi', 'Çanta & cüzdan = hediye'], why: 'any part of the label' },
    { search: 'başkasının', expect: [], why: "another user's shipments are never found" },
    { search: '%', expect: [], why: 'no wildcard characters' },
    { search: 'ışık', expect: ['IŞIK lamba'], why: 'dotless ı finds capital I' },
    { search: 'isik', expect: ['IŞIK lamba'], why: 'typed without Turkish letters' },
    { search: 'IŞIK', expect: ['IŞIK lamba'], why: 'as written' },
    { search: 'İŞİK', expect: ['IŞIK lamba'], why: 'dotted capitals too' },
    { search: 'a&b=c', expect: ['a&b=c'], why: '"a&b=c" is one value' },
    { search: '  lamba ', expect: ['IŞIK lamba'], why: 'spaces around the text do not count' },
    { search: 'lamba\nsr00000007', expect: [], why: 'a search never spans the label and the number' },
  ];

  for (const c of cases) {
    test(`"${c.search}": ${c.why}`, async () => {
      // Encoding is what keeps each text a single value: & becomes %26, % becomes %25 and a line
      // break %0A. A raw & would end the search parameter early.
      const found = await list(server, owner, `?search=${encodeURIComponent(c.search)}`);
      // The default sort compares numbers as text, which is harmless because both sides are sorted
      // the same way. A name missing from the map becomes undefined and fails the case.
      const expected = c.expect.map((n) => byName.get(n)).sort();
      assert.deepEqual(ids(found).sort(), expected);
    });
  }

  test('"=" and "&" escaped or an unescaped "=" inside the value reach the search as one value', async () => {
    // Only the first "=" parts the key from the value, so the second query with its raw "=" must
    // find the same shipment as the fully escaped one.
    for (const query of ['?search=a%26b%3Dc', '?search=a%26b=c']) {
      assert.deepEqual(ids(await list(server, owner, query)), [byName.get('a&b=c')], query);
    }
  });

  test('an empty search lists everything', async () => {
    assert.equal((await list(server, owner, '?search=')).length, byName.size);
  });
});

describe('status filter', () => {
  let server: TestServer;
  let owner: Session;
  // Id to status code, as the unfiltered list reports it once setup is done. It stays valid
  // because the clock does not move after that.
  const status = new Map<number, string>();

  before(async () => {
    // Setup advances the clock by ten and a half days in total. A token of 60 days outlasts that,
    // so the owner's requests are still accepted.
    server = await startServer({ accessTokenTtlSeconds: 60 * 24 * 3600 });
    owner = await registerDevice(server, 'device-status');
    // Finished by the time the rest are tracked: delivered, failed attempt (back at the branch), error, unknown.
    for (const code of ['ST00000001', 'ST00000006', 'ZT00000001', 'X000000001']) await track(server, owner, code, 1);
    server.clock.advance(10 * DAY);
    // Tracked 12, 12 and 8 hours before the last one: part way along their routes.
    await track(server, owner, 'ST00000041', 4);
    await track(server, owner, 'ST00000021', 2);
    server.clock.advance(4 * 3_600_000);
    await track(server, owner, 'ST00000051', 5);
    server.clock.advance(8 * 3_600_000);
    // Tracked last with no time added afterwards, so this shipment is read at the very start of
    // its route.
    await track(server, owner, 'ST00000031', 3);
    for (const item of await list(server, owner, '?pageSize=100')) status.set(item.id, item.cargo.status);
  });
  after(() => server.close());

  // The expected ids come from the statuses the server itself reported, so the filter is measured
  // against what the items show and not against a fixed table.
  const expectWith = (codes: string[]): number[] =>
    [...status.entries()]
      .filter(([, s]) => codes.includes(s))
      .map(([id]) => id)
      .sort();

  test('the shipments cover every state', () => {
    // Guards the filter tests: if a state were absent, filtering by it would compare one empty
    // list with another and prove nothing.
    assert.deepEqual([...new Set(status.values())].sort(), ['0', '1', '2', '3', '4', '5', '6']);
  });

  // Repeated statusTypes parameters add up: 6 and 0 together return shipments in either state.
  // Their order does not matter, and giving 4 twice returns the same as giving it once.
  const filters: { query: string; codes: string[] }[] = [
    { query: 'statusTypes=4', codes: ['4'] },
    { query: 'statusTypes=1&statusTypes=2&statusTypes=3&statusTypes=5&statusTypes=6', codes: ['1', '2', '3', '5', '6'] },
    { query: 'statusTypes=6&statusTypes=0', codes: ['6', '0'] },
    { query: 'statusTypes=4&statusTypes=4', codes: ['4'] },
    { query: 'statusTypes=3', codes: ['3'] },
    { query: 'statusTypes=5&statusTypes=2', codes: ['5', '2'] },
  ];
  for (const f of filters) {
    test(`?${f.query}`, async () => {
      const found = await list(server, owner, `?isActive=true&page=1&pageSize=50&${f.query}`);
      assert.deepEqual(ids(found).sort(), expectWith(f.codes));
      assert.ok(found.every((t) => f.codes.includes(t.cargo.status)));
    });
  }
});
