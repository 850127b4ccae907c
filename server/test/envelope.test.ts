/*
 * Runs a table of faulty requests against one server and checks that each answer has the right
 * status, a JSON content type and an error envelope, and where a pattern is given, that the
 * message points at the cause. All cases share one server and one registered session. The two
 * tests after the table cover the size limit and an empty body, the latter being the one request
 * here that must succeed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { assertEnvelopeError, call, registerDevice, startServer, track, type Session, type TestServer } from './helpers';

describe('error answers are envelopes with a message', () => {
  let server: TestServer;
  let session: Session;

  before(async () => {
    server = await startServer();
    session = await registerDevice(server, 'device-envelope');
  });
  after(() => server.close());

  // The rows also record how strictly input is read. Numbers sent as text and text sent as numbers
  // are refused in bodies, pages start at 1, and a key may be repeated only where a list is meant:
  // two statusTypes are fine as such and fail because of the 9, while two pages fail for being
  // two.
  const cases: {
    name: string;
    /**
     * A known path with the wrong method counts as an unknown route, so DELETE on the carrier list
     * expects 404 and not 405.
     */
    method: string;
    path: string;
    /**
     * A refresh token that is missing from the body is a faulty request, 400; one that is present
     * but unknown is a failed sign-in, 401. An unknown carrier id such as 999 is a fault of the
     * body as well, so it gives 400 and not 404.
     */
    status: number;
    /**
     * Sends the shared session's token so that the request gets past the guard and the check under
     * test gives the answer. Without it these rows would end in 401.
     */
    auth?: boolean;
    body?: unknown;
    /**
     * Text sent as it stands, for bodies that serialising an object cannot yield, such as JSON cut
     * off after the colon.
     */
    rawBody?: string;
    /**
     * Set only by the form-encoded row, whose 415 is about the type of the body and not about the
     * fields in it.
     */
    contentType?: string | null;
    /**
     * Lets a row write its own Authorization header, which `auth` cannot express: another scheme,
     * or a Bearer token of plausible length that belongs to no session.
     */
    headers?: Record<string, string>;
    /**
     * Usually the name of the faulty field. Many rows share status 400, so without this a refusal
     * for some other reason would pass unnoticed. Rows that leave it out are judged by status and
     * envelope alone.
     */
    mentions?: RegExp;
  }[] = [
    { name: 'unknown API route', method: 'GET', path: '/api/no/such/route', status: 404, mentions: /no\/such\/route/ },
    { name: 'unknown route outside the API without a web app', method: 'GET', path: '/tracking/ABC', status: 404 },
    { name: 'known path, wrong method', method: 'DELETE', path: '/api/company/getall', status: 404 },
    { name: 'malformed JSON body', method: 'POST', path: '/api/user/add', rawBody: '{"deviceId": ', status: 400, mentions: /JSON/ },
    { name: 'JSON that is not an object', method: 'POST', path: '/api/user/add', body: ['device'], status: 400, mentions: /object/ },
    { name: 'missing body', method: 'POST', path: '/api/user/add', status: 400, mentions: /missing/ },
    {
      name: 'unsupported content type',
      method: 'POST',
      path: '/api/user/add',
      rawBody: 'deviceId=1',
      contentType: 'application/x-www-form-urlencoded',
      status: 415,
      mentions: /content type/i,
    },
    {
      name: 'deviceId of the wrong type',
      method: 'POST',
      path: '/api/user/add',
      body: { deviceId: 42 },
      status: 400,
      mentions: /deviceId/,
    },
    { name: 'blank deviceId', method: 'POST', path: '/api/user/add', body: { deviceId: '   ' }, status: 400, mentions: /deviceId/ },
    { name: 'refresh without token', method: 'POST', path: '/api/account/refresh', body: {}, status: 400, mentions: /token/ },
    { name: 'unknown refresh token', method: 'POST', path: '/api/account/refresh', body: { token: 'A'.repeat(43) }, status: 401 },
    { name: 'bearer route without header', method: 'GET', path: '/api/tracking/getall', status: 401, mentions: /missing/ },
    {
      name: 'bearer route with another scheme',
      method: 'GET',
      path: '/api/tracking/getall',
      headers: { Authorization: 'Basic dXNlcjpwYXNz' },
      status: 401,
      mentions: /Bearer/,
    },
    {
      name: 'bearer route with an unknown token',
      method: 'GET',
      path: '/api/tracking/getall',
      headers: { Authorization: `Bearer ${'x'.repeat(43)}` },
      status: 401,
    },
    { name: 'page that is not a number', method: 'GET', path: '/api/tracking/getall?page=two', auth: true, status: 400, mentions: /page/ },
    { name: 'page zero', method: 'GET', path: '/api/tracking/getall?page=0', auth: true, status: 400, mentions: /page/ },
    { name: 'huge page size', method: 'GET', path: '/api/tracking/getall?pageSize=5000', auth: true, status: 400, mentions: /pageSize/ },
    {
      name: 'isActive not a boolean',
      method: 'GET',
      path: '/api/tracking/getall?isActive=yes',
      auth: true,
      status: 400,
      mentions: /isActive/,
    },
    {
      name: 'unknown status code',
      method: 'GET',
      path: '/api/tracking/getall?statusTypes=1&statusTypes=9',
      auth: true,
      status: 400,
      mentions: /statusTypes/,
    },
    {
      name: 'status code not a number',
      method: 'GET',
      path: '/api/tracking/getall?statusTypes=transit',
      auth: true,
      status: 400,
      mentions: /statusTypes/,
    },
    { name: 'page given twice', method: 'GET', path: '/api/tracking/getall?page=1&page=2', auth: true, status: 400, mentions: /page/ },
    {
      name: 'delete with a non-numeric id',
      method: 'DELETE',
      path: '/api/tracking/delete?Id=5&Id=abc',
      auth: true,
      status: 400,
      mentions: /Id/,
    },
    {
      name: 'track without barcodes',
      method: 'POST',
      path: '/api/cargo/trackandsave',
      auth: true,
      body: { hasMapView: true },
      status: 400,
      mentions: /barcodes/,
    },
    {
      name: 'track with an empty list',
      method: 'POST',
      path: '/api/cargo/trackandsave',
      auth: true,
      body: { barcodes: [] },
      status: 400,
      mentions: /barcodes/,
    },
    {
      name: 'track with a numeric code',
      method: 'POST',
      path: '/api/cargo/trackandsave',
      auth: true,
      body: { barcodes: [{ code: 123456, companyId: 1 }] },
      status: 400,
      mentions: /code/,
    },
    {
      name: 'track with a carrier id as text',
      method: 'POST',
      path: '/api/cargo/trackandsave',
      auth: true,
      body: { barcodes: [{ code: 'ABC123456', companyId: '1' }] },
      status: 400,
      mentions: /companyId/,
    },
    {
      name: 'track with an unknown carrier',
      method: 'POST',
      path: '/api/cargo/trackandsave',
      auth: true,
      body: { barcodes: [{ code: 'ABC123456', companyId: 999 }] },
      status: 400,
      mentions: /999/,
    },
    {
      name: 'archive without isActive',
      method: 'PUT',
      path: '/api/tracking/archive/update',
      auth: true,
      body: { ids: [1] },
      status: 400,
      mentions: /isActive/,
    },
    {
      name: 'archive with text ids',
      method: 'PUT',
      path: '/api/tracking/archive/update',
      auth: true,
      body: { ids: ['1'], isActive: false },
      status: 400,
      mentions: /ids/,
    },
    {
      name: 'update with a fractional id',
      method: 'PUT',
      path: '/api/tracking/update',
      auth: true,
      body: { id: 1.5, barcode: 'ABC123456', companyId: 1, name: null },
      status: 400,
      mentions: /id/,
    },
    {
      name: 'update with a numeric name',
      method: 'PUT',
      path: '/api/tracking/update',
      auth: true,
      body: { id: 1, barcode: 'ABC123456', companyId: 1, name: 7 },
      status: 400,
      mentions: /name/,
    },
  ];

  for (const c of cases) {
    test(`${c.name}: ${c.status}`, async () => {
      // Spreading undefined gives an empty object, so rows without headers need no special case,
      // and the copy keeps the table from being changed by the call.
      const headers = { ...c.headers };
      const res = await call(server.url, c.method, c.path, {
        token: c.auth ? session.accessToken : undefined,
        body: c.body,
        rawBody: c.rawBody,
        contentType: c.contentType,
        headers,
      });
      // The answer's text serves as the failure message, so a wrong status shows at once what the
      // server said.
      assert.equal(res.status, c.status, res.text);
      assert.match(res.headers.get('content-type') ?? '', /application\/json/);
      // Checks the envelope and hands back its message, which the pattern is then held against.
      const message = assertEnvelopeError(res);
      if (c.mentions) assert.match(message, c.mentions);
    });
  }

  test('a body larger than the limit answers 413 with the envelope', async () => {
    // The JSON is well formed and the field has the right type, so only the size can lead to 413.
    // A 400 here would mean that the content was judged before the length.
    const res = await call(server.url, 'POST', '/api/user/add', { rawBody: JSON.stringify({ deviceId: 'x'.repeat(200_000) }) });
    assert.equal(res.status, 413);
    assertEnvelopeError(res);
  });

  test('an empty body with a JSON content type is no body, not a parse error', async () => {
    // The app sends Content-Type: application/json on DELETE without a body.
    const saved = await track(server, session, 'EMPTYBODY1', 1);
    // The id travels in the query, so nothing is lost with the empty body. Parsed as JSON, an
    // empty text would fail and give 400, as the cut-off body in the table does.
    const res = await call(server.url, 'DELETE', `/api/tracking/delete?Id=${saved.id}`, { token: session.accessToken, rawBody: '' });
    assert.equal(res.status, 200, res.text);
    // The answer lists the deleted ids, so the request went all the way through and was not merely
    // let past the parser.
    assert.deepEqual(res.json, { success: true, value: { ids: [saved.id] } });
  });
});
