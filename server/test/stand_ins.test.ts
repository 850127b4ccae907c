import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, test } from 'node:test';
import { readSettings } from '../src/config';
import { CHOOSER_REFUSED_MESSAGE } from '../src/routes/account';
import { assertEnvelopeError, call, registerDevice, startServer, type TestServer } from './helpers';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

// Every stand-in route, as a client would call it.
const DEV_CALLS: [string, string, unknown?][] = [
  ['GET', '/api/dev/google/chooser'],
  ['GET', '/api/dev/google/chooser.js'],
  ['GET', '/api/dev/oauth/google?client_id=c&response_type=code&redirect_uri=https%3A%2F%2Fruvelo.app&state=google'],
  ['GET', '/api/dev/oauth/microsoft?client_id=c&response_type=code&redirect_uri=https%3A%2F%2Fruvelo.app&state=outlook'],
  ['GET', '/api/dev/oauth/consent.js'],
  ['POST', '/api/dev/oauth/code', { platform: 'google', email: 'someone@example.com', redirectUri: 'https://ruvelo.app' }],
  ['GET', '/api/dev/push/stream'],
];

/**
 * Calls the listed routes one after another with a guest's token and collects only the status
 * codes, in the order of the list.
 */
async function devStatuses(s: TestServer): Promise<number[]> {
  const guest = await registerDevice(s, randomUUID());
  const statuses = [];
  for (const [method, urlPath, body] of DEV_CALLS) {
    // The push stream stays open, so waiting for the end of its body would hang. fetch resolves
    // once the headers are in, the status is noted, and the abort drops the rest.
    const controller = new AbortController();
    const res = await fetch(`${s.url}${urlPath}`, {
      method,
      headers: { Authorization: `Bearer ${guest.accessToken}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: controller.signal,
    });
    statuses.push(res.status);
    controller.abort();
  }
  return statuses;
}

describe('the stand-in switch', () => {
  test('off: nothing under /api/dev/ answers, no reset link is written, and the chooser cannot sign anybody in', async () => {
    server = await startServer({ devStandIns: false, captureLogs: true });
    assert.deepEqual(
      await devStatuses(server),
      DEV_CALLS.map(() => 404),
    );
    // Registers a real account first, so the link requests below name an address for which a link
    // would be due.
    const owner = await registerDevice(server, randomUUID());
    const registered = await call(server.url, 'PUT', '/api/user/update', {
      token: owner.accessToken,
      body: { email: 'a@example.com', name: 'A', password: 'a-secret', identityNumber: null, deviceId: randomUUID() },
    });
    assert.equal(registered.status, 200);
    const guest = await registerDevice(server, randomUUID());
    // Asks three times, yet the log check below expects a single line: the notice is written once
    // and not per request.
    for (let i = 0; i < 3; i++) {
      const link = await call(server.url, 'GET', '/api/account/generate/link?email=a%40example.com', { token: guest.accessToken });
      assert.equal(link.status, 200, 'the answer is the same whether or not mail goes out');
    }
    // The answer is 200 either way, so only the missing file shows that no link was written.
    assert.equal(fs.existsSync(path.join(server.dir, 'outbox.jsonl')), false);
    assert.equal(server.logs.filter((l) => l.includes('a reset link was not sent')).length, 1);
    const social = await call(server.url, 'POST', '/api/account/social/login', {
      token: guest.accessToken,
      body: { idToken: 'a.b.c', email: 'jane.doe@example.com', provider: 'google' },
    });
    // With the switch off, a chooser-style sign-in for an example address has to fail like any
    // other bad token.
    assert.equal(social.status, 401);
    assertEnvelopeError(social);
  });

  test('on: every stand-in answers', async () => {
    server = await startServer({ devStandIns: true });
    assert.deepEqual(
      await devStatuses(server),
      DEV_CALLS.map(() => 200),
    );
  });

  test('off by default: the setting must ask for it', () => {
    assert.equal(readSettings({}).devStandIns, false);
    assert.equal(readSettings({ DEV_STAND_INS: 'on' }).devStandIns, true);
    assert.equal(readSettings({ DEV_STAND_INS: 'off' }).devStandIns, false);
    // An unrecognised value stops the start instead of being read as off, so a typing error is
    // noticed.
    assert.throws(() => readSettings({ DEV_STAND_INS: 'yes please' }), /DEV_STAND_INS must be "on" or "off"/);
  });

  test('npm start, the journeys and the bench ask for the stand-ins', () => {
    // The scripts live two folders above this test.
    const root = path.join(__dirname, '..', '..');
    for (const file of ['scripts/start.mjs', 'e2e/support/fixtures.ts', 'bench/support_backend.mjs']) {
      // Reads the sources as text. The pattern cannot cross a line break, so the name and the
      // value 'on' must stand on one line; splitting them in a script breaks this test.
      assert.match(fs.readFileSync(path.join(root, file), 'utf8'), /DEV_STAND_INS[^\n]*'on'/, file);
    }
  });
});

async function chooserToken(s: TestServer, email: string): Promise<string> {
  const page = await call(s.url, 'GET', '/api/dev/google/chooser', { contentType: null });
  // Takes the token from the attribute that follows the email in the page, so both attributes must
  // stay in this order with one space between. The dots of the address are escaped to match only
  // dots.
  const m = new RegExp(`data-email="${email.replace(/\./g, '\\.')}" data-id-token="([^"]+)"`).exec(page.text);
  assert.ok(m?.[1]);
  return m[1];
}

/**
 * Registers a new guest device on each call, so a second sign-in with the same address comes from
 * another device.
 */
const socialLogin = async (s: TestServer, email: string) => {
  const guest = await registerDevice(s, randomUUID());
  return call(s.url, 'POST', '/api/account/social/login', {
    token: guest.accessToken,
    body: { idToken: await chooserToken(s, email), email, provider: 'google' },
  });
};

describe("the chooser's tokens", () => {
  test('do not open an account registered with a password under an example address', async () => {
    server = await startServer();
    const owner = await registerDevice(server, randomUUID());
    const reg = await call(server.url, 'PUT', '/api/user/update', {
      token: owner.accessToken,
      body: { email: 'ayse.yilmaz@example.com', name: 'Ayşe', password: 'owner-secret', identityNumber: null, deviceId: randomUUID() },
    });
    assert.equal(reg.status, 200);
    // The address is one the chooser offers, but the account was made with a password, and knowing
    // the address must not be enough to enter it.
    const res = await socialLogin(server, 'ayse.yilmaz@example.com');
    assert.equal(res.status, 401);
    assert.equal(assertEnvelopeError(res), CHOOSER_REFUSED_MESSAGE);
  });

  test('open the account the chooser made, again and from another device, until it gets a password', async () => {
    server = await startServer();
    const first = await socialLogin(server, 'mehmet.demir@example.com');
    assert.equal(first.status, 200, first.text);
    const again = await socialLogin(server, 'mehmet.demir@example.com');
    assert.equal(again.status, 200, again.text);
    // Equal user ids show that the second sign-in found the existing account and did not create
    // another.
    assert.equal(again.json.value.userId, first.json.value.userId);

    // Sets a password with the token of the chooser sign-in. From then on the account counts as
    // its owner's, and the same chooser login that worked twice gets 401.
    const withPassword = await call(server.url, 'PUT', '/api/user/update', {
      token: again.json.value.loginInfo.access_token,
      body: { email: 'mehmet.demir@example.com', name: 'Mehmet', password: 'now-a-password' },
    });
    assert.equal(withPassword.status, 200);
    assert.equal((await socialLogin(server, 'mehmet.demir@example.com')).status, 401);
  });
});

describe('listening beyond loopback with the stand-ins on', () => {
  for (const host of ['0.0.0.0', '::', '192.168.1.20']) {
    test(`HOST=${host} is refused with a message, unless forced`, () => {
      // The message must name the setting that lifts the refusal, so that whoever starts the
      // server learns how to force it.
      assert.throws(() => readSettings({ DEV_STAND_INS: 'on', HOST: host }), /DEV_STAND_INS_BEYOND_LOOPBACK/);
      assert.equal(readSettings({ DEV_STAND_INS: 'on', HOST: host, DEV_STAND_INS_BEYOND_LOOPBACK: 'on' }).host, host);
      assert.equal(readSettings({ HOST: host }).host, host, 'without the stand-ins any address is fine');
    });
  }
  for (const host of ['127.0.0.1', '127.0.0.2', 'localhost', '::1']) {
    test(`HOST=${host} is loopback`, () => {
      assert.equal(readSettings({ DEV_STAND_INS: 'on', HOST: host }).host, host);
    });
  }
});
