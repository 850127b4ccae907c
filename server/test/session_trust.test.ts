/*
 * Checks which sessions survive when the rights behind them change: a guest turning into an
 * account, a password being set, a refresh token used twice, a sign-out. The tests open several
 * sessions on one user, let one of them act, and then probe the tokens of the others, where 401
 * means the session has ended. Races are made by sending two requests together and accepting
 * either winner. Grace times are crossed by moving the server's clock, while the push-stream tests
 * wait in real time. The server and the list of abort controllers are shared by the tests and
 * cleared after each one.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { afterEach, describe, test } from 'node:test';
import { MAX_STREAMS_PER_SESSION } from '../src/notifications/push_channel';
import { assertEnvelopeError, call, registerDevice, startServer, track, type Session, type TestServer } from './helpers';

let server: TestServer | undefined;
/**
 * One controller for each stream opened by openStream, in the order of opening, so an index here
 * matches the order of the openStream calls within a test.
 */
const aborts: AbortController[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its content, so the next test counts from index
  // 0 again. The client lets go of its streams before the server is closed.
  for (const a of aborts.splice(0)) a.abort();
  await server?.close();
  server = undefined;
});

const refresh = (s: TestServer, token: string) => call(s.url, 'POST', '/api/account/refresh', { body: { token } });
const getall = (s: TestServer, token: string) => call(s.url, 'GET', '/api/tracking/getall', { token });

async function chooserToken(s: TestServer, email: string): Promise<string> {
  const page = await call(s.url, 'GET', '/api/dev/google/chooser', { contentType: null });
  assert.equal(page.status, 200);
  const m = new RegExp(`data-email="${email.replace(/\./g, '\\.')}" data-id-token="([^"]+)"`).exec(page.text);
  assert.ok(m?.[1], 'the chooser lists the address');
  return m[1];
}

describe('a guest that becomes an account', () => {
  // Both entries share one call shape, so the same test body runs for either way in; the keys end
  // up in the test titles. The Google way has no use for the device id and leaves the parameter
  // out.
  const ways = {
    registration: async (s: TestServer, guest: Session, deviceId: string) =>
      call(s.url, 'PUT', '/api/user/update', {
        token: guest.accessToken,
        body: { email: 'owner@example.com', name: 'Owner', password: 'owner-secret', identityNumber: null, deviceId },
      }),
    'Google sign-in': async (s: TestServer, guest: Session) =>
      call(s.url, 'POST', '/api/account/social/login', {
        token: guest.accessToken,
        body: { idToken: await chooserToken(s, 'jane.doe@example.com'), email: 'jane.doe@example.com', provider: 'google' },
      }),
  };
  for (const [way, become] of Object.entries(ways)) {
    test(`through ${way}: every other session of the guest ends; the device id then gives a new, empty guest`, async () => {
      server = await startServer();
      const deviceId = randomUUID();
      const s1 = await registerDevice(server, deviceId);
      // Registering the same device id twice opens a second session for the same user, not a
      // second user.
      const s2 = await registerDevice(server, deviceId);
      assert.equal(s2.userId, s1.userId);
      await track(server, s1, 'AB1234567', 1);

      const res = await become(server, s1, deviceId);
      assert.equal(res.status, 200, res.text);
      const account = res.json.value.loginInfo;
      // The account keeps the guest's user id. That is why the guest's old sessions matter: left
      // alive, they would point straight at the account.
      assert.equal(res.json.value.userId, s1.userId);

      // s1 made the change itself, yet its old tokens end as well; the caller goes on with the new
      // pair from the answer. Access and refresh tokens are both tried, because a live refresh
      // token alone would be enough to get back in.
      for (const s of [s1, s2]) {
        assert.equal((await getall(server, s.accessToken)).status, 401, 'a guest session still reads the account');
        assert.equal((await refresh(server, s.refreshToken)).status, 401, 'a guest session still renews into the account');
      }
      // Reading is not the only way in: with a live session, this call would put another address
      // and password on the account.
      const takeover = await call(server.url, 'PUT', '/api/user/update', {
        token: s2.accessToken,
        body: { email: 'thief@example.com', name: 'Thief', password: 'thief-secret' },
      });
      assert.equal(takeover.status, 401);
      // The count of 1 is the shipment tracked as a guest, so the data has moved along with the
      // user id.
      assert.equal((await getall(server, account.access_token)).json.value.length, 1, 'the new account session works');

      // The device id alone no longer leads to the account: it gives a different user with an
      // empty list.
      const again = await registerDevice(server, deviceId);
      assert.notEqual(again.userId, s1.userId);
      assert.equal((await getall(server, again.accessToken)).json.value.length, 0);
    });
  }
});

describe('two sessions of one guest registering at once', () => {
  test('only the first registration takes the guest; the other cannot overwrite the account it became', async () => {
    server = await startServer();
    const deviceId = randomUUID();
    const owner = await registerDevice(server, deviceId);
    const other = await registerDevice(server, deviceId);
    const register = (s: Session, email: string, password: string) =>
      call(server!.url, 'PUT', '/api/user/update', { token: s.accessToken, body: { email, name: 'N', password, deviceId } });
    // Both pass the check while their passwords are being hashed.
    const [first, second] = await Promise.all([
      register(owner, 'owner@example.com', 'owner-secret'),
      register(other, 'thief@example.com', 'thief-secret'),
    ]);
    // Which of the two finishes first is left open, so the test counts the winners and then works
    // with whichever it was.
    const won = [first, second].filter((r) => r.status === 200);
    assert.equal(won.length, 1, `${first.status} ${first.text} / ${second.status} ${second.text}`);
    const lost = first.status === 200 ? second : first;
    // The loser gets 401, the answer for a session that has ended, since the winner's registration
    // closed it.
    assert.equal(lost.status, 401);
    // The address is taken from the winner's own answer and the password chosen to match. If the
    // loser had still written its data, this login would fail even though the winner was told 200.
    const email = won[0]!.json.value.email as string;
    const password = email === 'owner@example.com' ? 'owner-secret' : 'thief-secret';
    const login = await call(server.url, 'POST', '/api/account/login', { body: { email, password } });
    assert.equal(login.status, 200, 'the account the winner was told of does not open with its password');
    assert.equal((await getall(server, won[0]!.json.value.loginInfo.access_token)).status, 200, "the winner's session was ended");
  });
});

describe('a password change from a session that ends meanwhile', () => {
  test('two sessions of one account setting a password at once: the one ended by the other changes nothing', async () => {
    server = await startServer();
    const guest = await registerDevice(server, randomUUID());
    const reg = await call(server.url, 'PUT', '/api/user/update', {
      token: guest.accessToken,
      body: { email: 'owner@example.com', name: 'Owner', password: 'first-secret' },
    });
    assert.equal(reg.status, 200, reg.text);
    const login = async () =>
      (await call(server!.url, 'POST', '/api/account/login', { body: { email: 'owner@example.com', password: 'first-secret' } })).json.value
        .loginInfo.access_token as string;
    // Two logins one after the other give two separate sessions of the same account, both alive
    // before the race starts.
    const [a, b] = [await login(), await login()];
    const change = (token: string, password: string) =>
      call(server!.url, 'PUT', '/api/user/update', { token, body: { email: 'owner@example.com', name: 'Owner', password } });
    // Both changes are sent before either is answered, so each can start with a valid session. The
    // one that comes second must notice that its session has ended in the meantime, and write
    // nothing.
    const [first, second] = await Promise.all([change(a, 'owner-secret'), change(b, 'thief-secret')]);
    const won = [first, second].filter((r) => r.status === 200);
    assert.equal(won.length, 1, `${first.status} ${first.text} / ${second.status} ${second.text}`);
    // The statuses alone do not show whose password was stored; logging in with the winner's does.
    const password = won[0] === first ? 'owner-secret' : 'thief-secret';
    const check = await call(server.url, 'POST', '/api/account/login', { body: { email: 'owner@example.com', password } });
    assert.equal(check.status, 200, 'the password the winner set does not open the account');
  });
});

describe('renewals inside the grace time', () => {
  test('every replay of one refresh token within the window gets the pair of the first renewal: one chain only', async () => {
    server = await startServer();
    const session = await registerDevice(server, randomUUID());
    const first = await refresh(server, session.refreshToken);
    assert.equal(first.status, 200);
    const pair = first.json.value.loginInfo;
    // The steps add up: the replays come 1 s, 5 s and 15 s after the first renewal, all inside the
    // window.
    for (const after of [1000, 4000, 10_000]) {
      server.clock.advance(after);
      const replay = await refresh(server, session.refreshToken);
      assert.equal(replay.status, 200);
      // The replay must return the identical pair. A fresh pair for each replay would leave two
      // chains living side by side, and a later reuse could not be told from normal use.
      assert.deepEqual(replay.json.value.loginInfo, pair);
    }
    assert.equal((await getall(server, pair.access_token)).status, 200);
  });

  test('a thief who renews first and the owner 5 s later share one chain; the later fork is caught as reuse', async () => {
    server = await startServer();
    const session = await registerDevice(server, randomUUID());
    const thief = (await refresh(server, session.refreshToken)).json.value.loginInfo;
    server.clock.advance(5000);
    const owner = (await refresh(server, session.refreshToken)).json.value.loginInfo;
    // Both sides now hold the same refresh token, so whoever renews second after the grace time
    // shows that two parties are using it.
    assert.equal(owner.refresh_token, thief.refresh_token);

    // The shared token is renewed for the first time at 65 s, which is ordinary use. The next step
    // moves to 125 s, so the second renewal with it comes 60 s after the first and counts as
    // reuse.
    server.clock.advance(60_000);
    const thiefNext = await refresh(server, thief.refresh_token);
    assert.equal(thiefNext.status, 200);
    server.clock.advance(60_000);
    const ownerNext = await refresh(server, owner.refresh_token);
    assert.equal(ownerNext.status, 401);
    assert.match(assertEnvelopeError(ownerNext), /already used/);
    // Reuse closes the chain for both holders, including the pair that was handed out properly a
    // minute before.
    assert.equal((await getall(server, thiefNext.json.value.loginInfo.access_token)).status, 401, 'the forked chain lives on');
    assert.equal((await refresh(server, thiefNext.json.value.loginInfo.refresh_token)).status, 401);
  });
});

/**
 * Opens a push stream and returns once the server has greeted it, so a test can act knowing that
 * the stream is in place. The returned promise settles with the text when the server ends the
 * stream, or with null when reading fails, for example after an abort; it does not reject.
 */
async function openStream(s: TestServer, token: string) {
  const controller = new AbortController();
  aborts.push(controller);
  const res = await fetch(`${s.url}/api/dev/push/stream`, { headers: { Authorization: `Bearer ${token}` }, signal: controller.signal });
  assert.equal(res.status, 200);
  const reader = res.body!.getReader();
  let text = '';
  // Resolves with everything the stream carried once the server ends it.
  const ended = (async () => {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return text;
      text += new TextDecoder().decode(value);
    }
  })().catch(() => null);
  // Looks for the greeting every 10 ms while the reader above fills the text. If the stream ends
  // first, the race yields something other than 'wait' and the loop stops instead of waiting for
  // ever.
  while (!text.includes(': connected')) {
    if ((await Promise.race([ended, new Promise((r) => setTimeout(() => r('wait'), 10))])) !== 'wait') break;
  }
  return { ended };
}

/**
 * Gives the promise's value, or 'open' if it has not settled within the time. A stream that ended
 * gives text or null, so 'open' can only mean that it was still running.
 */
const within = <T>(p: Promise<T>, ms: number) => Promise.race([p, new Promise<'open'>((resolve) => setTimeout(() => resolve('open'), ms))]);

describe('push streams and the session', () => {
  test('signing out ends the streams of that session at once; another session keeps its own', async () => {
    server = await startServer();
    const a = await registerDevice(server, randomUUID());
    const b = await registerDevice(server, randomUUID());
    const streamA = await openStream(server, a.accessToken);
    const streamB = await openStream(server, b.accessToken);
    const out = await call(server.url, 'POST', '/api/account/logout', { body: { token: a.refreshToken } });
    assert.equal(out.status, 200);
    // An end that must happen gets up to 2 s and returns as soon as it comes. The check below, for
    // a stream that must stay, always costs its full time and is therefore kept to 200 ms.
    assert.notEqual(await within(streamA.ended, 2000), 'open', 'the stream outlived the sign-out');
    assert.equal(await within(streamB.ended, 200), 'open');
  });

  test('a guest that becomes an account loses its other streams too', async () => {
    server = await startServer();
    const deviceId = randomUUID();
    const s1 = await registerDevice(server, deviceId);
    const s2 = await registerDevice(server, deviceId);
    const stream = await openStream(server, s2.accessToken);
    // The change is made from s1 while the stream belongs to s2, so the end has to reach across
    // sessions of the same user.
    const res = await call(server.url, 'PUT', '/api/user/update', {
      token: s1.accessToken,
      body: { email: 'owner@example.com', name: 'Owner', password: 'owner-secret', identityNumber: null, deviceId },
    });
    assert.equal(res.status, 200);
    assert.notEqual(await within(stream.ended, 2000), 'open');
  });

  test(`one session holds at most ${MAX_STREAMS_PER_SESSION} streams: one more is refused with 429 until one closes`, async () => {
    server = await startServer();
    const a = await registerDevice(server, randomUUID());
    const b = await registerDevice(server, randomUUID());
    const streams = [];
    for (let i = 0; i < MAX_STREAMS_PER_SESSION; i++) streams.push(await openStream(server, a.accessToken));
    const refused = [];
    // Many refusals in a row show that the limit holds under repeated tries, not just for the
    // first request over it.
    for (let i = 0; i < 20; i++)
      refused.push(await fetch(`${server.url}/api/dev/push/stream`, { headers: { Authorization: `Bearer ${a.accessToken}` } }));
    assert.deepEqual(
      refused.map((r) => r.status),
      refused.map(() => 429),
    );
    assert.match(((await refused[0]!.json()) as { message: string }).message, /push streams open already/);
    assert.equal(await within(streams[0]!.ended, 100), 'open', 'an open stream was closed');
    // Another session can still open a stream while the first one is full, so the limit counts per
    // session and not for the whole server.
    await openStream(server, b.accessToken);
    // The first controller belongs to streams[0], as this test filled the list from empty.
    aborts[0]!.abort();
    await streams[0]!.ended;
    // The server learns of the closed connection a little after the client drops it, so the test
    // asks again every 20 ms and gives up after about a second.
    for (let tries = 0; ; tries++) {
      const res = await fetch(`${server.url}/api/dev/push/stream`, { headers: { Authorization: `Bearer ${a.accessToken}` } });
      if (res.status === 200) {
        // The answer is an open stream. Its body is cancelled because no controller in the list
        // would end it.
        void res.body?.cancel();
        break;
      }
      assert.ok(tries < 50, 'no room after a stream closed');
      await new Promise((r) => setTimeout(r, 20));
    }
  });
});
