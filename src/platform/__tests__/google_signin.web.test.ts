/*
 * Exercises the web sign-in, which opens a chooser page in a popup and waits for a window message
 * carrying the chosen account. window.open is replaced by a recorder that hands out fake popups,
 * and `post` plays the chooser's part by dispatching message events. A sign-in ends with an
 * account, or with null when the message holds no usable account, the popup is closed or blocked,
 * or a newer sign-in takes over. The seam remembers its open popup between calls, so each case
 * starts by marking the earlier ones closed.
 */
import { GOOGLE_SIGNIN_MESSAGE, googleSignIn } from '../google_signin/index.web';

type FakePopup = { closed: boolean; focus: () => void };
let opened: { url: string; popup: FakePopup | null }[] = [];
/**
 * A test replaces this before signing in, to get a popup with its own `focus` or, with null, a
 * blocked one.
 */
let nextPopup: () => FakePopup | null = () => ({ closed: false, focus: () => undefined });

beforeEach(() => {
  // The chooser of an earlier case is gone.
  for (const o of opened) if (o.popup) o.popup.closed = true;
  opened = [];
  nextPopup = () => ({ closed: false, focus: () => undefined });
  jest.spyOn(window, 'open').mockImplementation(((url: string) => {
    const popup = nextPopup();
    opened.push({ url, popup });
    return popup;
  }) as unknown as typeof window.open);
  googleSignIn.configure({ scopes: ['email', 'profile'], webClientId: 'x', chooserUrl: 'http://localhost/api/dev/google/chooser' });
});
afterEach(() => jest.useRealTimers());

/**
 * The origin defaults to the page's own, the one the seam accepts; a test passes another to play a
 * foreign page.
 */
const post = (data: unknown, origin = window.location.origin) => window.dispatchEvent(new MessageEvent('message', { data, origin }));

describe('Google Sign-In stand-in', () => {
  test('opens the chooser in a popup and takes the account it posts from this origin', async () => {
    const result = googleSignIn.signIn();
    expect(opened.map((o) => o.url)).toEqual(['http://localhost/api/dev/google/chooser']);
    post({ type: GOOGLE_SIGNIN_MESSAGE, account: { email: 'a@example.com', idToken: 'tok' } }, 'http://elsewhere.example');
    post({ type: 'ruvelo-link', url: 'x' });
    post({ type: GOOGLE_SIGNIN_MESSAGE, account: { email: 'b@example.com', idToken: 'tok-b' } });
    const account = await result;
    expect(account?.email).toBe('b@example.com');
    expect(await account?.getTokens()).toEqual({ idToken: 'tok-b' });
  });

  test.each([
    ['a null account', { type: GOOGLE_SIGNIN_MESSAGE, account: null }],
    ['an account without an e-mail', { type: GOOGLE_SIGNIN_MESSAGE, account: { idToken: 't' } }],
  ])('%s is no choice', async (_n, message) => {
    const result = googleSignIn.signIn();
    post(message);
    expect(await result).toBeNull();
  });

  test('an account without an ID token comes back with none', async () => {
    const result = googleSignIn.signIn();
    post({ type: GOOGLE_SIGNIN_MESSAGE, account: { email: 'a@example.com' } });
    // The missing token is read as null, not undefined, and the account itself is still a valid
    // choice.
    expect(await (await result)?.getTokens()).toEqual({ idToken: null });
  });

  test('a popup closed without a message is no choice; a blocked popup too', async () => {
    // Fake timers must be on before the sign-in, so that its watch on the popup runs on the test's
    // clock.
    jest.useFakeTimers();
    const result = googleSignIn.signIn();
    const popup = opened[0]?.popup as FakePopup;
    // While the popup is open, two seconds pass without ending the sign-in; once `closed` is true,
    // one more second is enough for it to be noticed.
    jest.advanceTimersByTime(2000);
    popup.closed = true;
    jest.advanceTimersByTime(1000);
    expect(await result).toBeNull();

    // Browsers return null from window.open when they block a popup, so there is nothing to wait
    // for and the answer comes without moving the clock.
    nextPopup = () => null;
    expect(await googleSignIn.signIn()).toBeNull();
  });

  test('a new sign-in while the chooser is open brings it to the front instead of loading it again', async () => {
    // Loading it again would make the old page post "no choice" as it goes, ending the new sign-in at once.
    const focus = jest.fn();
    nextPopup = () => ({ closed: false, focus });
    const first = googleSignIn.signIn();
    const second = googleSignIn.signIn();
    // The second call ends the first with null, while the single popup stays open and its later
    // message goes to the second.
    expect(await first).toBeNull();
    expect(opened).toHaveLength(1);
    expect(focus).toHaveBeenCalled();
    post({ type: GOOGLE_SIGNIN_MESSAGE, account: { email: 'd@example.com', idToken: 't' } });
    expect((await second)?.email).toBe('d@example.com');

    // Once it is closed, the next sign-in opens a new one.
    (opened[0]?.popup as FakePopup).closed = true;
    const third = googleSignIn.signIn();
    expect(opened).toHaveLength(2);
    post({ type: GOOGLE_SIGNIN_MESSAGE, account: null });
    expect(await third).toBeNull();
  });

  test('a new sign-in ends the one still waiting', async () => {
    const first = googleSignIn.signIn();
    const second = googleSignIn.signIn();
    expect(await first).toBeNull();
    post({ type: GOOGLE_SIGNIN_MESSAGE, account: { email: 'c@example.com', idToken: 't' } });
    expect((await second)?.email).toBe('c@example.com');
  });
});
