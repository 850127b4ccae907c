import { APP_ID } from './platform_defaults.types';
import type { PlatformDefaults } from './platform_defaults.types';

// The web build is served by the reference backend, so its own origin is the backend, the website
// (OAuth redirects come back here), the consent pages' host and the stand-in store page's.
export function platformDefaults(): PlatformDefaults {
  const origin = typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost:8080';
  return {
    backendUrl: `${origin}/api`,
    websiteUrl: origin,
    googleAuthUrl: `${origin}/api/dev/oauth/google`,
    microsoftAuthUrl: `${origin}/api/dev/oauth/microsoft`,
    storeUrl: `${origin}/api/store?id=${APP_ID}`,
    legacyDbDirectory: '',
  };
}
