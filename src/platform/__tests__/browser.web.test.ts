/*
 * Tests both ends of the consent window in a browser: the window handing its redirect address to
 * the page that opened it, and that page opening and closing the window. Each test starts as if it
 * were the consent window, with the agreed name and a redirect address in place and window.close
 * stubbed. Tests then vary the opener or the result of window.open.
 */
import { AUTH_WINDOW_NAME, browserTab, handAuthRedirectToOpener } from '../browser/index.web';

type FakeOpener = { closed: boolean; location: { origin: string }; postMessage: jest.Mock };

function opener(overrides: Partial<FakeOpener> = {}): FakeOpener {
  return { closed: false, location: { origin: window.location.origin }, postMessage: jest.fn(), ...overrides };
}

function setOpener(value: unknown) {
  // Defined as configurable so that each test, and the cleanup, can replace it again.
  Object.defineProperty(window, 'opener', { value, configurable: true, writable: true });
}

let close: jest.SpyInstance;
beforeEach(() => {
  window.name = AUTH_WINDOW_NAME;
  // A relative address keeps the test page's own origin, which the hand-over compares with the
  // opener's.
  window.history.replaceState(null, '', '/?code=c-1&state=google.abc');
  close = jest.spyOn(window, 'close').mockImplementation(() => undefined);
});
afterEach(() => {
  setOpener(null);
  window.name = '';
  close.mockRestore();
  jest.restoreAllMocks();
});

describe('the consent window hands its redirect back', () => {
  test('to an opener of this origin: the full address as a later link, then it closes and the app does not start', () => {
    const o = opener();
    setOpener(o);
    expect(handAuthRedirectToOpener()).toBe(true);
    expect(o.postMessage).toHaveBeenCalledWith(
      { type: 'ruvelo-link', url: 'http://localhost/?code=c-1&state=google.abc' },
      'http://localhost',
    );
    expect(close).toHaveBeenCalledTimes(1);
  });

  const crossOrigin = opener();
  // Browsers throw on reading the origin of a window from another origin; the getter imitates
  // that, so the refusal must survive an exception and not just a mismatch.
  Object.defineProperty(crossOrigin, 'location', {
    get() {
      throw new DOMException('Blocked a frame with origin', 'SecurityError');
    },
  });

  test.each<[string, () => void]>([
    ['a window the app did not open for consent', () => ((window.name = ''), setOpener(opener()))],
    ['no opener (the app was closed meanwhile)', () => setOpener(null)],
    ['an opener that has closed', () => setOpener(opener({ closed: true }))],
    ['an opener of another origin', () => setOpener(opener({ location: { origin: 'https://evil.example' } }))],
    ['an opener whose origin cannot be read', () => setOpener(crossOrigin)],
  ])('not with %s: the app starts in this window, which is no consent window any more', (_name, arrange) => {
    arrange();
    const o = window.opener as FakeOpener | null;
    expect(handAuthRedirectToOpener()).toBe(false);
    // The row without an opener has nothing to check here.
    if (o && typeof o.postMessage === 'function') expect(o.postMessage).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    // Its next consent window opens beside it instead of replacing it.
    expect(window.name).not.toBe(AUTH_WINDOW_NAME);
  });
});

describe('opening the authorization page', () => {
  test('opens a named window that it can close again', async () => {
    const popup = { closed: false, close: jest.fn() };
    const open = jest.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
    await browserTab.openAuthTab('http://localhost/api/dev/oauth/google?x=1', { toolbarColor: 'toolbar-colour' });
    expect(open).toHaveBeenCalledWith('http://localhost/api/dev/oauth/google?x=1', AUTH_WINDOW_NAME, expect.stringContaining('popup'));
    browserTab.closeAuthTab();
    expect(popup.close).toHaveBeenCalledTimes(1);
    // The fake's closed flag stays false, so the count remaining at one shows that the first close
    // also let go of the window.
    browserTab.closeAuthTab();
    expect(popup.close).toHaveBeenCalledTimes(1);
  });

  test('a blocked window is a failure to open', async () => {
    // Browsers return null from window.open when a pop-up is blocked; it must surface as a
    // rejection, not as a silent success.
    jest.spyOn(window, 'open').mockReturnValue(null);
    await expect(browserTab.openAuthTab('http://localhost/x', { toolbarColor: 'toolbar-colour' })).rejects.toThrow(/blocked/);
  });
});
