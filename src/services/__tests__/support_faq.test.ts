/*
 * Sends support requests and loads FAQs against a scripted server, checking both the request that
 * goes out and the treatment of each answer. A case sets the script, calls the service and then
 * inspects the first recorded request. The two services fail differently: SupportService turns a
 * failure into false, while FaqService rejects with an error, so its caller can tell a failed load
 * from an empty list.
 */
import { getPreferences } from '@/platform/preferences';
import { fail, ok } from '../../../test/scripted_server';
import type { ScriptedAnswer } from '../../../test/scripted_server';
import { userJson } from '../../../test/session';
import { setUpScriptedBackend } from '../../../test/scripted_backend';
import { FaqService } from '../faq_service';
import { SupportService } from '../support_service';

/**
 * Set up once for both groups. Cases read `requests[0]` as their own request, which relies on the
 * record being empty when a test begins.
 */
const { server, logs } = setUpScriptedBackend();

const entry = (id: number, isActive = true) => ({ id, question: `Q${id}`, answer: `A${id}`, isActive });

describe('SupportService', () => {
  test('with a stored user: POST contact/save with the Bearer header and the body "message", "email" in that order', async () => {
    // The session is read from this preference, and the token in it is the one expected in the
    // Bearer header below.
    await (await getPreferences()).setString('user_data', JSON.stringify(userJson()));
    server.setScript(() => ok());
    expect(await new SupportService().sendSupportRequest('a@b.c', 'Kargom gelmedi')).toBe(true);
    const req = server.requests[0];
    expect([req?.method, req?.path, req?.headers.authorization, req?.headers['content-type']]).toEqual([
      'POST',
      'contact/save',
      'Bearer access-1',
      'application/json',
    ]);
    // Compared as text and not as parsed JSON, since the order of the keys is part of what is
    // checked.
    expect(req?.body).toBe('{"message":"Kargom gelmedi","email":"a@b.c"}');
  });

  test('without a stored user the request carries no Authorization header', async () => {
    server.setScript(() => ok());
    expect(await new SupportService().sendSupportRequest('a@b.c', 'm')).toBe(true);
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  // Success needs both status 200 and a true success flag, so a 400 claiming success is still
  // false. The last column says whether a line is logged: ordinary refusals are quiet, and only
  // the unreadable 200 leaves one.
  test.each<[string, ScriptedAnswer, boolean]>([
    ['status 200 and success false', fail(200), false],
    ['status 400 with success true', { status: 400, json: { success: true } }, false],
    ['status 401', fail(401), false],
    ['a 200 that is not JSON', { status: 200, text: '<html>' }, true],
  ])('%s: false', async (_n, answer, logged) => {
    server.setScript(() => answer);
    expect(await new SupportService().sendSupportRequest('a@b.c', 'm')).toBe(false);
    expect(logs.lines.filter((l) => l.startsWith('Error sending support request: '))).toHaveLength(logged ? 1 : 0);
  });
});

describe('FaqService', () => {
  test('GET faq without a session header; inactive entries are dropped, the order kept', async () => {
    // The ids are out of numerical order, so the result 3, 2 shows filtering without sorting.
    server.setScript(() => ok([entry(3), entry(1, false), entry(2)]));
    expect((await new FaqService().getFaqs()).map((f) => f.id)).toEqual([3, 2]);
    const req = server.requests[0];
    expect([req?.method, req?.url]).toEqual(['GET', '/api/faq']);
    expect(req?.headers['content-type']).toBeUndefined();
    expect(req?.headers.authorization).toBeUndefined();
  });

  test.each(['tr', 'en'])("the app's language (%s) travels in Accept-Language, the request otherwise the same", async (code) => {
    const prefs = await getPreferences();
    // A user is stored here so that the missing Authorization header below cannot be put down to
    // there being no session.
    await prefs.setString('user_data', JSON.stringify(userJson()));
    server.setScript(() => ok([]));
    await new FaqService().getFaqs(code);
    expect(server.requests[0]?.url).toBe('/api/faq');
    expect(server.requests[0]?.headers['accept-language']).toBe(code);
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  // One malformed entry rejects the whole list, even when the entry before it is valid; nothing is
  // skipped or returned in part.
  test.each<[string, ScriptedAnswer]>([
    ['success false', fail(200)],
    ['a status other than 200', { status: 500, json: { success: true, value: [] } }],
    ['no "value"', ok()],
    ['an entry without "isActive"', ok([entry(1), { id: 2, question: 'q', answer: 'a' }])],
    ['an entry with a text id', ok([{ ...entry(1), id: '1' }])],
    ['a body that is not JSON', { status: 200, text: 'x' }],
  ])('%s raises "Failed to load FAQs: …"', async (_n, answer) => {
    server.setScript(() => answer);
    await expect(new FaqService().getFaqs()).rejects.toThrow(/^Failed to load FAQs: /);
  });
});
