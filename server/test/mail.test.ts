/*
 * Takes a mailbox through its whole life over HTTP: the consent page, a one-time code, the
 * exchange of that code for a connection, the shipment found in the mailbox, and removal. Each
 * test gets a new server and a newly registered alice, so it starts without mailboxes or codes.
 * The usual path is issueCode, then connect, then activeMails or the shipment list to see the
 * effect. Expiry and the search delay are reached by advancing the server's clock, not by waiting.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { afterEach, beforeEach, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { assertEnvelopeError, call, list, registerDevice, startServer, type Session, type TestServer } from './helpers';

/**
 * Given to the server as its search delay and used again to advance the clock, so the two cannot
 * drift apart.
 */
const FIND_DELAY_MS = 30_000;

let server: TestServer;
let alice: Session;

beforeEach(async () => {
  server = await startServer({ mail: { findDelayMs: FIND_DELAY_MS } });
  alice = await registerDevice(server, 'alice-phone');
});
afterEach(() => server.close());

/**
 * URLSearchParams escapes the redirect and the state. client_id must stay in front of another
 * parameter, because a refusal case below cuts it out together with the "&" that follows. Without
 * a state the parameter is left out, not sent empty.
 */
const consentQuery = (redirect: string, state?: string) => {
  const q = new URLSearchParams({ client_id: 'ruvelo-local-google-client', response_type: 'code', redirect_uri: redirect, scope: 'a b' });
  if (state !== undefined) q.set('state', state);
  return q.toString();
};

/**
 * The default redirect is worked out at each call, so it is the address of the current test's
 * server. Checking the answer here makes a failed issue show up at its source and not as a refused
 * code later.
 */
async function issueCode(platform: 'google' | 'microsoft', email: string, redirectUri = server.url): Promise<string> {
  const res = await call(server.url, 'POST', '/api/dev/oauth/code', { body: { platform, email, redirectUri } });
  assert.equal(res.status, 200, res.text);
  assert.equal(res.json.success, true);
  return res.json.value.code;
}

/**
 * Hands back the whole response unchecked, since many tests expect a refusal. Platform 1 goes with
 * google codes and 2 with microsoft codes.
 */
const connect = (session: Session, code: string, mailPlatform: number) =>
  call(server.url, 'POST', '/api/mailSync/mailPlatforms', {
    token: session.accessToken,
    body: { code, mailPlatform, isUserFirstLogin: false },
  });

const activeMails = async (session: Session) => {
  const res = await call(server.url, 'GET', '/api/mailSync/activeMails', { token: session.accessToken });
  assert.equal(res.status, 200, res.text);
  return res.json.value;
};

describe('consent pages', () => {
  for (const [path, service, email] of [
    ['google', 'Google Mail', 'ruvelo.test@gmail.com'],
    ['microsoft', 'Outlook / Hotmail', 'ruvelo.test@outlook.com'],
  ] as const) {
    test(`${path}: a page with Allow and Deny, the state carried as it came, and no inline script`, async () => {
      // The quote and angle brackets would end the HTML attribute or open a tag if they were
      // written as they are. The page must hold them as &quot;, &lt; and &gt;.
      const state = 'google.9f2c"<x>';
      const res = await call(server.url, 'GET', `/api/dev/oauth/${path}?${consentQuery(server.url, state)}`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(res.text, /<button type="button" id="allow">Allow<\/button>/);
      assert.match(res.text, /<button type="button" id="deny">Deny<\/button>/);
      assert.ok(res.text.includes(`<h1>${service}</h1>`));
      assert.ok(res.text.includes(`value="${email}"`));
      assert.ok(res.text.includes('data-state="google.9f2c&quot;&lt;x&gt;"'), 'the state is kept, escaped');
      // The second captured group is the text between the script tags. It must be empty, with the
      // code coming from the src address instead.
      for (const m of res.text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)) {
        assert.match(m[0], /src="\/api\/dev\/oauth\/consent\.js"/);
        assert.equal(m[1], '');
      }
      // Looks for event attributes such as onclick=, which would be inline script as well.
      assert.doesNotMatch(res.text, /\son[a-z]+=/i);
      // The page holds no logic of its own, so the answer for a denied consent is looked up in the
      // script file.
      const script = await call(server.url, 'GET', '/api/dev/oauth/consent.js');
      assert.match(script.headers.get('content-type') ?? '', /javascript/);
      assert.match(script.text, /error: 'access_denied'/);
    });
  }

  // These queries are built while the tests are declared, before beforeEach has started a server,
  // so they use fixed addresses and not server.url.
  const refusals: [string, string][] = [
    ['no client id', consentQuery(`http://127.0.0.1:1`).replace(/client_id=[^&]*&/, '')],
    ['an implicit grant', consentQuery('x').replace('response_type=code', 'response_type=token')],
    ['a redirect to another site', consentQuery('https://evil.example/cb', 'google.1')],
    ['a redirect that is not an address', consentQuery('not a url')],
    ['a javascript redirect', consentQuery('javascript:alert(1)')],
  ];
  for (const [name, query] of refusals) {
    test(`refuses ${name} with the envelope and no redirect`, async () => {
      const res = await call(server.url, 'GET', `/api/dev/oauth/google?${query}`);
      assert.equal(res.status, 400);
      // Without a location header the browser stays here and is not sent on to the address that
      // was just refused.
      assert.equal(res.headers.get('location'), null);
      assertEnvelopeError(res);
    });
  }

  test('the product website is a registered redirect address; a made-up one cannot get a code', async () => {
    const ok = await call(server.url, 'GET', `/api/dev/oauth/microsoft?${consentQuery('https://ruvelo.app')}`);
    assert.equal(ok.status, 200);
    // This address begins with the registered one but names a different host, so comparing only
    // the start of the text would wrongly accept it.
    const res = await call(server.url, 'POST', '/api/dev/oauth/code', {
      body: { platform: 'google', email: 'a@gmail.com', redirectUri: 'https://ruvelo.app.evil.example' },
    });
    assert.equal(res.status, 400);
    assertEnvelopeError(res);
  });
});

describe('exchanging codes', () => {
  test('a code this server issued connects the mailbox once; the list shows it', async () => {
    const code = await issueCode('google', 'Ayse@Gmail.com');
    const res = await connect(alice, code, 1);
    assert.equal(res.status, 200, res.text);
    assert.equal(res.json.success, true);
    assert.equal(res.json.message, undefined, 'the app then shows its own success text');
    // The address comes back with its capitals as they were entered, not in lower case.
    assert.deepEqual(await activeMails(alice), [{ id: res.json.value.id, email: 'Ayse@Gmail.com', mailPlatform: 1, isActive: true }]);

    // The first exchange uses the code up, so even the same user gets a 400 the second time.
    const again = await connect(alice, code, 1);
    assert.equal(again.status, 400);
    assert.match(assertEnvelopeError(again), /already been used/);
  });

  // The entries are functions because issuing a code needs a running server. Each yields a code
  // and the platform to send with it, and the last also lets the code age first.
  const bad: [string, () => Promise<[string, number]>, RegExp][] = [
    ['made up', async () => ['EVIL', 1], /not issued/],
    ['for the other service', async () => [await issueCode('microsoft', 'b@outlook.com'), 1], /another mail service/],
    [
      'older than five minutes',
      async () => {
        const code = await issueCode('google', 'c@gmail.com');
        // Five minutes are 300,000 ms, so this is 300,001 ms, the first moment at which the code
        // is too old. The test for exactly five minutes below holds the other side of the limit.
        server.clock.advance(5 * 60 * 1000 + 1);
        return [code, 1];
      },
      /expired/,
    ],
  ];
  for (const [name, make, why] of bad) {
    test(`a code ${name} is refused and connects nothing`, async () => {
      const [code, platform] = await make();
      const res = await connect(alice, code, platform);
      assert.equal(res.status, 400);
      assert.match(assertEnvelopeError(res), why);
      // Refusing is not enough: no half-made connection may remain in the list.
      assert.deepEqual(await activeMails(alice), []);
    });
  }

  test('a code exactly five minutes old still works', async () => {
    const code = await issueCode('microsoft', 'd@outlook.com');
    server.clock.advance(5 * 60 * 1000);
    assert.equal((await connect(alice, code, 2)).status, 200);
  });

  test('one user cannot use a code another user already used', async () => {
    const bob = await registerDevice(server, 'bob-phone');
    const code = await issueCode('google', 'e@gmail.com');
    assert.equal((await connect(alice, code, 1)).status, 200);
    // Use is recorded for the code as such and not per user, so alice's exchange also shuts bob
    // out.
    assert.equal((await connect(bob, code, 1)).status, 400);
    assert.deepEqual(await activeMails(bob), []);
  });

  // Types are taken strictly: the text '1' is not turned into the number 1, nor the number 5 into
  // a code.
  const badBodies: [string, unknown][] = [
    ['no code', { mailPlatform: 1 }],
    ['platform 3', { code: 'x', mailPlatform: 3 }],
    ['platform as text', { code: 'x', mailPlatform: '1' }],
    ['a code as a number', { code: 5, mailPlatform: 1 }],
  ];
  for (const [name, body] of badBodies) {
    test(`a body with ${name} gets 400`, async () => {
      const res = await call(server.url, 'POST', '/api/mailSync/mailPlatforms', { token: alice.accessToken, body });
      assert.equal(res.status, 400);
      assertEnvelopeError(res);
    });
  }

  test('the mail endpoints need the bearer token', async () => {
    for (const [method, path] of [
      ['GET', '/api/mailSync/activeMails'],
      ['POST', '/api/mailSync/mailPlatforms'],
      ['POST', '/api/mailSync/deleteMail'],
    ] as const) {
      // The POST requests carry an empty body, which lacks the required fields. Getting 401 and
      // not 400 shows that the token is checked before the body.
      const res = await call(server.url, method, path, { body: method === 'POST' ? {} : undefined });
      assert.equal(res.status, 401, path);
      assertEnvelopeError(res);
    }
  });

  test('codes are kept only as hashes', async () => {
    const code = await issueCode('google', 'f@gmail.com');
    const db = new Database(server.dbPath, { readonly: true });
    try {
      // All columns of all rows are joined into one text, so the code would be noticed in
      // whichever column it was stored.
      const rows = JSON.stringify(db.prepare('SELECT * FROM mail_oauth_codes').all());
      assert.ok(!rows.includes(code));
    } finally {
      db.close();
    }
    // Searches the raw bytes of the database file too, which goes beyond the one table read above.
    assert.ok(!fs.readFileSync(server.dbPath).includes(code));
  });
});

describe('removing mailboxes', () => {
  test("a user's own mailbox goes; someone else's, an unknown one and a bad id do not", async () => {
    const bob = await registerDevice(server, 'bob-phone');
    const a = (await connect(alice, await issueCode('google', 'a@gmail.com'), 1)).json.value.id;
    const b = (await connect(bob, await issueCode('microsoft', 'b@outlook.com'), 2)).json.value.id;

    // Someone else's mailbox gets a 200 with an error envelope, and the text is the same as for
    // one already removed. The answer therefore does not tell whether the id exists.
    const stranger = await call(server.url, 'POST', '/api/mailSync/deleteMail', { token: alice.accessToken, body: { mailSyncId: b } });
    assert.equal(stranger.status, 200);
    assert.equal(assertEnvelopeError(stranger), 'No connected mail account has this id');
    assert.equal((await activeMails(bob)).length, 1);

    // An id that is not a number makes the request itself malformed, so it gets 400, unlike a
    // well-formed id that matches nothing.
    const bad = await call(server.url, 'POST', '/api/mailSync/deleteMail', { token: alice.accessToken, body: { mailSyncId: 'abc' } });
    assert.equal(bad.status, 400);

    const own = await call(server.url, 'POST', '/api/mailSync/deleteMail', { token: alice.accessToken, body: { mailSyncId: a } });
    assert.equal(own.status, 200);
    assert.equal(own.json.success, true);
    assert.deepEqual(await activeMails(alice), []);
    // Removing the same mailbox twice is not reported as a success the second time.
    const twice = await call(server.url, 'POST', '/api/mailSync/deleteMail', { token: alice.accessToken, body: { mailSyncId: a } });
    assert.equal(twice.status, 200);
    assert.equal(assertEnvelopeError(twice), 'No connected mail account has this id');
  });
});

describe('a connected mailbox finds a shipment', () => {
  test('a little later its tracking number is in the list, once, with an inbox item', async () => {
    await connect(alice, await issueCode('google', 'g@gmail.com'), 1);
    // No time has passed since connecting, so asking for the mailboxes must not bring a shipment
    // yet.
    await activeMails(alice);
    assert.deepEqual(await list(server, alice, '?isActive=true'), []);

    // Exactly the delay and not a millisecond more: the shipment is due at that moment.
    server.clock.advance(FIND_DELAY_MS);
    await activeMails(alice);
    const found = await list(server, alice, '?isActive=true');
    assert.equal(found.length, 1);
    assert.equal(found[0].name, 'Gmail');
    assert.match(found[0].barcode, /^\d{12}$/);

    // Three further delays pass without a second shipment, so the mailbox is not searched again at
    // every interval.
    server.clock.advance(FIND_DELAY_MS * 3);
    await activeMails(alice);
    assert.equal((await list(server, alice, '?isActive=true')).length, 1);

    const inbox = await call(server.url, 'GET', '/api/notification/get', { token: alice.accessToken });
    assert.equal(inbox.status, 200);
    assert.ok(inbox.json.value.length >= 1, 'the found shipment is announced');
  });

  test('connecting the same mailbox again finds nothing more', async () => {
    await connect(alice, await issueCode('microsoft', 'h@outlook.com'), 2);
    server.clock.advance(FIND_DELAY_MS);
    await activeMails(alice);
    // A new code is needed because the first one is used up. It is for the same address, so the
    // server answers with a message, where a first connection has none.
    const again = await connect(alice, await issueCode('microsoft', 'h@outlook.com'), 2);
    assert.equal(again.json.message, 'This mailbox was already connected');
    // Waiting a full delay gives a second search time to show itself. Both counts must still be
    // one: the mailbox was not added twice, and reconnecting did not restart the search.
    server.clock.advance(FIND_DELAY_MS);
    assert.equal((await activeMails(alice)).length, 1);
    assert.equal((await list(server, alice, '?isActive=true')).length, 1);
  });
});
