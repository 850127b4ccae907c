/*
 * Checks the browser side of three platform modules against the test page's window: stored
 * preferences, incoming links and the start of the root while fonts load. The preference tests
 * write through one instance, reset it and read through the next, so values have to come back from
 * localStorage. The link tests drive one shared linkSource, first through the page address and
 * then through window messages. Storage and preferences are both reset before each test, so none
 * depends on keys another left behind.
 */
import { linkSource } from '../links';
import { getPreferences, resetPreferencesForTests } from '../preferences';

beforeEach(() => {
  window.localStorage.clear();
  resetPreferencesForTests();
});

describe('web preferences', () => {
  test("text, boolean and list values survive a reload; other sites' keys are left alone", async () => {
    window.localStorage.setItem('someone-else', 'x');
    // Has the app's key prefix but is not valid JSON: loading must get past it, and the key then
    // counts as missing.
    window.localStorage.setItem('ruvelo.broken', '{not json');
    const prefs = await getPreferences();
    await prefs.setString('app_locale', 'en');
    await prefs.setBool('has_pending_oauth', true);
    // The empty string must come back as a list item, and the JSON text as a plain string.
    await prefs.setStringList('cached_trackings_0', ['{"a":1}', '']);
    await prefs.setString('user_data', '{"userId":1}');

    resetPreferencesForTests();
    const again = await getPreferences();
    expect(again.getString('app_locale')).toBe('en');
    expect(again.getBool('has_pending_oauth')).toBe(true);
    expect(again.getStringList('cached_trackings_0')).toEqual(['{"a":1}', '']);
    expect(again.getString('user_data')).toBe('{"userId":1}');
    // A value of another type reads as absent, not as a wrong value.
    expect(again.getString('has_pending_oauth')).toBeNull();
    expect(again.containsKey('broken')).toBe(false);
    expect(window.localStorage.getItem('someone-else')).toBe('x');
  });

  test('remove drops the key from the view and from storage', async () => {
    const prefs = await getPreferences();
    await prefs.setString('oauth_code', 'c');
    await prefs.remove('oauth_code');
    expect(prefs.getString('oauth_code')).toBeNull();
    // Checked in storage too, since a key left there would return after a reload.
    expect(window.localStorage.getItem('ruvelo.oauth_code')).toBeNull();
  });
});

describe('web links', () => {
  test('the page address is the starting link, then the address is reset so a reload does not replay it', async () => {
    window.history.replaceState(null, '', '/tracking/ABC?code=secret&state=s');
    expect(await linkSource.getInitialLink()).toBe('http://localhost/tracking/ABC?code=secret&state=s');
    expect(window.location.pathname + window.location.search).toBe('/');
    expect(await linkSource.getInitialLink()).toBeNull();
  });

  test('later links come as messages from this origin only', async () => {
    const got: string[] = [];
    const stop = linkSource.subscribe((u) => got.push(u));
    window.dispatchEvent(
      new MessageEvent('message', { origin: 'http://localhost', data: { type: 'ruvelo-link', url: 'https://x/tracking/1' } }),
    );
    window.dispatchEvent(
      new MessageEvent('message', { origin: 'https://evil.example', data: { type: 'ruvelo-link', url: 'https://x/tracking/2' } }),
    );
    window.dispatchEvent(new MessageEvent('message', { origin: 'http://localhost', data: { type: 'other', url: 'https://x/tracking/3' } }));
    // The fourth message has the right origin and type, so only the ended subscription can keep it
    // out.
    stop();
    window.dispatchEvent(
      new MessageEvent('message', { origin: 'http://localhost', data: { type: 'ruvelo-link', url: 'https://x/tracking/4' } }),
    );
    expect(got).toEqual(['https://x/tracking/1']);
  });
});

describe('web fonts', () => {
  test('the root does not wait for fonts still on their way: the browser holds their text until they arrive', async () => {
    const { fontsBeforeTheRoot } = require('../fonts') as typeof import('../fonts');
    // Never settles, so code that waited for it would lose the race to the 100 ms timer and yield
    // 'waited' instead of hanging the test.
    const never = new Promise<void>(() => undefined);
    await expect(
      Promise.race([fontsBeforeTheRoot(never).then(() => 'root'), new Promise((r) => setTimeout(() => r('waited'), 100))]),
    ).resolves.toBe('root');
  });
});
