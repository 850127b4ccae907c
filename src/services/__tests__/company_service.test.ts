/*
 * Runs `getAllCompanies` against a scripted backend and checks what it sends, what it returns and
 * what it logs. Each test sets the script that decides the answer, makes the call, then reads
 * `server.requests` and `logs.lines`. The failures tried here all end as an empty list, so the log
 * is what tells them apart: a refusal by status or by "success" leaves no line, an unreadable or
 * absent answer leaves one.
 */
import { overrideSettings } from '@/config/settings';
import { getPreferences } from '@/platform/preferences';
import { fail, ok } from '../../../test/scripted_server';
import type { ScriptedAnswer } from '../../../test/scripted_server';
import { userJson } from '../../../test/session';
import { setUpScriptedBackend } from '../../../test/scripted_backend';
import { CompanyService } from '../company_service';

const { server, logs } = setUpScriptedBackend();

afterEach(() => {
  // Runs after each test in the file, so a log line that carries a token fails whichever test
  // produced it.
  for (const line of logs.lines) expect(line).not.toMatch(/access-|refresh-/);
});

const carrier = (id: number, name: string) => ({
  id,
  name,
  image: `http://127.0.0.1/api/company/logo/${id}.svg`,
  info: null,
  about: 'Kapıdan kapıya',
  slug: `carrier-${id}`,
});

test('sends no header of its own, even with a session stored', async () => {
  await (await getPreferences()).setString('user_data', JSON.stringify(userJson()));
  server.setScript(() => ok([]));
  // What the HTTP client puts on a request by itself, for comparison.
  await fetch(`${server.baseUrl}/company/getall`);
  await new CompanyService().getAllCompanies();
  // Requests are listed in the order they arrived, so the bare fetch has to be awaited before the
  // service call.
  const [plain, sent] = server.requests;
  expect(sent?.method).toBe('GET');
  expect(sent?.url).toBe('/api/company/getall');
  expect(sent?.headers.authorization).toBeUndefined();
  expect(sent?.headers['content-type']).toBeUndefined();
  // Header names are compared, not values, so headers the client adds by itself do not count
  // against the service.
  expect(Object.keys(sent?.headers ?? {}).sort()).toEqual(Object.keys(plain?.headers ?? {}).sort());
});

test('reads the carriers in the order received, dropping "about" and "slug"', async () => {
  server.setScript(() => ok([carrier(7, 'DHL'), carrier(1, 'Yurtiçi Kargo'), carrier(4, 'PTT Kargo')]));
  const companies = await new CompanyService().getAllCompanies();
  expect(companies.map((c) => c.id)).toEqual([7, 1, 4]);
  // `toEqual` treats a property holding undefined as absent, but `info` has to be null itself.
  expect(companies[0]).toEqual({ id: 7, name: 'DHL', image: 'http://127.0.0.1/api/company/logo/7.svg', info: null });
  expect(logs.lines).toEqual([]);
});

// The last column is the start of the single log line expected, or null when nothing may be
// logged.
test.each<[string, ScriptedAnswer, string | null]>([
  ['status 500', fail(500), null],
  // Not authenticated, so a 401 is one more failure and nothing is renewed.
  ['status 401', fail(401), null],
  ['success false', fail(200), null],
  ['a body that is not JSON', { status: 200, text: '<html>bakım</html>' }, 'Error getting companies: '],
  ['"value" that is not a list', ok({ 1: carrier(1, 'A') }), 'Error getting companies: '],
  ['a carrier without "slug"', ok([carrier(1, 'A'), { ...carrier(2, 'B'), slug: undefined }]), 'Error getting companies: '],
  ['a carrier whose id is text', ok([{ ...carrier(1, 'A'), id: '1' }]), 'Error getting companies: '],
])('%s gives an empty list', async (_name, answer, prefix) => {
  server.setScript(() => answer);
  expect(await new CompanyService().getAllCompanies()).toEqual([]);
  // Exactly one request also rules out a retry or a token renewal after the 401.
  expect(server.requests).toHaveLength(1);
  if (prefix === null) expect(logs.lines).toEqual([]);
  else {
    expect(logs.lines).toHaveLength(1);
    expect(logs.lines[0]?.startsWith(prefix)).toBe(true);
  }
});

test('a request that never answers ends as an empty list once the timeout passes', async () => {
  // Shortened before the call so that the hanging request is given up after 200 ms.
  overrideSettings({ httpTimeoutMs: 200 });
  server.setScript(() => ({ hang: true }));
  expect(await new CompanyService().getAllCompanies()).toEqual([]);
  expect(logs.lines).toHaveLength(1);
  expect(logs.lines[0]).toMatch(/^Error getting companies: HttpTimeoutError/);
});
