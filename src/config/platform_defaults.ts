// Phone defaults: the reference backend on this machine (reach it from an emulator with `adb reverse tcp:8080 tcp:8080`).
import { APP_ID, PHONE_LEGACY_DB_DIRECTORY } from './platform_defaults.types';
import type { PlatformDefaults } from './platform_defaults.types';

export function platformDefaults(): PlatformDefaults {
  return {
    backendUrl: 'http://localhost:8080/api',
    websiteUrl: 'https://ruvelo.app',
    googleAuthUrl: 'https://accounts.google.com/o/oauth2/v2/auth',
    microsoftAuthUrl: 'https://login.microsoftonline.com/common/oauth2/v2.0/authorize',
    storeUrl: `https://play.google.com/store/apps/details?id=${APP_ID}`,
    legacyDbDirectory: PHONE_LEGACY_DB_DIRECTORY,
  };
}
