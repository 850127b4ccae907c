/*
 * Renders the real profile screen inside a stack navigator, over stored preferences and a scripted
 * backend, and works it through presses. `renderProfile` stores the user, mounts the app and waits
 * for the first load; tests then press items by test id and read what appeared. The other routes
 * are stubs that print their params, so navigation is checked without the real pages. The rating
 * tests also replace the `Linking` calls, and the sheet's curve and drag rule are tested as plain
 * functions.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { getSettings } from '@/config/settings';
import { getPreferences } from '@/platform/preferences';
import type { LanguageCode } from '@/services/locale_service';
import type { ServiceRegistry } from '@/services/registry';
import { renderInApp } from '../../../../test/render_in_app';
import { ok } from '../../../../test/scripted_server';
import { userJson } from '../../../../test/session';
import { setUpScriptedBackend } from '../../../../test/scripted_backend';
import { dragDismisses, elasticOut } from '@/widgets/rate_us_sheet';
import ProfileScreen from '../profile_screen';

// A page's first render on a cold cache transforms its modules as they are required: seconds on a
// busy machine, more than the default 5 s limit. The waits inside the tests stay short.
jest.setTimeout(30_000);

const Stack = createNativeStackNavigator();
/**
 * Each name is registered as a stub route. A new menu target has to be added here, or pressing its
 * item finds no route to open.
 */
const OPENED = ['NotificationsPage', 'ArchivePage', '/mail-sync', 'NotificationSettingsPage', 'FaqPage', 'SupportPage'];

/**
 * Prints the params as JSON text so a test can compare them whole; a route opened without params
 * prints `null`.
 */
function Opened({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID={`opened-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/**
 * The handler reads this variable at request time, so a test may assign other stats before it
 * renders. The `beforeEach` below puts the default back.
 */
let stats: unknown = { totalCount: 5, inTransitCount: 3, deliveredCount: 4 };
setUpScriptedBackend((req) => (req.path === 'cargotracking/cargos/status' ? ok(stats) : ok()));
beforeEach(async () => {
  stats = { totalCount: 5, inTransitCount: 3, deliveredCount: 4 };
});
// Spies sit on shared objects such as `Linking`, so one left in place would carry over into the
// next test.
afterEach(() => {
  jest.restoreAllMocks();
});

type Node = { children: readonly (Node | string)[] };
/**
 * Collects every text below a rendered node, depth first. Icons from a glyph font are drawn as
 * text too, so their characters turn up in the list.
 */
const glyphs = (n: unknown): string[] => (typeof n === 'string' ? [n] : (n as Node).children.flatMap((c) => glyphs(c)));

/**
 * Waits 60 ms of real time inside `act`, so that state updates from requests and navigation are
 * applied before the test reads the screen.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 60)));

/**
 * The user must be in the preferences before the render, since the screen reads it while loading.
 * Passing `undefined` stores nothing. Texts are Turkish unless a test asks for another language.
 */
async function renderProfile(user: unknown, language: LanguageCode = 'tr'): Promise<ServiceRegistry> {
  if (user !== undefined) await (await getPreferences()).setString('user_data', JSON.stringify(user));
  const registry = await renderInApp(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/main">{() => <ProfileScreen onLogout={() => undefined} onLoginSuccess={() => undefined} />}</Stack.Screen>
        {OPENED.map((name) => (
          <Stack.Screen key={name} name={name} component={Opened as never} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    { language },
  );
  await settle();
  return registry;
}

const account = userJson({ email: 'ayse@example.com', name: 'Ayşe' });

describe('profile page', () => {
  // The third value is the params expected: `null` means the page is opened without any, and only
  // support is given the account's address.
  test.each<[string, string, unknown]>([
    ['profile-item-notifications', 'NotificationsPage', null],
    ['profile-item-archive', 'ArchivePage', null],
    ['profile-item-mail-sync', '/mail-sync', null],
    ['profile-item-notification-settings', 'NotificationSettingsPage', null],
    ['profile-item-faq', 'FaqPage', null],
    ['profile-item-support', 'SupportPage', { email: 'ayse@example.com' }],
  ])('%s opens %s with %j', async (item, route, params) => {
    await renderProfile(account);
    await fireEvent.press(screen.getByTestId(item));
    await settle();
    expect(JSON.parse(String(screen.getByTestId(`opened-${route}`).props.children))).toEqual(params);
  });

  // The `email` key is still passed, with null as its value, and the comparison of the raw text
  // tells that apart from a missing key.
  test('a guest opens the support page without an address', async () => {
    await renderProfile(userJson({ email: null }));
    await fireEvent.press(screen.getByTestId('profile-item-support'));
    await settle();
    expect(screen.getByTestId('opened-SupportPage').props.children).toBe('{"email":null}');
  });

  test('the counts: pending never below 0', async () => {
    await renderProfile(account);
    // Takes the first text made up of digits only, which skips the icon glyph and the label in the
    // same tile.
    const count = (id: string) => glyphs(screen.getByTestId(id)).find((t) => /^\d+$/.test(t));
    expect([count('profile-count-active'), count('profile-count-delivered'), count('profile-count-pending')]).toEqual(['3', '4', '0']);
  });

  // The e-mail alone decides who is signed in: the first row has a name and still counts as a
  // guest. An empty name and a null name differ as well, an empty line for the one and "İsimsiz"
  // for the other.
  test.each<[string, unknown, string | null, boolean]>([
    ['an empty e-mail is a guest', userJson({ email: '', name: 'Ayşe' }), null, false],
    ['an empty name shows "?" and an empty name line', userJson({ email: 'a@b.c', name: '' }), '?', true],
    ['no name shows "İsimsiz"', userJson({ email: 'a@b.c', name: null }), 'A', true],
  ])('%s', async (_n, user, letter, signedIn) => {
    await renderProfile(user);
    expect(screen.queryByTestId('profile-logout') !== null).toBe(signedIn);
    // A guest has no name line to check, so the case ends with the guest title.
    if (!signedIn) {
      expect(screen.getByText('Misafir Kullanıcı')).toBeTruthy();
      return;
    }
    const name = (user as { name: string | null }).name;
    expect(screen.getByTestId('profile-name').props.children).toBe(name === null ? 'İsimsiz' : '');
    if (name === '') expect(screen.getByTestId('profile-avatar-letter').props.children).toBe(letter);
  });

  test('choosing English while English is set sets it again and closes the dialog', async () => {
    const registry = await renderProfile(account, 'en');
    // The spy still runs the real method, so the dialog goes through its full path. It is set on
    // the registry the rendered app uses; a separately built service would see no call.
    const setLocale = jest.spyOn(registry.localeService, 'setLocale');
    await fireEvent.press(screen.getByTestId('profile-item-language'));
    expect(screen.getByTestId('language-dialog')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('choice-en'));
    await settle();
    expect(setLocale).toHaveBeenCalledWith('en');
    expect(screen.queryByTestId('language-dialog')).toBeNull();
  });

  // The last check relies on the spy passing the call through: the row reads "Koyu" only once the
  // mode has really changed.
  test('the theme dialog sets the mode tapped', async () => {
    const registry = await renderProfile(account);
    const setThemeMode = jest.spyOn(registry.themeService, 'setThemeMode');
    await fireEvent.press(screen.getByTestId('profile-item-appearance'));
    await fireEvent.press(screen.getByTestId('choice-dark'));
    await settle();
    expect(setThemeMode).toHaveBeenCalledWith('dark');
    expect(screen.getByTestId('profile-item-appearance')).toHaveTextContent(/Koyu/);
  });
});

describe('rating', () => {
  // A star is lit when it draws the filled glyph.
  const filled = String.fromCodePoint(Number(MaterialIcons.glyphMap.star));
  // Returns the numbers of the lit stars, so a gap or a wrong star shows up in the comparison
  // where a bare count would hide it.
  const lit = () => [1, 2, 3, 4, 5].filter((i) => glyphs(screen.getByTestId(`rate-star-${i}`)).includes(filled));

  // A null tap submits the sheet as it opened, with five stars. The rows fix the border between 3
  // and 4: from 4 up the store page opens, and the thanks come either way.
  test.each<[string, number | null, number, boolean]>([
    ['untouched: 5, the store page, thanks (5/5)', null, 5, true],
    ['the fourth star: the store page, thanks (4/5)', 4, 4, true],
    ['the third star: no store page, thanks (3/5)', 3, 3, false],
    ['the first star: no store page, thanks (1/5)', 1, 1, false],
  ])('%s', async (_n, tap, rating, store) => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Drops calls recorded before this point, so the exact comparison below counts only those made
    // by submitting.
    openURL.mockClear();
    await renderProfile(account);
    await fireEvent.press(screen.getByTestId('profile-item-rate'));
    expect(lit()).toEqual([1, 2, 3, 4, 5]);
    if (tap !== null) await fireEvent.press(screen.getByTestId(`rate-star-${tap}`));
    await fireEvent.press(screen.getByTestId('rate-submit'));
    await settle();
    expect(screen.queryByTestId('rate-us-sheet')).toBeNull();
    // Comparing the whole call list checks the address and also that the page was opened once, or
    // not at all for a low rating.
    expect(openURL.mock.calls).toEqual(store ? [[getSettings().storeUrl]] : []);
    expect(screen.getByText(`Değerlendirmeniz için teşekkürler! (${rating}/5) Yorumlarınız bizim için çok değerli.`)).toBeTruthy();
  });

  test('the fourth star lights stars 1 to 4 and reads "İyi"', async () => {
    await renderProfile(account);
    await fireEvent.press(screen.getByTestId('profile-item-rate'));
    await fireEvent.press(screen.getByTestId('rate-star-4'));
    expect(lit()).toEqual([1, 2, 3, 4]);
    expect(screen.getByTestId('rate-label').props.children).toBe('İyi');
  });

  // `openURL` isn't given a fake result here, because the refusal from `canOpenURL` must keep it
  // from being reached.
  test('a store page that cannot be opened is skipped; the thanks still come', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const openURL = jest.spyOn(Linking, 'openURL');
    openURL.mockClear();
    await renderProfile(account);
    await fireEvent.press(screen.getByTestId('profile-item-rate'));
    await fireEvent.press(screen.getByTestId('rate-submit'));
    await settle();
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.getByText(/\(5\/5\)/)).toBeTruthy();
  });

  // Samples the curve at 101 points from 0 to 1. The peak must pass 1.2, and by 0.8 the value must
  // lie within 0.01 of full size.
  test('the label curve starts at nothing, overshoots full size and settles there, never below 0', () => {
    const samples = Array.from({ length: 101 }, (_, i) => elasticOut(i / 100));
    expect(samples[0]).toBe(0);
    expect(samples[100]).toBe(1);
    expect(Math.min(...samples)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...samples)).toBeGreaterThan(1.2);
    expect(Math.abs((samples[80] ?? 0) - 1)).toBeLessThan(0.01);
  });

  // Distance and speed count together. At rest 97 px closes and 60 px doesn't, while 40 px is
  // enough at 1.5 px/ms. Speed alone isn't: 10 px at 3 px/ms stays open, as does an upward drag of
  // 200 px.
  test.each<[number, number, boolean]>([
    [200, 0, true],
    [97, 0, true],
    [60, 0, false],
    [40, 1.5, true],
    [10, 3, false],
    [-200, 0, false],
  ])('a drag of %d at %d px/ms closes the sheet: %s', (dy, vy, closes) => {
    expect(dragDismisses(dy, vy)).toBe(closes);
  });
});
