import type { PlatformDefaults } from './platform_defaults.types';

// The web build is served by the reference backend, so its own origin is the backend, the website
// (OAuth redirects come back here) and the consent pages' host.
export function platformDefaults(): PlatformDefaults {
  const origin = typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost:8080';
  return {
    backendUrl: `${origin}/api`,
    websiteUrl: origin,
    googleAuthUrl: `${origin}/api/dev/oauth/google`,
    microsoftAuthUrl: `${origin}/api/dev/oauth/microsoft`,
    storeUrl: `${origin}/store`,
    legacyDbDirectory: '',
  };
}
