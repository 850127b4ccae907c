/*
 * Checks domain errors from both ends. The first group throws each error of the table inside a
 * small fastify app and compares what the shared error handler answers. The second group provokes
 * refusals in a real shipment store on a temporary database and checks their class and text, with
 * no HTTP involved. Its steps build on each other, since the two shipments saved first are what
 * the later refusals run into.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import fastify, { type FastifyInstance } from 'fastify';
import { UserStore } from '../src/auth/users';
import { CARRIERS } from '../src/carriers';
import { openDatabase, type Db } from '../src/db';
import {
  AlreadyExists,
  DomainError,
  Forbidden,
  InvalidInput,
  LimitReached,
  NotFound,
  NotSignedIn,
  RateLimited,
  ShipmentCapReached,
} from '../src/errors';
import { envelopeErrorHandler } from '../src/http';
import { TrackingStore } from '../src/tracking/store';

// Every domain error, what it answers over HTTP through the one error handler.
const CASES: { error: () => Error; status: number; message: string; retryAfter?: string }[] = [
  { error: () => new InvalidInput('"code" is required'), status: 400, message: '"code" is required' },
  {
    // The constructor gets only the limit and writes the number into the message twice.
    error: () => new ShipmentCapReached(3),
    status: 400,
    message: 'You follow 3 shipments, the most one user may follow (3); delete some to add new ones',
  },
  {
    error: () => new NotSignedIn('Access token is invalid or has expired'),
    status: 401,
    message: 'Access token is invalid or has expired',
  },
  {
    error: () => new Forbidden('Origin https://x.example may not call this API'),
    status: 403,
    message: 'Origin https://x.example may not call this API',
  },
  { error: () => new NotFound('Shipment 7 was not found'), status: 404, message: 'Shipment 7 was not found' },
  {
    error: () => new AlreadyExists('This e-mail address is already registered'),
    status: 409,
    message: 'This e-mail address is already registered',
  },
  {
    // Shares status 429 with RateLimited below but names no retryAfter, so the test expects the
    // answer to carry no Retry-After header.
    error: () => new LimitReached('This session has 8 push streams open already'),
    status: 429,
    message: 'This session has 8 push streams open already',
  },
  { error: () => new RateLimited(4), status: 429, message: 'Too many requests; try again in 4 s', retryAfter: '4' },
  // Anything else is the server's own fault, and its text stays in the log.
  { error: () => new Error('disk on fire at /var/x'), status: 500, message: 'Internal server error' },
];

describe('the error handler answers each domain error', () => {
  let app: FastifyInstance;
  let url: string;
  before(async () => {
    app = fastify();
    app.setErrorHandler(envelopeErrorHandler);
    // The number in the path picks the row, so the test and the route must use the same index. The
    // error is built anew for each request.
    app.get<{ Params: { i: string } }>('/throw/:i', async (request) => {
      throw CASES[Number(request.params.i)]!.error();
    });
    // Port 0 lets the system pick a free port, so the address is known only once listening has
    // begun.
    await app.listen({ port: 0, host: '127.0.0.1' });
    url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  after(() => app.close());

  for (const [i, c] of CASES.entries()) {
    test(`${c.error().name} → ${c.status}`, async () => {
      const res = await fetch(`${url}/throw/${i}`);
      assert.equal(res.status, c.status);
      assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
      // Compared as text, so key order matters and a further field would fail. For the plain Error
      // this also proves that its own message does not get out.
      assert.equal(await res.text(), JSON.stringify({ success: false, message: c.message }));
      // An absent header reads as null, hence the fallback. RateLimited(4) must give "4" here and
      // "4 s" in its message.
      assert.equal(res.headers.get('retry-after'), c.retryAfter ?? null);
    });
  }
});

describe('the shipment store', () => {
  let dir: string;
  let db: Db;
  let store: TrackingStore;
  let userId: number;
  const carrier = CARRIERS[0]!;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvelo-domain-errors-'));
    db = openDatabase(path.join(dir, 'db.sqlite'));
    // The clock stands still, and the cap of 2 lets two saved shipments fill the list.
    store = new TrackingStore(db, () => Date.parse('2026-03-02T09:00:00Z'), 1, { maxShipmentsPerUser: 2 });
    userId = new UserStore(db, Date.now).deviceUser('5e1f0c2a-0b7d-4c3e-9a1b-000000000001').id;
  });
  after(() => {
    // Closed before the folder goes, because some systems do not delete files that are still open.
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The store speaks of shipments, not of HTTP: no status travels with its errors.
  const refusal = (work: () => unknown, kind: abstract new (...args: never[]) => DomainError, message: string) =>
    assert.throws(work, (err: unknown) => {
      assert.ok(err instanceof kind, `${String(err)} is a ${kind.name}`);
      assert.equal(err.message, message);
      // `in` also looks along the prototype chain, so a status inherited from a base class would
      // be found too.
      assert.equal('statusCode' in err, false);
      // assert.throws counts the error as accepted only if this function returns true.
      return true;
    });

  test('refuses in domain errors', () => {
    const first = store.saveEntry(userId, store.trackParcel(carrier, 'AB100001').parcel.id, null).entry;
    const second = store.saveEntry(userId, store.trackParcel(carrier, 'AB100002').parcel.id, null).entry;
    // A change of an existing entry adds none, so the full list does not get in the way and the
    // unknown id is what is refused.
    refusal(() => store.updateEntry(userId, 999, carrier, 'AB100003', null), NotFound, 'Shipment 999 was not found');
    refusal(
      () => store.updateEntry(userId, first.id, carrier, 'AB100002', null),
      AlreadyExists,
      `You already follow AB100002 with ${carrier.name} (shipment ${second.id})`,
    );
    // One id exists and two do not; the message names just the missing ones. The refusal is for
    // the whole call: the next step still counts 2 shipments, so the first entry was not deleted.
    refusal(() => store.delete(userId, [first.id, 998, 999]), NotFound, 'Shipments 998, 999 not found');
    refusal(
      () => store.saveEntry(userId, store.trackParcel(carrier, 'AB100004').parcel.id, null),
      ShipmentCapReached,
      'You follow 2 shipments, the most one user may follow (2); delete some to add new ones',
    );
  });
});
