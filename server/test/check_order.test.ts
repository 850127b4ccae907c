/*
 * Sends bodies that are nearly right and compares the status and the whole message, which fixes
 * both the order of the checks and their wording. The grouped tests share one server and one user,
 * `guest`, and the test of the unchanged switches relies on the refused change before it. The last
 * test runs a server of its own with tight rate limits, so its spent budget cannot reach the
 * others.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { assertEnvelopeError, call, deviceUuid, registerDevice, startServer, type Session, type TestServer } from './helpers';

// What the body checks keep that schema validation would change (see the head of
// src/validation.ts): which answer comes first, what is not coerced, what null
// and blanks mean.
describe('the body checks', () => {
  let server: TestServer;
  let guest: Session;
  // Used twice: as the base of the body with the null switch, and as the state expected
  // afterwards. Since no accepted change comes between, it must equal what a new user starts with.
  const allOn = {
    isInOutputUnitEnabled: true,
    isTransitEnabled: true,
    isDeliveryBranchEnabled: true,
    isOutForDeliveryEnabled: true,
    isDeliveredEnabled: true,
    isErrorEnabled: true,
  };

  before(async () => {
    server = await startServer();
    guest = await registerDevice(server, 'device-check-order');
  });
  after(() => server.close());

  // The full message tells which check spoke. In the first case the empty body lacks the switches
  // as well as the token, yet the 401 of the guard has to win.
  const cases: { name: string; method: string; path: string; body: unknown; auth: boolean; status: number; message: string }[] = [
    {
      name: 'a bad body without a token: the guard answers first',
      method: 'PUT',
      path: '/api/notification/preferences',
      body: {},
      auth: false,
      status: 401,
      message: 'Authorization header is missing; send "Bearer <access token>"',
    },
    {
      name: 'null for a switch is missing, not off',
      method: 'PUT',
      path: '/api/notification/preferences',
      body: { ...allOn, isTransitEnabled: null },
      auth: true,
      status: 400,
      message: '"isTransitEnabled" is required',
    },
    {
      name: 'a number sent as text is not taken as a number',
      method: 'PUT',
      path: '/api/tracking/update',
      body: { id: '5', barcode: 'AB123456', companyId: 1 },
      auth: true,
      status: 400,
      message: '"id" must be an integer',
    },
    {
      name: 'blanks alone are empty',
      method: 'POST',
      path: '/api/cargo/trackandsave',
      body: { barcodes: [{ code: '   ', companyId: 1 }] },
      auth: true,
      status: 400,
      message: '"barcodes[0].code" must not be empty',
    },
  ];

  for (const c of cases) {
    // The describe body runs before the `before` hook, so `server` and `guest` may be read only
    // inside this callback.
    test(c.name, async () => {
      const res = await call(server.url, c.method, c.path, { body: c.body, token: c.auth ? guest.accessToken : undefined });
      assert.equal(res.status, c.status);
      assert.equal(assertEnvelopeError(res), c.message);
    });
  }

  test('the switches stay as they were after a refused change', async () => {
    const res = await call(server.url, 'GET', '/api/notification/getpreferences', { token: guest.accessToken });
    // Had the null been stored as off, isTransitEnabled would be false here.
    assert.deepEqual(res.json.value, allOn);
  });

  test('a device id is read without the blanks around it', async () => {
    // deviceUuid gives the same id for the same label, so the padded id must lead back to the
    // guest and not to a new user.
    const deviceId = deviceUuid('device-check-order');
    const res = await call(server.url, 'POST', '/api/user/add', { body: { deviceId: `  ${deviceId}  ` } });
    assert.equal(res.status, 200, res.text);
    assert.equal(res.json.value.userId, guest.userId);
  });

  test('a taken e-mail answers 409 before the password is looked at', async () => {
    const first = await registerDevice(server, 'device-check-order-a');
    const made = await call(server.url, 'PUT', '/api/user/update', {
      token: first.accessToken,
      body: { email: 'sira@example.com', name: 'Sıra', password: 'secret-pw' },
    });
    assert.equal(made.status, 200, made.text);
    const second = await registerDevice(server, 'device-check-order-b');
    // The address is taken by the first user, so 409 is due even with a one-letter password.
    const res = await call(server.url, 'PUT', '/api/user/update', {
      token: second.accessToken,
      body: { email: 'sira@example.com', name: 'Sıra', password: 'x' },
    });
    assert.equal(res.status, 409);
    assert.equal(assertEnvelopeError(res), 'This e-mail address is already registered');
  });
});

test('bodies without a valid device id spend a budget of their own before they are checked', async () => {
  // At 0.001 per second a spent request takes 1000 s to come back, so the burst of 2 is all this
  // test gets. The address budget of 100 is too wide to be the one that refuses.
  const server = await startServer({
    rateLimits: { register: { perUnknownSubject: { burst: 2, perSecond: 0.001 }, perAddress: { burst: 100, perSecond: 1 } } },
  });
  try {
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await call(server.url, 'POST', '/api/user/add', { body: { deviceId: 'not-a-uuid' } })).status);
    // Two bodies reach the check and get 400; the third is stopped before it. The requests go out
    // one by one, which keeps this order fixed.
    assert.deepEqual(statuses, [400, 400, 429]);
  } finally {
    await server.close();
  }
});
