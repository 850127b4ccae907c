/**
 * @jest-environment node
 */
// What a native build takes from its profile and environment, and the builds prebuild refuses.
type Settings = { profile: string; pushMode: string };
/**
 * The cast is unchecked: if the plugin's exports change shape, the compiler stays silent and only
 * these tests fail.
 */
const { buildSettings, buildProblems } = require('../../../plugins/build_settings.js') as {
  buildSettings: (env: Record<string, string | undefined>) => Settings;
  buildProblems: (settings: Settings, platform: 'android' | 'ios') => string[];
};

/**
 * A set of values that passes on both platforms. The refusal cases below each blank one key of it,
 * so a setting newly demanded by buildProblems has to be added here too.
 */
const STORE = {
  RUVELO_BUILD_PROFILE: 'production',
  EXPO_PUBLIC_BACKEND_URL: 'https://api.example.invalid/api',
  EXPO_PUBLIC_ONESIGNAL_APP_ID: '6f1d2c3b-4a59-4e8f-9a7b-0c1d2e3f4a5b',
  EXPO_PUBLIC_GOOGLE_SIGNIN_WEB_CLIENT_ID: '1-web.apps.googleusercontent.com',
  EXPO_PUBLIC_GOOGLE_OAUTH_CLIENT_ID: '1-mail.apps.googleusercontent.com',
  EXPO_PUBLIC_MICROSOFT_OAUTH_CLIENT_ID: '0f1e2d3c-4b5a-4978-8a6b-5c4d3e2f1a0b',
  GOOGLE_MAPS_ANDROID_API_KEY: 'android-key',
  GOOGLE_MAPS_IOS_API_KEY: 'ios-key',
};

describe('the profile', () => {
  // Columns are the title, the environment, the expected profile and the expected push mode. The
  // preview row shows the two can differ, and the last row shows RUVELO_BUILD_PROFILE winning over
  // EAS_BUILD_PROFILE.
  test.each<[string, Record<string, string>, string, string]>([
    ['nothing said: a development build', {}, 'development', 'development'],
    ['a local store build', { RUVELO_BUILD_PROFILE: 'production' }, 'production', 'production'],
    ['an EAS profile of the same name', { EAS_BUILD_PROFILE: 'preview' }, 'preview', 'production'],
    // A profile that extends "production" under another name inherits its env, and builds as it.
    [
      'an EAS profile named otherwise',
      { EAS_BUILD_PROFILE: 'production-internal', RUVELO_BUILD_PROFILE: 'production' },
      'production',
      'production',
    ],
  ])('%s', (_case, env, profile, pushMode) => {
    // toMatchObject compares these two fields and ignores whatever else buildSettings returns.
    expect(buildSettings(env)).toMatchObject({ profile, pushMode });
  });
});

describe("testers' and store builds refuse the local stand-ins' client ids", () => {
  test('a complete store build has no problem', () => {
    expect(buildProblems(buildSettings(STORE), 'android')).toEqual([]);
    expect(buildProblems(buildSettings(STORE), 'ios')).toEqual([]);
  });

  test.each(['EXPO_PUBLIC_GOOGLE_SIGNIN_WEB_CLIENT_ID', 'EXPO_PUBLIC_GOOGLE_OAUTH_CLIENT_ID', 'EXPO_PUBLIC_MICROSOFT_OAUTH_CLIENT_ID'])(
    'without %s',
    (name) => {
      const env = { ...STORE, [name]: undefined };
      for (const profile of ['preview', 'production']) {
        const problems = buildProblems(buildSettings({ ...env, RUVELO_BUILD_PROFILE: profile }), 'android');
        // Exactly one problem is allowed, and it must contain the variable's name; a second
        // message for the same gap would fail.
        expect(problems).toEqual([expect.stringContaining(name)]);
      }
      // The same missing id is no problem in a development build.
      expect(buildProblems(buildSettings({ ...env, RUVELO_BUILD_PROFILE: 'development' }), 'android')).toEqual([]);
    },
  );
});
