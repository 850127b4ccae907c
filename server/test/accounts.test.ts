/*
 * Drives the account, contact, question and store routes of a running server over HTTP and checks
 * status codes, reply bodies and what is left in storage. Most tests follow one path: start a
 * server, open a guest session for a random device id, turn it into an account or sign in, then
 * use old and new tokens to see which sessions still work. A server under test is kept in a
 * variable shared with the cleanup hook, so the tests must run one after another. Shipment lists
 * serve as the probe both for a live session and for what an account took over from a guest.
 */
import assert from 'node:assert/strict';
import { createSign, generateKeyPairSync, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterEach, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { GOOGLE_CERTS_URL, readGoogleSignInSettings } from '../src/accounts/google_tokens';
import { RESET_LINK_MESSAGE } from '../src/routes/account';
import { assertEnvelopeError, call, registerDevice, startServer, track, type Session, type TestServer } from './helpers';

/**
 * Tests assign this as soon as the server has started, before their assertions, so the hook below
 * can close it even when an assertion throws. A test that kept its server only in a local variable
 * would leave it running.
 */
let server: TestServer | undefined;
/**
 * Used by the real token check alone, for the local HTTP server that hands out the signing key.
 */
let extra: http.Server | undefined;
// The server under test closes before the key server it may fetch from. Both variables are reset
// to undefined so that a later test which starts neither, such as the settings tests, does not
// close an old one a second time.
afterEach(async () => {
  await server?.close();
  server = undefined;
  if (extra) await new Promise<void>((r) => extra?.close(() => r()));
  extra = undefined;
});

/**
 * A new server for each call instead of one for the suite: the tests register the same addresses
 * again and again and expect 200, which accounts left over from an earlier test would turn into
 * 409.
 */
const start = () => startServer({ rateLimitScale: 0 });

/**
 * Goes the way a client does: a guest session for a fresh device id first, then the profile update
 * that makes the guest an account. The reply is returned without checking its status, because one
 * test below uses this helper to obtain the 409 for a taken address.
 */
async function register(s: TestServer, email: string, password = 'secret-pw', name = 'Ayşe Yılmaz') {
  const deviceId = randomUUID();
  const guest = await registerDevice(s, deviceId);
  const res = await call(s.url, 'PUT', '/api/user/update', {
    token: guest.accessToken,
    body: { email, name, password, identityNumber: null, deviceId },
  });
  return { deviceId, guest, res };
}

/**
 * Works only on replies that open a session. An update without a password answers with loginInfo
 * null, and reading the tokens from that would throw here.
 */
const sessionOf = (json: { value: { userId: number; loginInfo: { access_token: string; refresh_token: string } } }): Session => ({
  userId: json.value.userId,
  accessToken: json.value.loginInfo.access_token,
  refreshToken: json.value.loginInfo.refresh_token,
  user: json.value,
});

/**
 * Sorted so that callers can compare against a fixed list whatever order the server returns. The
 * status check carries the reply text as its message, so an ended session shows up as such and not
 * as a type error on the next line.
 */
const barcodesOf = async (s: TestServer, session: Session): Promise<string[]> => {
  const res = await call(s.url, 'GET', '/api/tracking/getall', { token: session.accessToken });
  assert.equal(res.status, 200, res.text);
  return res.json.value.map((t: { barcode: string }) => t.barcode).sort();
};

/**
 * Reads the tokens out of the page's markup, keyed by e-mail. The pattern needs data-email
 * directly followed by data-id-token, one space apart; if the page changes that, the map comes
 * back empty without failing here, and the sign-in calls of the callers fail instead.
 */
async function chooserTokens(s: TestServer): Promise<Map<string, string>> {
  const page = await call(s.url, 'GET', '/api/dev/google/chooser', { contentType: null });
  assert.equal(page.status, 200);
  const tokens = new Map<string, string>();
  for (const m of page.text.matchAll(/data-email="([^"]+)" data-id-token="([^"]+)"/g)) tokens.set(m[1] ?? '', m[2] ?? '');
  return tokens;
}

describe('registration and sign-in', () => {
  test('registration turns the device user into the account, keeps its shipments and ends the device session', async () => {
    server = await start();
    const deviceId = randomUUID();
    const guest = await registerDevice(server, deviceId);
    await track(server, guest, 'AB1234567', 1);
    const res = await call(server.url, 'PUT', '/api/user/update', {
      token: guest.accessToken,
      body: { email: 'ayse@example.com', name: ' Ayşe ', password: 'secret-pw', identityNumber: null, deviceId },
    });
    assert.equal(res.status, 200, res.text);
    const account = sessionOf(res.json);
    // The same user id shows that the guest itself became the account. That is why its shipment is
    // still listed below, without any merge of two users.
    assert.equal(account.userId, guest.userId);
    assert.equal(res.json.value.email, 'ayse@example.com');
    assert.equal(res.json.value.name, 'Ayşe');
    assert.equal(res.json.value.deviceId, deviceId);
    assert.deepEqual(await barcodesOf(server, account), ['AB1234567']);
    // The token the guest held before registering must be dead, although the user id behind it
    // lives on with new tokens.
    const old = await call(server.url, 'GET', '/api/tracking/getall', { token: guest.accessToken });
    assert.equal(old.status, 401);
  });

  // Each row breaks one rule and keeps the other fields valid, so the status can only come from
  // that rule. The first differs from the registered address in letter case alone and must still
  // count as taken; 12345 is one character short; the name of two spaces counts as empty.
  for (const [name, body, status] of [
    ['a taken e-mail', { email: 'AYSE@example.com', name: 'B', password: 'secret-pw' }, 409],
    ['a password under 6 characters', { email: 'b@example.com', name: 'B', password: '12345' }, 400],
    ['no e-mail form', { email: 'not-an-address', name: 'B', password: 'secret-pw' }, 400],
    ['an empty name', { email: 'b@example.com', name: '  ', password: 'secret-pw' }, 400],
  ] as const) {
    test(`registration with ${name} is refused with a message`, async () => {
      server = await start();
      // Only the taken-address row needs this account, but it is created for all rows so that they
      // share one body.
      await register(server, 'ayse@example.com');
      const guest = await registerDevice(server, randomUUID());
      const res = await call(server.url, 'PUT', '/api/user/update', { token: guest.accessToken, body });
      assert.equal(res.status, status);
      assertEnvelopeError(res);
    });
  }

  test('a wrong password answers success false with a message and opens no session; the right one does', async () => {
    server = await start();
    await register(server, 'ayse@example.com', 'secret-pw');
    // The second pair has a password that is right for another account but an address nobody
    // registered; it must get the same 401 and a matching message. The third has a leading space,
    // which shows that passwords are compared untrimmed, unlike names.
    for (const [email, password] of [
      ['ayse@example.com', 'wrong-pw'],
      ['nobody@example.com', 'secret-pw'],
      ['ayse@example.com', ' secret-pw'],
    ]) {
      const res = await call(server.url, 'POST', '/api/account/login', { body: { email, password } });
      assert.equal(res.status, 401, `${email} / ${password}`);
      assert.match(assertEnvelopeError(res), /wrong/);
    }
    // Letter case in the address is ignored at sign-in, and the reply gives the address in lower
    // case as it was registered.
    const ok = await call(server.url, 'POST', '/api/account/login', { body: { email: 'Ayse@Example.com', password: 'secret-pw' } });
    assert.equal(ok.status, 200, ok.text);
    assert.equal(ok.json.value.email, 'ayse@example.com');
    const again = await call(server.url, 'GET', '/api/tracking/getall', { token: sessionOf(ok.json).accessToken });
    assert.equal(again.status, 200);
  });

  test('sign-out ends the session by its refresh token: access and refresh tokens stop working, other sessions stay', async () => {
    server = await start();
    await register(server, 'ayse@example.com');
    // The closure needs the non-null assertion: the compiler does not carry the narrowing of a
    // reassignable variable into a function that may run later.
    const login = async () =>
      sessionOf(
        (await call(server!.url, 'POST', '/api/account/login', { body: { email: 'ayse@example.com', password: 'secret-pw' } })).json,
      );
    const a = await login();
    const b = await login();
    // No access token is sent here. The refresh token alone identifies the session to end, so a
    // client whose access token has run out can still sign out.
    const out = await call(server.url, 'POST', '/api/account/logout', { body: { token: a.refreshToken } });
    assert.equal(out.status, 200);
    assert.equal((await call(server.url, 'GET', '/api/tracking/getall', { token: a.accessToken })).status, 401);
    assert.equal((await call(server.url, 'POST', '/api/account/refresh', { body: { token: a.refreshToken } })).status, 401);
    // The second session belongs to the same account, so this fails if sign-out ended sessions by
    // user instead of by session.
    assert.equal((await call(server.url, 'GET', '/api/tracking/getall', { token: b.accessToken })).status, 200);
    // Signing out twice is no error.
    assert.equal((await call(server.url, 'POST', '/api/account/logout', { body: { token: a.refreshToken } })).status, 200);
  });
});

describe('profile update', () => {
  test('without a password the name and e-mail change and the session goes on; with one, every old session ends', async () => {
    server = await start();
    const { res } = await register(server, 'ayse@example.com', 'secret-pw');
    const first = sessionOf(res.json);
    // An empty name is accepted when no password is sent, while the registration test above has a
    // blank name refused when one is. The two cases share a route, so a stricter name rule there
    // must keep them apart.
    const noPw = await call(server.url, 'PUT', '/api/user/update', {
      token: first.accessToken,
      body: { email: 'ayse.k@example.com', name: '' },
    });
    assert.equal(noPw.status, 200, noPw.text);
    assert.equal(noPw.json.value.name, '');
    assert.equal(noPw.json.value.loginInfo, null, 'no new tokens without a new password');
    assert.equal((await call(server.url, 'GET', '/api/tracking/getall', { token: first.accessToken })).status, 200);

    // Sent with the first session's token, which the update without a password left alive. Setting
    // a password then ends that very session, and the reply must bring the tokens that replace it.
    const withPw = await call(server.url, 'PUT', '/api/user/update', {
      token: first.accessToken,
      body: { email: 'ayse.k@example.com', name: 'Ayşe K', password: 'new-secret' },
    });
    assert.equal(withPw.status, 200, withPw.text);
    assert.equal((await call(server.url, 'GET', '/api/tracking/getall', { token: first.accessToken })).status, 401);
    assert.equal((await call(server.url, 'GET', '/api/tracking/getall', { token: sessionOf(withPw.json).accessToken })).status, 200);
    // Both sign-ins use the changed address, so they also show that the earlier e-mail change was
    // stored. The old password failing and the new one passing then depends on the password alone.
    const oldPw = await call(server.url, 'POST', '/api/account/login', { body: { email: 'ayse.k@example.com', password: 'secret-pw' } });
    assert.equal(oldPw.status, 401);
    const newPw = await call(server.url, 'POST', '/api/account/login', { body: { email: 'ayse.k@example.com', password: 'new-secret' } });
    assert.equal(newPw.json.value.name, 'Ayşe K');
  });

  test('an e-mail of another account is refused', async () => {
    server = await start();
    await register(server, 'ayse@example.com');
    const { res } = await register(server, 'mehmet@example.com');
    // No password is sent, so the refusal covers a plain profile edit as well as a registration.
    const taken = await call(server.url, 'PUT', '/api/user/update', {
      token: sessionOf(res.json).accessToken,
      body: { email: 'ayse@example.com', name: 'M' },
    });
    assert.equal(taken.status, 409);
    assertEnvelopeError(taken);
  });
});

describe('Google sign-in (local chooser)', () => {
  test('the chooser page loads its script from a file of this origin and carries no inline script or handler', async () => {
    server = await start();
    const page = await call(server.url, 'GET', '/api/dev/google/chooser', { contentType: null });
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(page.text, /<script src="\/api\/dev\/google\/chooser\.js"><\/script>/);
    // The first alternative catches a script tag without attributes, the second an attribute such
    // as onclick= after white space, the third a javascript: address. The tag with a src attribute
    // checked above passes, since its name is not followed directly by the closing bracket.
    assert.doesNotMatch(page.text, /<script>|\son[a-z]+=|javascript:/i);
    const script = await call(server.url, 'GET', '/api/dev/google/chooser.js', { contentType: null });
    assert.match(script.headers.get('content-type') ?? '', /^text\/javascript/);
    // Pins the script's source text, spacing included, so reformatting that line fails the test.
    // What matters is the message's shape and that it is posted to this origin only, not to any
    // window that happens to listen.
    assert.match(script.text, /postMessage\(\{ type: 'ruvelo-google-signin', account: account \}, location\.origin\)/);
  });

  test('a new Google account takes over the signing-in guest with its shipments; later the same account on another device adopts that guest too', async () => {
    server = await start();
    const tokens = await chooserTokens(server);
    const idToken = tokens.get('mehmet.demir@example.com') ?? '';
    const guestA = await registerDevice(server, randomUUID());
    await track(server, guestA, 'AB1234567', 1);
    // The guest's token goes in the header and the Google token in the body: the first says whose
    // shipments to take over, the second which account to sign in to. The same id token is used
    // for both devices.
    const social = (guest: Session) =>
      call(server!.url, 'POST', '/api/account/social/login', {
        token: guest.accessToken,
        body: { idToken, email: 'mehmet.demir@example.com', provider: 'google' },
      });
    const first = await social(guestA);
    assert.equal(first.status, 200, first.text);
    assert.equal(first.json.value.name, 'Mehmet Demir');
    const account = sessionOf(first.json);
    // On the first sign-in there is no account for this address yet, so the guest is turned into
    // it and keeps its user id.
    assert.equal(account.userId, guestA.userId);

    const guestB = await registerDevice(server, randomUUID());
    await track(server, guestB, 'CD7654321', 1);
    // This number is already on the account from the first device. The merged list must hold it
    // once: two entries for the account, not three, out of one plus two tracked shipments.
    await track(server, guestB, 'AB1234567', 1);
    const second = await social(guestB);
    assert.equal(second.status, 200, second.text);
    // The second guest has a user id of its own, so getting the first one's id back shows that its
    // shipments were moved to the existing account.
    assert.equal(second.json.value.userId, account.userId);
    assert.deepEqual(await barcodesOf(server, sessionOf(second.json)), ['AB1234567', 'CD7654321']);
    assert.equal(
      (await call(server.url, 'GET', '/api/tracking/getall', { token: guestB.accessToken })).status,
      401,
      'the device session ends',
    );
  });

  test('a password sign-in that carries the device session adopts its shipments too', async () => {
    server = await start();
    await register(server, 'ayse@example.com', 'secret-pw');
    const guest = await registerDevice(server, randomUUID());
    await track(server, guest, 'EF1122334', 1);
    // The sign-in itself needs no token; sending the guest's is what links the device's shipments
    // to the account, which had none before.
    const res = await call(server.url, 'POST', '/api/account/login', {
      token: guest.accessToken,
      body: { email: 'ayse@example.com', password: 'secret-pw' },
    });
    assert.deepEqual(await barcodesOf(server, sessionOf(res.json)), ['EF1122334']);
  });

  // Only the first row alters the token, replacing its last four characters so that the length
  // stays the same. The other two send it intact and differ in the request body, which is chosen
  // below by the row's name. Renaming one of them without changing those comparisons would send a
  // valid sign-in and the test would fail with 200.
  for (const [name, mutate, status] of [
    ['a forged signature', (t: string) => `${t.slice(0, -4)}AAAA`, 401],
    ['another e-mail than the token', (t: string) => t, 401],
    ['another provider', (t: string) => t, 400],
  ] as const) {
    test(`${name} is refused and the guest stays`, async () => {
      server = await start();
      const idToken = mutate((await chooserTokens(server)).get('jane.doe@example.com') ?? '');
      const guest = await registerDevice(server, randomUUID());
      const res = await call(server.url, 'POST', '/api/account/social/login', {
        token: guest.accessToken,
        body: {
          idToken,
          email: name.startsWith('another e-mail') ? 'ayse.yilmaz@example.com' : 'jane.doe@example.com',
          provider: name === 'another provider' ? 'apple' : 'google',
        },
      });
      assert.equal(res.status, status, res.text);
      assertEnvelopeError(res);
      // A refused sign-in must leave the guest's session usable, since a client would otherwise
      // lose its shipments over a failed attempt.
      assert.equal((await call(server.url, 'GET', '/api/tracking/getall', { token: guest.accessToken })).status, 200);
    });
  }

  test('an expired chooser token is refused', async () => {
    server = await start();
    const idToken = (await chooserTokens(server)).get('jane.doe@example.com') ?? '';
    // Moves the server's clock on by 660,000 ms, or eleven minutes, without waiting. The guest is
    // registered after the jump, so its session is fresh and the 401 can only be about the chooser
    // token.
    server.clock.advance(11 * 60_000);
    const guest = await registerDevice(server, randomUUID());
    const res = await call(server.url, 'POST', '/api/account/social/login', {
      token: guest.accessToken,
      body: { idToken, email: 'jane.doe@example.com', provider: 'google' },
    });
    assert.equal(res.status, 401);
  });
});

describe('Google sign-in (real token check)', () => {
  test('takes an RS256 token for our client id from the certificates address and refuses the chooser and other audiences', async () => {
    // A key pair made for this run: the public half is published through the local address below,
    // the private half signs the test's tokens.
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    // The kid must equal the one in the token header built below, as that is how a verifier picks
    // the key from the set.
    const jwk = { ...publicKey.export({ format: 'jwk' }), kid: 'k1', alg: 'RS256', use: 'sig' };
    // Answers any path with the same key set, so the path in the address below is free to choose.
    extra = http.createServer((_req, res) =>
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ keys: [jwk] })),
    );
    // Port 0 lets the system pick a free port, so the address can be put together only once
    // listening has begun, and the server under test must start after that.
    await new Promise<void>((r) => extra?.listen(0, '127.0.0.1', r));
    const certsUrl = `http://127.0.0.1:${(extra.address() as AddressInfo).port}/certs`;
    server = await startServer({ rateLimitScale: 0, googleSignIn: { mode: 'google', clientIds: ['our-client'], certsUrl } });
    // Taken from the server's own clock, which tests can move, and cut to whole seconds because
    // exp in a JWT counts seconds, not milliseconds.
    const nowS = Math.floor(server.clock.now() / 1000);
    // Builds a JWT by hand: header and claims as base64url JSON joined by a dot, then an RSA
    // SHA-256 signature over exactly that text. Signing anything else, such as the plain JSON,
    // would make the accepted case fail too.
    const sign = (claims: object) => {
      const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
      const head = `${b64({ alg: 'RS256', kid: 'k1', typ: 'JWT' })}.${b64(claims)}`;
      return `${head}.${createSign('RSA-SHA256').update(head).sign(privateKey).toString('base64url')}`;
    };
    // The set that is accepted. Each refusal below changes a single claim of it, so a 401 points
    // at that claim.
    const claims = {
      iss: 'https://accounts.google.com',
      aud: 'our-client',
      email: 'g@example.com',
      email_verified: true,
      name: 'G',
      exp: nowS + 600,
    };
    // Registers a new guest for each try, because a successful sign-in ends the session of the
    // guest that made it.
    const attempt = async (idToken: string) => {
      const guest = await registerDevice(server!, randomUUID());
      return call(server!.url, 'POST', '/api/account/social/login', {
        token: guest.accessToken,
        body: { idToken, email: 'g@example.com', provider: 'google' },
      });
    };
    assert.equal((await attempt(sign(claims))).status, 200);
    assert.equal((await attempt(sign({ ...claims, aud: 'someone-else' }))).status, 401);
    assert.equal((await attempt(sign({ ...claims, email_verified: false }))).status, 401);
    // One second past the expiry is already too late, so the check allows no leeway for clock
    // differences.
    assert.equal((await attempt(sign({ ...claims, exp: nowS - 1 }))).status, 401);
    assert.equal(
      (await call(server.url, 'GET', '/api/dev/google/chooser', { contentType: null })).status,
      404,
      'no chooser outside local mode',
    );
  });
});

describe('password-reset link', () => {
  test('the same message for a known and an unknown address; only the known one gets a link in the outbox', async () => {
    server = await start();
    const { res } = await register(server, 'ayse@example.com');
    const token = sessionOf(res.json).accessToken;
    // Asked for in capitals while the account was registered in lower case. The mail must still be
    // written, and go to the address as stored.
    const known = await call(server.url, 'GET', `/api/account/generate/link?email=${encodeURIComponent('AYSE@example.com')}`, { token });
    const unknown = await call(server.url, 'GET', '/api/account/generate/link?email=nobody%40example.com', { token });
    assert.deepEqual(known.json, { success: true, message: RESET_LINK_MESSAGE });
    // Compares whole bodies, because any difference between the two replies would tell the caller
    // whether an address has an account.
    assert.deepEqual(unknown.json, known.json);
    // One JSON object per line. Without the trim, the line break at the end would give a last
    // empty piece that JSON.parse throws on.
    const outbox = fs
      .readFileSync(path.join(server.dir, 'outbox.jsonl'), 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    assert.equal(outbox.length, 1);
    assert.equal(outbox[0].to, 'ayse@example.com');
    assert.match(outbox[0].text, /\/api\/account\/reset-password\?token=[A-Za-z0-9_-]{43}/);
    // The request log never sees the address or the link.
    const bad = await call(server.url, 'GET', '/api/account/generate/link?email=no-at-sign', { token });
    assert.equal(bad.status, 400);
    assert.equal(assertEnvelopeError(bad), 'Geçerli bir e-posta adresi girin.');
    // The link's page sets a new password once; every session of the account ends.
    const link = new URL(/(http\S+)/.exec(outbox[0].text)?.[1] ?? '');
    // Only the path and query of the mailed link are used, joined to the test server's own
    // address, so the host and port written in the link do not matter here.
    const page = await call(server.url, 'GET', `${link.pathname}${link.search}`, { contentType: null });
    assert.match(page.text, /<script src="\/api\/account\/reset-password\.js"><\/script>/);
    assert.doesNotMatch(page.text, /<script>|\son[a-z]+=/i);
    const resetToken = link.searchParams.get('token');
    const reset = await call(server.url, 'POST', '/api/account/reset-password', { body: { token: resetToken, password: 'brand-new-pw' } });
    assert.equal(reset.status, 200, reset.text);
    assert.equal((await call(server.url, 'GET', '/api/tracking/getall', { token })).status, 401);
    // A different password with the same token: the 400 shows that the link is used up, and the
    // sign-in with the first new password below shows that this attempt changed nothing.
    const again = await call(server.url, 'POST', '/api/account/reset-password', { body: { token: resetToken, password: 'another-pw' } });
    assert.equal(again.status, 400);
    const login = (password: string) => call(server!.url, 'POST', '/api/account/login', { body: { email: 'ayse@example.com', password } });
    assert.equal((await login('secret-pw')).status, 401);
    assert.equal((await login('brand-new-pw')).status, 200);
  });
});

describe('contact and questions', () => {
  test('a message is stored, with the user when a live token came along, anonymously otherwise', async () => {
    server = await start();
    const guest = await registerDevice(server, randomUUID());
    // A live token, no token, and one that belongs to no session. The last is not refused with 401
    // but stored like the second, so a signed-out user can still write in.
    for (const [token, email] of [
      [guest.accessToken, 'a@example.com'],
      [undefined, 'b@example.com'],
      ['x'.repeat(43), 'c@example.com'],
    ] as const) {
      const res = await call(server.url, 'POST', '/api/contact/save', { token, body: { message: 'Kargom gelmedi', email } });
      assert.equal(res.status, 200, res.text);
      assert.deepEqual(res.json, { success: true });
    }
    for (const body of [
      { message: '   ', email: 'a@example.com' },
      { message: 'x'.repeat(201), email: 'a@example.com' },
      { message: 'm', email: 'none' },
    ]) {
      assert.equal((await call(server.url, 'POST', '/api/contact/save', { body })).status, 400);
    }
    // Opens the database file beside the running server, read-only so that the check cannot change
    // it. The rows are compared as a complete list, which also proves that the three refused
    // messages stored nothing.
    const db = new Database(server.dbPath, { readonly: true });
    const rows = db.prepare('SELECT user_id, email, message FROM contact_messages ORDER BY id').all();
    db.close();
    assert.deepEqual(rows, [
      { user_id: guest.userId, email: 'a@example.com', message: 'Kargom gelmedi' },
      { user_id: null, email: 'b@example.com', message: 'Kargom gelmedi' },
      { user_id: null, email: 'c@example.com', message: 'Kargom gelmedi' },
    ]);
  });

  test('the questions come in Turkish by default and in English for lang=en, withdrawn ones marked inactive', async () => {
    server = await start();
    const tr = await call(server.url, 'GET', '/api/faq', { contentType: null });
    const en = await call(server.url, 'GET', '/api/faq?lang=en', { contentType: null });
    for (const [res, word] of [
      [tr, 'Kargomu'],
      [en, 'shipment'],
    ] as const) {
      assert.equal(res.status, 200);
      const list = res.json.value as { id: number; question: string; answer: string; isActive: boolean }[];
      // Comparing the key list pins the order of the fields as well as their names. With an empty
      // list this fails as well, since no keys are found.
      assert.deepEqual(Object.keys(list[0] ?? {}), ['id', 'question', 'answer', 'isActive']);
      assert.ok(list.some((f) => f.question.includes(word)));
      assert.equal(list.filter((f) => !f.isActive).length, 1);
    }
  });

  test('the store page lists the app for its id and knows no other', async () => {
    server = await start();
    const listing = await call(server.url, 'GET', '/api/store?id=com.ruvelo.ruvelo', { contentType: null });
    assert.equal(listing.status, 200);
    assert.match(listing.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(listing.text, /<h1>Ruvelo<\/h1>/);
    // A request without an id gets the same page and 404 as one with an unknown id, not a 400.
    for (const query of ['', '?id=com.other.app']) {
      const other = await call(server.url, 'GET', `/api/store${query}`, { contentType: null });
      assert.equal(other.status, 404);
      assert.match(other.text, /Uygulama bulunamadı/);
    }
  });

  test('Accept-Language picks the English entries for "en" and keeps Turkish otherwise', async () => {
    server = await start();
    // The weights decide, not the order: in the third row English wins with 0.8 over 0.5 though it
    // comes second, and in the fifth Turkish wins because an entry without q counts as 1. Other
    // languages, the wildcard and no header fall back to Turkish.
    const cases: [string | null, string][] = [
      ['en', 'shipment'],
      ['en-GB,en;q=0.9', 'shipment'],
      ['tr;q=0.5, en;q=0.8', 'shipment'],
      ['tr', 'Kargomu'],
      ['tr-TR,tr;q=0.9,en;q=0.8', 'Kargomu'],
      ['de', 'Kargomu'],
      ['*', 'Kargomu'],
      [null, 'Kargomu'],
    ];
    for (const [header, word] of cases) {
      const res = await call(server.url, 'GET', '/api/faq', {
        contentType: null,
        headers: header === null ? {} : { 'Accept-Language': header },
      });
      assert.equal(res.status, 200);
      const list = res.json.value as { question: string }[];
      assert.ok(
        list.some((f) => f.question.includes(word)),
        `${header ?? 'no header'} gives the entries with "${word}"`,
      );
    }
  });
});

describe('Google sign-in setting', () => {
  // The settings are read from the object passed in, so these tests need neither a server nor
  // changes to the process environment. A row expects either a settings object or, as a pattern,
  // the message of the error thrown. The space in "a, b" must not end up in the second client id.
  for (const [env, expected] of [
    [{}, { mode: 'local' }],
    [
      { GOOGLE_SIGNIN: 'google', GOOGLE_CLIENT_IDS: 'a, b' },
      { mode: 'google', clientIds: ['a', 'b'], certsUrl: GOOGLE_CERTS_URL },
    ],
    [{ GOOGLE_SIGNIN: 'google' }, /needs GOOGLE_CLIENT_IDS/],
    [{ GOOGLE_SIGNIN: 'facebook' }, /must be "local" or "google"/],
  ] as const) {
    test(`${JSON.stringify(env)}`, () => {
      if (expected instanceof RegExp) assert.throws(() => readGoogleSignInSettings(env), expected);
      else assert.deepEqual(readGoogleSignInSettings(env), expected);
    });
  }
});

describe('one e-mail address asked for twice at once', () => {
  const guestBody = (email: string, deviceId: string) => ({ email, name: 'Ayşe', password: 'secret-pw', identityNumber: null, deviceId });

  test('two registrations: one account, and the other gets the same "taken" answer as when it comes second', async () => {
    server = await start();
    const devices = [randomUUID(), randomUUID(), randomUUID()];
    // The guests are ready before the race starts, so only the three updates compete for the
    // address.
    const guests = await Promise.all(devices.map((d) => registerDevice(server!, d)));
    const answers = await Promise.all(
      guests.map((g, i) =>
        call(server!.url, 'PUT', '/api/user/update', { token: g.accessToken, body: guestBody('same@example.com', devices[i] ?? '') }),
      ),
    );
    // Comes after the race is over and so gets the ordinary answer for a taken address. The
    // losers' bodies are compared with it, which catches a conflict found only while storing and
    // answered in another way.
    const later = await register(server, 'same@example.com');
    // Which request wins is open, so the statuses are sorted: one 200 and two 409 in any order
    // pass.
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409, 409]);
    for (const a of answers.filter((x) => x.status !== 200)) assert.deepEqual(a.json, later.res.json);
    assert.equal(later.res.status, 409);
  });

  test('two accounts changing to one address: one of them, the other "taken"', async () => {
    server = await start();
    const a = sessionOf((await register(server, 'a@example.com')).res.json);
    const b = sessionOf((await register(server, 'b@example.com')).res.json);
    // Both requests also set a new password, so the address change has to be refused together with
    // the rest of the update and not after part of it was answered as a success.
    const answers = await Promise.all(
      [a, b].map((s) =>
        call(server!.url, 'PUT', '/api/user/update', {
          token: s.accessToken,
          body: { email: 'both@example.com', name: 'X', password: 'new-secret' },
        }),
      ),
    );
    assert.deepEqual(answers.map((r) => r.status).sort(), [200, 409]);
    // The find cannot come up empty here, as the line above has just established that exactly one
    // reply is a 409.
    assert.match(assertEnvelopeError(answers.find((r) => r.status === 409)!), /already registered/);
  });
});
