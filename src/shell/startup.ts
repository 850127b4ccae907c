// The start path's second step (index.ts → app_entry.tsx → startup.ts → root.tsx): settings,
// analytics and crash reports, the session and the services the root is handed.
import { getSettings } from '@/config/settings';
import { analytics } from '@/platform/analytics';
import { crashReporter } from '@/platform/crash';
import { fontsBeforeTheRoot, loadAppFonts } from '@/platform/fonts';
import { errorText, log } from '@/platform/log';
import { getPreferences } from '@/platform/preferences';
import { applyStartupStatusBar } from '@/platform/status_bar';
import { AuthService, USER_DATA_KEY } from '@/services/auth_service';
import { LegacyDbService } from '@/services/legacy_db_service';
import { LocaleService } from '@/services/locale_service';
import { NotificationService } from '@/services/notification_service';
import { RefreshService } from '@/services/refresh_service';
import type { ServiceRegistry } from '@/services/registry';
import { ThemeService } from '@/services/theme_service';
import { User } from '@/models/user';
import { prepareRelativeTime } from '@/utils/relative_time';

export type StartupOutcome = { kind: 'ready'; registry: ServiceRegistry } | { kind: 'failed'; message: string };

let startup: Promise<StartupOutcome> | undefined;

/**
 * Runs the startup sequence, once, and says how it ended; never rejects. The entry calls it before
 * the first frame is drawn, so that its requests are under way while the toolkit draws.
 */
export function startApp(): Promise<StartupOutcome> {
  startup ??= runStartup().then(
    (registry): StartupOutcome => ({ kind: 'ready', registry }),
    (e: unknown): StartupOutcome => {
      log(`Startup failed: ${errorText(e)}`);
      return { kind: 'failed', message: errorText(e) };
    },
  );
  return startup;
}

export type StartupDeps = {
  loadFonts: () => Promise<void>;
  createLegacyDbService: () => LegacyDbService;
  createAuthService: () => AuthService;
};

const defaultDeps: StartupDeps = {
  loadFonts: loadAppFonts,
  createLegacyDbService: () => new LegacyDbService(),
  createAuthService: () => new AuthService(),
};

/**
 * The startup sequence: everything that can wait is awaited in order, so the root is shown with a
 * session in place (or after a registration that failed and will be tried at the next start).
 * Throws only for settings that are wrong, which the caller shows as the start error.
 */
export async function runStartup(deps: StartupDeps = defaultDeps): Promise<ServiceRegistry> {
  getSettings();

  // The fonts download while the session is set up (the entry has asked for them already).
  const fonts = deps.loadFonts().catch((e: unknown) => log(`Error loading fonts: ${errorText(e)}`));

  // Analytics and crash reports are worth having, never worth an app that does not open.
  let firebaseReady = true;
  try {
    await analytics.initializeApp();
  } catch (e) {
    if (errorText(e).includes('duplicate-app')) {
      log('Firebase already initialized, continuing...');
    } else {
      firebaseReady = false;
      log(`Error initializing Firebase, continuing without analytics and crash reports: ${errorText(e)}`);
    }
  }
  if (firebaseReady) {
    try {
      analytics.bind();
      crashReporter.installHandlers();
    } catch (e) {
      log(`Error setting up analytics and crash reports: ${errorText(e)}`);
    }
  }

  applyStartupStatusBar();

  // A record that does not read as a session with tokens counts as none: kept, it would fail every
  // request and the device would never register again.
  const stored = (await getPreferences()).getString(USER_DATA_KEY);
  const storedSession = stored ? await deps.createAuthService().getStoredUser() : null;
  if (!storedSession?.loginInfo) {
    const legacyLookup = deps.createLegacyDbService().getLegacyUser();
    const auth = deps.createAuthService();
    const legacyUser = await legacyLookup;
    if (!legacyUser) await auth.registerDevice();
    else await auth.updateStoredUser(User.toJson(legacyUser));
  }

  const notificationService = new NotificationService(deps.createAuthService());
  try {
    await notificationService.initializeNotifications();
  } catch (e) {
    log(`Error initializing notifications, continuing without pushes: ${errorText(e)}`);
  }

  await fontsBeforeTheRoot(fonts);
  const localeService = new LocaleService();
  // While the launch screen shows, not in the list's first frame: in a task of its own once the next
  // frame is drawn. (An idle moment may not come while the launch screen animates until the idle
  // wait's time-out, which is when the home is drawn.)
  const prepare = () => prepareRelativeTime(localeService.locale);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(prepare, 0));
  else setTimeout(prepare, 0);
  return {
    themeService: new ThemeService(),
    localeService,
    refreshService: new RefreshService(),
    notificationService,
  };
}
