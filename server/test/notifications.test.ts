import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, test } from 'node:test';
import { CARRIERS } from '../src/carriers';
import { openDatabase } from '../src/db';
import { NotificationCenter, PREFERENCE_KEYS, statusChanges } from '../src/notifications/center';
import { PushChannel, type PushMessage } from '../src/notifications/push_channel';
import { simulateShipment } from '../src/sim/carrier_sim';
import { DAY, HOUR, assertEnvelopeError, call, list, registerDevice, startServer, track, type Session, type TestServer } from './helpers';

/**
 * Shared with afterEach, which closes whatever is here. A test that closes its server itself has
 * to set this back to undefined, or the server would be closed a second time.
 */
let server: TestServer | undefined;
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // splice(0) empties the list while taking it, so a cleanup does not run again after the next
  // test. They run last registered first, and before the server closes, so an open push stream is
  // aborted before the server has to shut down.
  for (const c of cleanups.splice(0).reverse()) await c();
  await server?.close();
  server = undefined;
});

/**
 * The order matters here: these lists are compared with Object.keys, which follows the order of
 * the keys in the received JSON.
 */
const ITEM_KEYS = ['cargo', 'userId', 'isRead', 'id', 'isActive'];
const CARGO_KEYS = [
  'barcode',
  'companyId',
  'companyImage',
  'companyName',
  'date',
  'isDelivered',
  'status',
  'statusDescription',
  'latitude',
  'longitude',
  'name',
  'additionalData',
  'statusSlug',
];
const YURTICI = 1;
// Sessions outlive the days the tests move the clock by.
const LONG_TTL = 30 * 24 * 3600;
const carrierName = (id: number): string => CARRIERS.find((c) => c.id === id)?.name ?? '';

/**
 * Reading has a side effect: the route marks the items read but returns them as they stood before.
 * A first call therefore shows isRead false and a second one true, so a test must mind how often
 * it calls this.
 */
async function inbox(s: TestServer, session: Session) {
  const res = await call(s.url, 'GET', '/api/notification/get', { token: session.accessToken });
  assert.equal(res.status, 200, res.text);
  assert.equal(res.json.success, true);
  return res.json.value as {
    cargo: Record<string, unknown> & { status: string; statusSlug: string; date: string };
    isRead: boolean;
    id: number;
  }[];
}

// The status changes a person following the movements would have seen after `since`.
function changesAfter(movements: { status: string; date: string; title: string }[], since: string, startStatus: string) {
  // Expects movements oldest first and returns the changes in that order. A movement dated at or
  // before since is skipped without touching the running status. With start status "1" and later
  // movements "1", "5", "5", "3", the result is "5" and "3", since a repeated status is no change.
  const out: { status: string; title: string; date: string }[] = [];
  let status = startStatus;
  for (const m of movements) {
    if (Date.parse(m.date) <= Date.parse(since) || m.status === status) continue;
    status = m.status;
    out.push({ status: m.status, title: m.title, date: m.date });
  }
  return out;
}

// Reads server-sent events from the push stream; resolves `next()` with each push.
async function openStream(s: TestServer, token: string) {
  // The response has no end of its own, so aborting through this controller, registered as a
  // cleanup below, is how the test lets go of the connection.
  const controller = new AbortController();
  const res = await fetch(`${s.url}/api/dev/push/stream`, { headers: { Authorization: `Bearer ${token}` }, signal: controller.signal });
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /^text\/event-stream/);
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const frames: string[] = [];
  const readFrame = async (): Promise<string> => {
    // A network chunk may hold half a frame or several, so the buffer is searched first and more
    // is read only when it has no complete frame. A blank line ends a frame; whatever follows it
    // stays in the buffer for the next call.
    for (;;) {
      const cut = buffer.indexOf('\n\n');
      if (cut >= 0) {
        const frame = buffer.slice(0, cut);
        buffer = buffer.slice(cut + 2);
        return frame;
      }
      const { value, done } = await reader.read();
      if (done) throw new Error('stream ended');
      // With stream set, a character whose bytes are split between two chunks, such as the
      // two-byte "ı", is held back until the rest arrives instead of being decoded as garbage.
      buffer += decoder.decode(value, { stream: true });
    }
  };
  // Waiting for the greeting makes sure the stream is open before the test goes on to cause
  // changes; a push sent earlier could be missed.
  assert.equal(await readFrame(), ': connected');
  cleanups.push(() => controller.abort());
  return {
    frames,
    async nextPush(): Promise<PushMessage> {
      for (;;) {
        const frame = await readFrame();
        // In server-sent events a line that starts with a colon is a comment, so such a frame
        // carries no push and is passed over.
        if (frame.startsWith(':')) continue;
        frames.push(frame);
        // Takes the first data line and cuts the six characters of "data: ", so the JSON of a push
        // has to fit on one line.
        const data = frame
          .split('\n')
          .find((l) => l.startsWith('data: '))
          ?.slice(6);
        assert.ok(frame.startsWith('event: push\n'), frame);
        return JSON.parse(data ?? 'null') as PushMessage;
      }
    },
  };
}

describe('inbox', () => {
  test('one item per change of state, newest first, in the key order the app reads; opening the inbox marks them read', async () => {
    server = await startServer({ accessTokenTtlSeconds: LONG_TTL, push: { sweepMs: 0 } });
    const me = await registerDevice(server, 'c0ffee00-0000-4000-8000-0000000000a1');
    const first = await track(server, me, 'YK123456789', YURTICI, 'Kitaplar');
    assert.deepEqual(await inbox(server, me), [], 'starting to follow a shipment is no change');
    // The movements run from oldest to newest, so the last one marks the point from which changes
    // count.
    const before = first.movement[first.movement.length - 1];

    server.clock.advance(30 * HOUR);
    await list(server, me, ''); // a list read advances the parcel
    // Following the same barcode again returns the parcel's movements up to the new clock time. No
    // label is sent this time, and the check of the name further down shows that "Kitaplar" is
    // kept.
    const later = await track(server, me, 'YK123456789', YURTICI);
    // changesAfter gives the oldest change first while the inbox shows the newest first, hence the
    // reverse.
    const expected = changesAfter(later.movement, before.date, first.status).reverse();
    // Without enough changes the comparisons below would hold for nearly empty lists and prove
    // little.
    assert.ok(expected.length >= 3, `the clock moved through several states (${expected.length})`);

    const items = await inbox(server, me);
    assert.deepEqual(
      items.map((i) => [i.cargo.status, i.cargo.statusDescription, i.cargo.date]),
      expected.map((c) => [c.status, c.title, c.date]),
    );
    for (const item of items) {
      assert.deepEqual(Object.keys(item), ITEM_KEYS);
      assert.deepEqual(Object.keys(item.cargo), CARGO_KEYS);
      assert.equal(item.isRead, false);
      assert.equal(item.cargo.barcode, 'YK123456789');
      assert.equal(item.cargo.name, 'Kitaplar');
      assert.equal(item.cargo.companyName, carrierName(YURTICI));
      assert.equal(item.cargo.companyId, YURTICI);
      assert.match(String(item.cargo.companyImage), /^http:\/\/127\.0\.0\.1:\d+\/api\/company\/logo\/yurtici\.svg$/);
      // The status travels as text, and only "4" means delivered; the flag has to agree with it in
      // each item.
      assert.equal(item.cargo.isDelivered, item.cargo.status === '4');
      assert.equal(typeof item.cargo.latitude, 'string');
    }
    assert.deepEqual(
      items.map((i) => i.cargo.statusSlug),
      expected.map((c) => ({ 1: 'transit', 2: 'out-for-delivery', 3: 'delivery-branch', 4: 'delivered', 5: 'in-output-unit' })[c.status]),
    );

    // The first read marked the items, so the same ids come back, now with isRead true. New ids
    // here would mean that one change had been stored twice.
    const again = await inbox(server, me);
    assert.deepEqual(
      again.map((i) => i.id),
      items.map((i) => i.id),
      'the same items, no new ones for the same changes',
    );
    assert.ok(again.every((i) => i.isRead));
  });

  test('every follower of the parcel gets an item; archived entries and other users do not', async () => {
    server = await startServer({ accessTokenTtlSeconds: LONG_TTL, push: { sweepMs: 0 } });
    const a = await registerDevice(server, 'c0ffee00-0000-4000-8000-0000000000b1');
    const b = await registerDevice(server, 'c0ffee00-0000-4000-8000-0000000000b2');
    const archived = await registerDevice(server, 'c0ffee00-0000-4000-8000-0000000000b3');
    const stranger = await registerDevice(server, 'c0ffee00-0000-4000-8000-0000000000b4');
    await track(server, a, 'ARAS99887766', 2);
    await track(server, b, 'ARAS99887766', 2, 'Ayakkabı');
    // The entry's id is needed to archive it. That happens before the clock moves, so the changes
    // that follow all fall in the time when the entry is inactive.
    const entry = await track(server, archived, 'ARAS99887766', 2);
    const res = await call(server.url, 'PUT', '/api/tracking/archive/update', {
      token: archived.accessToken,
      body: { ids: [entry.id], isActive: false },
    });
    assert.equal(res.status, 200);

    server.clock.advance(3 * DAY);
    // Only the first user reads a list. The second must get the same items without a list read,
    // because both follow one shared parcel.
    await list(server, a, '');
    const forA = await inbox(server, a);
    const forB = await inbox(server, b);
    assert.ok(forA.length > 0);
    assert.deepEqual(
      forB.map((i) => i.cargo.status),
      forA.map((i) => i.cargo.status),
    );
    assert.equal(forA[0]?.cargo.status, '3', 'this number ends in a failed delivery, back at the branch');
    assert.equal(forB[0]?.cargo.name, 'Ayakkabı', "each user's own label");
    assert.deepEqual(await inbox(server, archived), []);
    assert.deepEqual(await inbox(server, stranger), []);
  });

  test('the notification routes want a live access token', async () => {
    server = await startServer({ accessTokenTtlSeconds: LONG_TTL, push: { sweepMs: 0 } });
    // The const assertion keeps each pair as a tuple of literal types; without it method and path
    // would widen to plain strings.
    for (const [method, p] of [
      ['GET', '/api/notification/get'],
      ['GET', '/api/notification/getpreferences'],
      ['PUT', '/api/notification/preferences'],
      ['GET', '/api/dev/push/stream'],
    ] as const) {
      const res = await call(server.url, method, p, { token: 'not-a-token-of-this-server' });
      assert.equal(res.status, 401, `${method} ${p}`);
      assertEnvelopeError(res);
    }
  });
});

describe('preferences', () => {
  // Built from PREFERENCE_KEYS, so a new switch joins these tests by itself and the keys stand in
  // the order the app reads.
  const ALL_ON = Object.fromEntries(PREFERENCE_KEYS.map((k) => [k, true]));

  test('all on until the user chooses; a whole record is stored and read back in the app key order', async () => {
    server = await startServer({ accessTokenTtlSeconds: LONG_TTL, push: { sweepMs: 0 } });
    const me = await registerDevice(server, 'c0ffee00-0000-4000-8000-0000000000c1');
    // The assertion on server is needed because the compiler does not carry the narrowing of an
    // outer variable into a function that runs later.
    const read = async () => (await call(server!.url, 'GET', '/api/notification/getpreferences', { token: me.accessToken })).json;
    assert.deepEqual(await read(), { success: true, value: ALL_ON });
    const chosen = { ...ALL_ON, isTransitEnabled: false, isErrorEnabled: false };
    const put = await call(server.url, 'PUT', '/api/notification/preferences', { token: me.accessToken, body: chosen });
    assert.equal(put.status, 200);
    assert.deepEqual(put.json.value, chosen);
    const stored = await read();
    assert.deepEqual(stored.value, chosen);
    // deepEqual ignores the order of keys, so the order gets a check of its own.
    assert.deepEqual(Object.keys(stored.value), [...PREFERENCE_KEYS]);
  });

  // A key set to undefined is left out of JSON, which is how the first row sends a record with a
  // switch missing. The array holds only valid values, so it can be refused for its shape alone.
  const BAD: [string, unknown][] = [
    ['a switch missing', { ...ALL_ON, isErrorEnabled: undefined }],
    ['a switch null', { ...ALL_ON, isDeliveredEnabled: null }],
    ['a switch as text', { ...ALL_ON, isTransitEnabled: 'true' }],
    ['a switch as a number', { ...ALL_ON, isInOutputUnitEnabled: 1 }],
    ['not an object', [true, true, true, true, true, true]],
    ['no body', undefined],
  ];
  for (const [what, body] of BAD) {
    test(`a body with ${what} is refused with 400 and changes nothing`, async () => {
      server = await startServer({ accessTokenTtlSeconds: LONG_TTL, push: { sweepMs: 0 } });
      const me = await registerDevice(server, 'c0ffee00-0000-4000-8000-0000000000c2');
      // Stores a record that differs from the defaults first. If a refused body reset the record
      // or was partly merged, the final read would show it; after a reset, for example,
      // isDeliveredEnabled would be true again.
      const off = { ...ALL_ON, isDeliveredEnabled: false };
      await call(server.url, 'PUT', '/api/notification/preferences', { token: me.accessToken, body: off });
      const res = await call(server.url, 'PUT', '/api/notification/preferences', { token: me.accessToken, body });
      assert.equal(res.status, 400);
      assertEnvelopeError(res);
      const stored = await call(server.url, 'GET', '/api/notification/getpreferences', { token: me.accessToken });
      assert.deepEqual(stored.json.value, off);
    });
  }
});

describe('push stream', () => {
  test('each change reaches the open stream with the push data keys; a state switched off is stored but not pushed', async () => {
    server = await startServer({ accessTokenTtlSeconds: LONG_TTL, push: { sweepMs: 0 } });
    const me = await registerDevice(server, 'c0ffee00-0000-4000-8000-0000000000d1');
    const other = await registerDevice(server, 'c0ffee00-0000-4000-8000-0000000000d2');
    await track(server, me, 'PTT7777777', 4, 'Telefon');
    // Turns off the one switch that belongs to status "5" and leaves the others on, so a single
    // kind of change should be missing from the stream.
    const off = Object.fromEntries(PREFERENCE_KEYS.map((k) => [k, k !== 'isInOutputUnitEnabled']));
    await call(server.url, 'PUT', '/api/notification/preferences', { token: me.accessToken, body: off });
    // The streams have to be open before the clock moves, because the list read below is what sets
    // off the pushes.
    const mine = await openStream(server, me.accessToken);
    const theirs = await openStream(server, other.accessToken);

    server.clock.advance(3 * DAY);
    await list(server, me, '');
    const items = await inbox(server, me);
    // The inbox is newest first while pushes arrive in the order things happened, so the list is
    // reversed. Status "5" is taken out because its switch is off.
    const pushed = items.filter((i) => i.cargo.status !== '5').reverse();
    // The change that was not pushed must still be in the inbox; without such an item the
    // switched-off case would not be tested at all.
    assert.ok(
      items.some((i) => i.cargo.status === '5'),
      'the output unit was passed',
    );
    // Pushes are matched with the items one by one, so a push for the output unit would take the
    // place of the next expected one and its body would not fit.
    for (const item of pushed) {
      const push = await mine.nextPush();
      assert.deepEqual(Object.keys(push), ['id', 'title', 'body', 'data']);
      assert.deepEqual(push.data, { barcode: 'PTT7777777', company: carrierName(4), isBackground: false });
      assert.equal(push.title, 'Telefon');
      assert.equal(push.body, `${carrierName(4)}: ${item.cargo.statusDescription}`);
      assert.match(push.id, /^[0-9a-f-]{36}$/);
      // The last frame is the one just read. Its id line has to carry the same id as the JSON, set
      // between line breaks so that a partial match does not pass.
      assert.ok(mine.frames.at(-1)?.includes(`\nid: ${push.id}\n`));
    }
    // The last push was the delivery; nothing for the output unit came in between.
    assert.equal(pushed.at(-1)?.cargo.status, '4');
    assert.equal(theirs.frames.length, 0);
  });

  test('the sweep announces changes while nobody reads a list', async () => {
    // A sweep every 20 milliseconds takes over from the list read that the other tests use.
    // Nothing below asks for a list, so the push has to come from the sweep.
    server = await startServer({ accessTokenTtlSeconds: LONG_TTL, push: { sweepMs: 20 } });
    const me = await registerDevice(server, 'c0ffee00-0000-4000-8000-0000000000d3');
    await track(server, me, 'YK123456789', YURTICI);
    const stream = await openStream(server, me.accessToken);
    server.clock.advance(30 * HOUR);
    const push = await stream.nextPush();
    assert.equal(push.data.barcode, 'YK123456789');
  });
});

describe('OneSignal', () => {
  // A small local HTTP server that answers each request with success and records it once the whole
  // body has arrived. Port 0 lets the system pick a free port, and the address returned is what a
  // test passes as apiUrl.
  async function fakeOneSignal() {
    const received: { url: string; headers: http.IncomingHttpHeaders; body: Record<string, unknown> }[] = [];
    const srv = http.createServer((req, res) => {
      let text = '';
      req.on('data', (c: Buffer) => (text += c.toString('utf8')));
      req.on('end', () => {
        received.push({ url: req.url ?? '', headers: req.headers, body: JSON.parse(text) as Record<string, unknown> });
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"id":"x"}');
      });
    });
    await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
    cleanups.push(() => new Promise<void>((r) => srv.close(() => r())));
    return { url: `http://127.0.0.1:${(srv.address() as AddressInfo).port}`, received };
  }

  test('with a REST key each push goes to the external user id; the key travels only in the header', async () => {
    const fake = await fakeOneSignal();
    server = await startServer({
      accessTokenTtlSeconds: LONG_TTL,
      push: { sweepMs: 0, oneSignal: { appId: 'app-123', restApiKey: 'rest-key-secret', apiUrl: fake.url } },
    });
    const me = await registerDevice(server, 'c0ffee00-0000-4000-8000-0000000000e1');
    await track(server, me, 'YK123456789', YURTICI);
    server.clock.advance(30 * HOUR);
    await list(server, me, '');
    await server.close(); // waits for the sends still running
    // The server is closed already, and clearing the variable keeps afterEach from closing it
    // again.
    server = undefined;
    assert.ok(fake.received.length >= 3, `one request per change (${fake.received.length})`);
    for (const r of fake.received) {
      assert.equal(r.url, '/notifications');
      assert.equal(r.headers.authorization, 'Key rest-key-secret');
      assert.equal(r.body.app_id, 'app-123');
      // The user is addressed by the server's own user id, written as text inside a list, so no
      // device token appears in the request.
      assert.deepEqual(r.body.include_aliases, { external_id: [String(me.userId)] });
      assert.deepEqual(r.body.data, { barcode: 'YK123456789', company: carrierName(YURTICI), isBackground: false });
      // Searches the whole serialised body, so the key would be found in a nested field too.
      assert.ok(!JSON.stringify(r.body).includes('rest-key-secret'));
    }
  });

  test('without a key nothing is sent to OneSignal', async () => {
    const fake = await fakeOneSignal();
    server = await startServer({ accessTokenTtlSeconds: LONG_TTL, push: { sweepMs: 0 } });
    const me = await registerDevice(server, 'c0ffee00-0000-4000-8000-0000000000e2');
    await track(server, me, 'YK123456789', YURTICI);
    server.clock.advance(30 * HOUR);
    await list(server, me, '');
    // Items in the inbox show that changes did take place, so this run had something to announce.
    assert.ok((await inbox(server, me)).length > 0);
    await server.close();
    server = undefined;
    assert.equal(fake.received.length, 0);
  });
});

describe('notification center', () => {
  // Builds a notification center on a new database with a clock fixed at 09:00 UTC. The cleanup
  // closes the channel and then the database before deleting the files, since both may still use
  // them until then.
  function center() {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvelo-notify-'));
    const db = openDatabase(path.join(dir, 'n.sqlite'));
    const sent: { userId: number; message: PushMessage }[] = [];
    const channel = new PushChannel(undefined, { warn: () => undefined });
    // Replaces send on this one instance, so messages land in the array in the order they are sent
    // and nothing leaves the process.
    channel.send = (userId, message) => void sent.push({ userId, message });
    cleanups.push(() => {
      channel.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });
    return { db, sent, center: new NotificationCenter(db, () => Date.parse('2026-03-02T09:00:00Z'), channel) };
  }

  test('notifyShipment makes one item with the current state for the owner only, and pushes it after the work commits', async () => {
    const { db, sent, center: c } = center();
    const now = Date.parse('2026-03-02T09:00:00Z');
    const user = Number(db.prepare('INSERT INTO users (created_at, updated_at) VALUES (?, ?)').run(now, now).lastInsertRowid);
    const other = Number(db.prepare('INSERT INTO users (created_at, updated_at) VALUES (?, ?)').run(now, now).lastInsertRowid);
    const parcel = Number(
      db
        .prepare(
          `INSERT INTO parcels (company_id, barcode, first_tracked_at, status, status_description, is_delivered, last_event_at, latitude, longitude, next_change_at)
           VALUES (1, 'MAIL123456', ?, 3, 'Teslimat şubesine ulaştı', 0, ?, '41.000000', '29.000000', NULL)`,
        )
        .run(now, now).lastInsertRowid,
    );
    const entry = Number(
      db
        .prepare('INSERT INTO trackings (user_id, parcel_id, name, is_active, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?)')
        .run(user, parcel, 'Mailden', now, now).lastInsertRowid,
    );

    // An entry of another user and an entry that does not exist give the same answer, null.
    // Neither leaves an item behind, as the last check on the other user's inbox shows for the
    // first case.
    assert.equal(c.notifyShipment(other, entry), null, "another user's entry");
    assert.equal(c.notifyShipment(user, entry + 100), null, 'unknown entry');
    // Inside a transaction that fails, the item and its push vanish together.
    assert.throws(() =>
      db.transaction(() => {
        c.notifyShipment(user, entry);
        throw new Error('rolled back');
      })(),
    );
    // The transaction hands back what its function returns, here the new item's id, which the
    // inbox is compared with below.
    const id = db.transaction(() => c.notifyShipment(user, entry))();
    assert.equal(sent.length, 0, 'not before the work is done');
    // Lets the microtasks queued so far run. The push is put off until then, so work that is still
    // inside its transaction has time to commit or roll back first.
    await Promise.resolve();
    // Exactly one message: the one from the committed call. The call that was rolled back earlier
    // has added nothing, even though its microtask has had its turn too.
    assert.deepEqual(
      sent.map((s) => [s.userId, s.message.title, s.message.data]),
      [[user, 'Mailden', { barcode: 'MAIL123456', company: carrierName(1), isBackground: false }]],
    );
    const items = c.inbox(user, 'http://h');
    assert.deepEqual(
      items.map((i) => i.id),
      [id],
    );
    assert.deepEqual((items[0] as { cargo: Record<string, unknown> }).cargo.statusSlug, 'delivery-branch');
    assert.deepEqual(c.inbox(other, 'http://h'), []);
  });

  test('statusChanges: only movements after the saved one, one per change of status', () => {
    const carrier = CARRIERS[0]!;
    const t0 = Date.parse('2026-05-10T12:00:00Z');
    // Both simulations share the carrier, barcode and first tracking time and differ only in now,
    // so the later one continues the same shipment's history.
    const start = simulateShipment({ carrier, barcode: 'YK123456789', firstTrackedAt: t0, now: t0, speed: 1 });
    const end = simulateShipment({ carrier, barcode: 'YK123456789', firstTrackedAt: t0, now: t0 + 5 * DAY, speed: 1 });
    // Has the shape of what is stored for a parcel: its status and the time of its last movement,
    // which together mark where new changes begin.
    const saved = { status: start.status, last_event_at: start.movements.at(-1)!.at };
    // Five days of movements come down to four changes: output unit, delivery branch, out for
    // delivery, delivered. Movements that repeat the status before them add nothing.
    assert.deepEqual(
      statusChanges(saved, end).map((c) => c.status),
      [5, 3, 2, 4],
    );
    assert.deepEqual(statusChanges(saved, start), [], 'nothing new');
    // Starts from the end state itself, whose last movement has the very time that was saved. It
    // must not count as new, or each further look at a delivered parcel would announce it again.
    const atEnd = { status: end.status, last_event_at: end.movements.at(-1)!.at };
    assert.deepEqual(statusChanges(atEnd, end), [], 'the same look twice');
  });
});
