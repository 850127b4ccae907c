/*
 * Checks the shipment search over HTTP against a simple model of it kept in the test. The first
 * test takes random pieces of names, numbers and carrier names, works out by plain substring
 * matching which barcodes must come back, and compares the two lists. The second follows one
 * shipment through a rename, a new number and a move from a guest to an account, searching after
 * the steps to see that the answers follow the data. Each test starts its own server, which the
 * hook closes afterwards.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import * as fc from 'fast-check';
import { afterEach, describe, test } from 'node:test';
import { call, list, registerDevice, startServer, track, type TestServer } from './helpers';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * The barcodes come back sorted, because callers compare whole lists with deepEqual and the
 * server's order is not what is tested here.
 */
const search = (s: TestServer, token: string, text: string) =>
  call(s.url, 'GET', `/api/tracking/getall?search=${encodeURIComponent(text)}`, { token }).then((r) => {
    assert.equal(r.status, 200, r.text);
    return (r.json.value as { barcode: string }[]).map((t) => t.barcode).sort();
  });

describe('a search that can match nothing is known at once, and one that can is never missed', () => {
  test('any piece of a label, a number or a carrier name still finds its shipments; made-up text finds none', async () => {
    server = await startServer();
    const me = await registerDevice(server, randomUUID());
    const labels = ['Annemin çantası', 'IŞIK lamba', 'Kitap (2. el)', 'x'];
    for (const [i, label] of labels.entries()) await track(server, me, `GR${i}0000001`, 1 + i, label);
    const all = (await list(server, me, '')).map((t) => ({
      barcode: t.barcode as string,
      text: `${t.name}\u001f${t.barcode}\u001f${t.cargo.companyName}`,
    }));
    const fold = (t: string) => t.toLocaleLowerCase('tr-TR').replace(/ı/g, 'i').normalize('NFD').replace(/\p{M}/gu, '');
    await fc.assert(
      fc.asyncProperty(
        fc.nat({ max: all.length - 1 }),
        fc.nat({ max: 2 }),
        fc.nat({ max: 60 }),
        fc.integer({ min: 1, max: 8 }),
        async (which, field, start, length) => {
          const text = all[which]!.text.split('\u001f')[field] ?? '';
          // The start wraps round the field's length, so a number up to 60 fits a short text: for
          // 'IŞIK lamba' (10 characters), start 23 and length 4 cut out 'K la'. Math.max keeps the
          // modulo from dividing by zero on an empty field.
          const piece = text.slice(start % Math.max(1, text.length), (start % Math.max(1, text.length)) + length).trim();
          // An empty piece is contained in every text, so the model would expect all shipments;
          // such draws are skipped.
          if (piece === '') return;
          const expected = all
            .filter((e) => e.text.split('\u001f').some((f) => fold(f).includes(fold(piece))))
            .map((e) => e.barcode)
            .sort();
          assert.deepEqual(await search(server!, me.accessToken, piece), expected, piece);
        },
      ),
      { numRuns: 60 },
    );
    // 'çantasıq' is a real piece with one wrong letter at its end, so matching most of a text must
    // not be enough. The NUL character has to give an empty list with status 200, not an error.
    for (const none of ['zqxj', 'q', 'çantasıq', 'ab\u0000cd']) assert.deepEqual(await search(server, me.accessToken, none), [], none);
  });

  test('a rename, a new number and shipments handed over by a guest are found at once', async () => {
    server = await startServer();
    const deviceId = randomUUID();
    const guest = await registerDevice(server, deviceId);
    const saved = await track(server, guest, 'RN00000001', 1, 'eski');
    assert.deepEqual(await search(server, guest.accessToken, 'yepyeni'), []);
    await call(server.url, 'PUT', '/api/tracking/update', {
      token: guest.accessToken,
      body: { id: saved.id, barcode: 'RN00000002', companyId: 1, name: 'Yepyeni' },
    });
    assert.deepEqual(await search(server, guest.accessToken, 'yepyeni'), ['RN00000002']);
    assert.deepEqual(await search(server, guest.accessToken, '0000002'), ['RN00000002']);

    const owner = await registerDevice(server, randomUUID());
    const account = await call(server.url, 'PUT', '/api/user/update', {
      token: owner.accessToken,
      body: { email: 'grams@example.com', name: 'G', password: 'grams-secret', identityNumber: null, deviceId: randomUUID() },
    });
    const token = account.json.value.loginInfo.access_token;
    // The account exists but does not own the guest's shipment yet, which shows that the later hit
    // comes from the sign-in.
    assert.deepEqual(await search(server, token, 'yepyeni'), []);
    // The same device id leads back to the guest, and signing in with that guest's token is what
    // hands its shipments to the account.
    const again = await registerDevice(server, deviceId);
    const signedIn = await call(server.url, 'POST', '/api/account/login', {
      token: again.accessToken,
      body: { email: 'grams@example.com', password: 'grams-secret' },
    });
    assert.equal(signedIn.status, 200, signedIn.text);
    assert.deepEqual(await search(server, signedIn.json.value.loginInfo.access_token, 'yepyeni'), ['RN00000002']);
  });
});
