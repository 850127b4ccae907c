// What a native build is given by its profile and environment, and what is wrong with it. Plain data and
// checks, so that a prebuild can refuse a build that could not work instead of shipping it.

// The app's own stand-in id (src/config/settings.ts): fine for a local build, never for testers or a store.
const PLACEHOLDER_ONESIGNAL_APP_ID = '00000000-0000-4000-8000-000000000000';
const PROFILES = ['development', 'preview', 'production'];
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const HELP = 'see "Building for the stores" in the README';

// Unset, the app falls back to the local stand-ins' client ids, with which no real sign-in or consent works.
const CLIENT_IDS = [
  ['EXPO_PUBLIC_GOOGLE_SIGNIN_WEB_CLIENT_ID', 'Google Sign-In (the web client id of the Google Cloud project)'],
  ['EXPO_PUBLIC_GOOGLE_OAUTH_CLIENT_ID', "mail sync's Google consent"],
  ['EXPO_PUBLIC_MICROSOFT_OAUTH_CLIENT_ID', "mail sync's Microsoft consent"],
];

const value = (v) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);

function buildSettings(env) {
  // Every EAS profile says it in its env (one that extends another under a new name inherits it), local
  // builds in the shell; EAS Build's own name of the profile is the fallback.
  const profile = value(env.RUVELO_BUILD_PROFILE) ?? value(env.EAS_BUILD_PROFILE) ?? 'development';
  return {
    profile,
    pushMode: profile === 'development' ? 'development' : 'production',
    androidMapsKey: value(env.GOOGLE_MAPS_ANDROID_API_KEY),
    iosMapsKey: value(env.GOOGLE_MAPS_IOS_API_KEY),
    googleServicesJson: value(env.GOOGLE_SERVICES_JSON) ?? './google-services.json',
    googleServiceInfoPlist: value(env.GOOGLE_SERVICE_INFO_PLIST) ?? './GoogleService-Info.plist',
    backendUrl: value(env.EXPO_PUBLIC_BACKEND_URL),
    oneSignalAppId: value(env.EXPO_PUBLIC_ONESIGNAL_APP_ID),
    clientIds: Object.fromEntries(CLIENT_IDS.map(([name]) => [name, value(env[name])])),
  };
}

function isLoopbackHost(hostname) {
  const h = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

function backendProblem(url) {
  if (!url) return `EXPO_PUBLIC_BACKEND_URL is not set: testers' and store builds need the backend's https address (${HELP})`;
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    return `EXPO_PUBLIC_BACKEND_URL is not a valid address: "${url}"`;
  }
  if (isLoopbackHost(parsed.hostname)) {
    return `EXPO_PUBLIC_BACKEND_URL points at the phone itself ("${url}"): testers' and store builds need the backend's https address`;
  }
  if (parsed.protocol !== 'https:') return `EXPO_PUBLIC_BACKEND_URL must use https: "${url}"`;
  return null;
}

function oneSignalProblem(id) {
  if (!id) return `EXPO_PUBLIC_ONESIGNAL_APP_ID is not set: without the product's OneSignal app id no push arrives (${HELP})`;
  if (id === PLACEHOLDER_ONESIGNAL_APP_ID)
    return "EXPO_PUBLIC_ONESIGNAL_APP_ID is the local placeholder id, not the product's OneSignal app id";
  if (!UUID.test(id)) return `EXPO_PUBLIC_ONESIGNAL_APP_ID is not a OneSignal app id (a UUID): "${id}"`;
  return null;
}

/** Every reason the build for `platform` ("android" | "ios") cannot work; empty when it can. */
function buildProblems(settings, platform) {
  const problems = [];
  if (!PROFILES.includes(settings.profile)) {
    problems.push(
      `unknown build profile "${settings.profile}": use one of ${PROFILES.join(', ')} (RUVELO_BUILD_PROFILE, or the EAS profile's name)`,
    );
  }
  // Google's map SDK throws at the first map without a key, and the map tab is drawn at start.
  if (platform === 'android' && !settings.androidMapsKey) {
    problems.push(`GOOGLE_MAPS_ANDROID_API_KEY is not set: the map needs a Google Maps API key for Android (${HELP})`);
  }
  if (platform === 'ios' && !settings.iosMapsKey) {
    problems.push(`GOOGLE_MAPS_IOS_API_KEY is not set: the map needs a Google Maps API key for iOS (${HELP})`);
  }
  if (settings.profile !== 'development') {
    for (const problem of [backendProblem(settings.backendUrl), oneSignalProblem(settings.oneSignalAppId)]) {
      if (problem) problems.push(problem);
    }
    for (const [name, what] of CLIENT_IDS) {
      if (!settings.clientIds[name]) problems.push(`${name} is not set: ${what} needs the product's client id (${HELP})`);
    }
  }
  return problems;
}

module.exports = { buildSettings, buildProblems, PLACEHOLDER_ONESIGNAL_APP_ID };
