/*
 * Runs the theme, locale, refresh and notification services and the text catalogues through their
 * rules, with resetStores before each case. The theme and locale services read a stored choice
 * asynchronously, so a case writes the preference first, constructs the service and then awaits
 * `loaded` before it checks anything. Persistence is checked by reading the preference back or by
 * constructing a second instance. The notification service gets a fake push client, navigator and
 * clock, so a case fires taps and pushes by hand and decides how much time lies between them.
 */
import { getPreferences } from '@/platform/preferences';
import { resetStores } from '../../../test/session';
import { AppLocalizations, AppLocalizationsEn, AppLocalizationsTr } from '@/l10n/app_localizations';
import { LocaleService } from '../locale_service';
import { NotificationService } from '../notification_service';
import type { Navigator } from '../notification_service';
import { RefreshService } from '../refresh_service';
import { ThemeService } from '../theme_service';
import type { ThemeMode } from '../theme_service';
import { AuthService } from '../auth_service';
import type { ForegroundPush, PushClick, PushClient } from '@/platform/push/types';

beforeEach(resetStores);

const store = async (key: string, value: string) => (await getPreferences()).setString(key, value);

describe('ThemeService', () => {
  // Only the exact texts "ThemeMode.dark" and "ThemeMode.light" count as a choice; other text
  // falls back to system, where the platform decides. The bare "dark" row ends dark because its
  // platform is dark, while "ThemeMode.Dark" on a light platform ends light.
  test.each<[string | null, 'light' | 'dark' | null, ThemeMode, boolean]>([
    [null, 'light', 'system', false],
    [null, 'dark', 'system', true],
    ['ThemeMode.dark', 'light', 'dark', true],
    ['ThemeMode.light', 'dark', 'light', false],
    ['dark', 'dark', 'system', true],
    ['ThemeMode.Dark', 'light', 'system', false],
  ])('stored %p with a %s platform: mode %s, dark %p', async (stored, platform, mode, dark) => {
    if (stored !== null) await store('theme_mode', stored);
    const service = new ThemeService(() => platform);
    const signalled = jest.fn();
    // Added before `loaded` is awaited, so it catches the notice that loading gives. One notice is
    // expected even when nothing usable was stored and the mode stays at system.
    service.addListener(signalled);
    await service.loaded;
    expect(service.themeMode).toBe(mode);
    expect(service.isDarkMode).toBe(dark);
    expect(signalled).toHaveBeenCalledTimes(1);
  });

  test('setThemeMode takes effect at once and stores the prefixed name', async () => {
    const service = new ThemeService(() => 'light');
    await service.loaded;
    // Left unawaited on purpose of the check below: the new mode must be readable before the write
    // to preferences has finished. The stored text is read only after `pending` settles.
    const pending = service.setThemeMode('dark');
    expect(service.isDarkMode).toBe(true);
    await pending;
    expect((await getPreferences()).getString('theme_mode')).toBe('ThemeMode.dark');
  });
});

describe('LocaleService and the catalogues', () => {
  test('a first start is Turkish; a stored "en" is read at the next start', async () => {
    const first = new LocaleService();
    await first.loaded;
    expect(first.languageCode).toBe('tr');
    await first.setLocale('en');
    expect((await getPreferences()).getString('app_locale')).toBe('en');
    // A second instance plays the part of the next app start, and must find the code that the
    // first one stored.
    const next = new LocaleService();
    await next.loaded;
    expect(next.locale).toBe('en');
  });

  test('a stored code the app has no texts for leaves Turkish', async () => {
    await store('app_locale', 'de');
    const service = new LocaleService();
    await service.loaded;
    expect(service.locale).toBe('tr');
  });

  test('catalogues load at once, the same object each time; others are an error naming the locale', () => {
    expect(AppLocalizations.load('tr')).toBe(AppLocalizationsTr);
    expect(AppLocalizations.load('en')).toBe(AppLocalizationsEn);
    expect(AppLocalizations.isTurkish(AppLocalizations.load('tr'))).toBe(true);
    expect(() => AppLocalizations.load('fr')).toThrow(/"fr"/);
  });

  test('both catalogues carry the same keys and no empty text', () => {
    // Sorting takes declaration order out of the comparison, so a key present in one catalogue and
    // absent from the other is what fails here.
    expect(Object.keys(AppLocalizationsTr).sort()).toEqual(Object.keys(AppLocalizationsEn).sort());
    for (const c of [AppLocalizationsEn, AppLocalizationsTr]) {
      for (const v of Object.values(c)) if (typeof v === 'string') expect(v.trim()).not.toBe('');
    }
  });
});

describe('RefreshService', () => {
  test('calls the listeners of the moment once, in order; a removed listener is not called', () => {
    const service = new RefreshService();
    const order: string[] = [];
    const a = () => order.push('a');
    // Adds a listener while refresh is running. "late" must not appear in the order, so refresh
    // has to work on the listeners it had when it began.
    const b = () => {
      order.push('b');
      service.addListener(() => order.push('late'));
    };
    const c = () => order.push('c');
    service.addListener(a);
    service.addListener(b);
    service.addListener(c);
    service.removeListener(c);
    service.refresh();
    expect(order).toEqual(['a', 'b']);
  });
});

describe('NotificationService', () => {
  // Builds the service around a clock that starts at 0 and moves only through `advance`. The
  // navigator is returned without being attached, so a case can let a tap arrive before it.
  function setup() {
    let now = 0;
    const handlers: { click?: (c: PushClick) => void; fg?: (p: ForegroundPush) => void } = {};
    const client: PushClient = {
      initialize: jest.fn(),
      requestPermission: jest.fn(async () => false),
      login: jest.fn(async () => undefined),
      // The handler is kept so that a case can call it as the push client would; it exists only
      // after initializeNotifications has registered it.
      onClick: (h) => (handlers.click = h),
      onForegroundWillDisplay: (h) => (handlers.fg = h),
      subscribeBanners: () => () => undefined,
      clickBanner: jest.fn(),
    };
    const opened: string[] = [];
    const navigator: Navigator = { isReady: () => true, openShipment: (t, c) => opened.push(`${t}|${c}`) };
    const service = new NotificationService(new AuthService(), client, () => now);
    return { service, client, handlers, opened, navigator, advance: (ms: number) => (now += ms) };
  }

  test('start: initialise, ask permission with the settings fallback, register the handlers; no session, no login', async () => {
    const { service, client, handlers } = setup();
    await service.initializeNotifications();
    expect(client.initialize).toHaveBeenCalledTimes(1);
    expect(client.requestPermission).toHaveBeenCalledWith(true);
    expect(client.login).not.toHaveBeenCalled();
    expect(handlers.click).toBeDefined();
    expect(handlers.fg).toBeDefined();
  });

  test('a tap opens the shipment once within two seconds; one before the navigator opens when it comes', async () => {
    const { service, opened, navigator, advance } = setup();
    const click = { id: 'n1', data: { trackingNumber: 'T1' } };
    service.handleClick(click);
    expect(opened).toEqual([]); // no navigator yet: held, and recorded
    service.setNavigator(navigator);
    expect(opened).toEqual(['T1|']);
    // The held tap was recorded at time 0, so at 3000 the same id is past the two seconds and
    // opens again. The repeat at 3500 comes only 500 ms after that and is dropped.
    advance(3000);
    service.handleClick(click);
    advance(500);
    service.handleClick(click);
    // A barcode wins over a tracking number when both are present, giving "B2|Aras". The n3 tap
    // carries neither and opens nothing.
    service.handleClick({ id: 'n2', data: { barcode: 'B2', trackingNumber: 'ignored', company: 'Aras' } });
    service.handleClick({ id: 'n3', data: { company: 'X' } });
    expect(opened).toEqual(['T1|', 'T1|', 'B2|Aras']);
  });

  // Only an explicit `isBackground: true` hides the push; a missing field or null data still shows
  // it.
  test.each([
    [{ isBackground: true }, false],
    [{ isBackground: false }, true],
    [{}, true],
    [null, true],
  ])('a foreground push with data %p is shown: %p', async (data, shown) => {
    const { service, handlers } = setup();
    await service.initializeNotifications();
    let visible = true;
    // `visible` is read right after this call with nothing awaited, so the handler has to suppress
    // synchronously.
    handlers.fg?.({ data, suppress: () => (visible = false) });
    expect(visible).toBe(shown);
  });
});
