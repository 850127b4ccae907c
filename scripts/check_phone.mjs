// The phone build, checked as far as a machine without the Android SDK or Xcode can: prebuild both
// platforms into a temporary copy (placeholder Firebase files and keys, the production profile) and
// assert, fact by fact, what a store build depends on in the generated native projects; check that
// prebuild refuses the builds that could not work; and export both platforms to Hermes bytecode.
// Prints one line per fact and ends with "N passed, N failed" (exit 1 on any failure).
//
//   npm run check:phone            all of it
//   npm run check:phone -- --no-export   the native projects only
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
/**
 * An ES module has no require of its own; this one resolves packages from the project's folder,
 * whatever folder the script is started in.
 */
const require = createRequire(path.join(root, 'package.json'));
const plist = require('@expo/plist').default;
const expoBin = path.join(root, 'node_modules', '.bin', 'expo');

/**
 * The two keys differ, so the manifest and Info.plist facts also show that neither platform was
 * given the other's key.
 */
const ANDROID_KEY = 'phone-check-android-maps-key';
const IOS_KEY = 'phone-check-ios-maps-key';
// Settings a store build must be given; none of them reaches anything.
const STORE_ENV = {
  RUVELO_BUILD_PROFILE: 'production',
  EXPO_PUBLIC_BACKEND_URL: 'https://api.phone-check.invalid/api',
  EXPO_PUBLIC_ONESIGNAL_APP_ID: '6f1d2c3b-4a59-4e8f-9a7b-0c1d2e3f4a5b',
  EXPO_PUBLIC_GOOGLE_SIGNIN_WEB_CLIENT_ID: '1-web.apps.googleusercontent.com',
  EXPO_PUBLIC_GOOGLE_OAUTH_CLIENT_ID: '1-mail.apps.googleusercontent.com',
  EXPO_PUBLIC_MICROSOFT_OAUTH_CLIENT_ID: '0f1e2d3c-4b5a-4978-8a6b-5c4d3e2f1a0b',
  GOOGLE_MAPS_ANDROID_API_KEY: ANDROID_KEY,
  GOOGLE_MAPS_IOS_API_KEY: IOS_KEY,
};
// Exactly what the app uses: the network, the camera, the position while in use, notifications (and
// their vibration).
const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];
// Added by libraries or the template, never used by the app; removed from the merged manifest.
const ANDROID_REMOVED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
];
/**
 * Read by two facts: each key must be in Info.plist, and each must have a text in both languages'
 * InfoPlist.strings.
 */
const IOS_USAGE_KEYS = ['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription'];
const IOS_UNUSED_USAGE_KEYS = [
  'NSMicrophoneUsageDescription',
  'NSLocationAlwaysUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSFaceIDUsageDescription',
  'NSMotionUsageDescription',
];

/**
 * Only fact changes these two counters; the summary and the exit code at the end are read from
 * them.
 */
let passed = 0;
let failed = 0;
function fact(name, ok, detail = '') {
  if (ok) passed++;
  else failed++;
  console.log(`${ok ? 'ok  ' : 'FAIL'}  ${name}${!ok && detail ? `\n        ${detail}` : ''}`);
}
/**
 * The check returns true or nothing to pass. A string fails the fact and is printed as its detail,
 * which is why the checks below read "condition || text". An exception fails the fact with its
 * message, and the run goes on to the next one. The result is not awaited, so a check has to be
 * synchronous.
 */
function factOf(name, check) {
  try {
    const detail = check();
    fact(name, detail === true || detail === undefined, typeof detail === 'string' ? detail : '');
  } catch (e) {
    fact(name, false, e instanceof Error ? e.message : String(e));
  }
}

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvelo-phone-'));
// Exit handlers cannot wait for asynchronous work, so the removal is synchronous. It also runs
// after an uncaught error. The node_modules links inside are removed as links; the project's
// packages stay.
process.on('exit', () => fs.rmSync(scratch, { recursive: true, force: true }));

// The iOS Firebase file as the console writes it for an app with Google sign-in enabled.
const FIREBASE_IOS = {
  API_KEY: 'placeholder',
  GCM_SENDER_ID: '1',
  BUNDLE_ID: 'com.ruvelo.ruvelo',
  PROJECT_ID: 'phone-check',
  GOOGLE_APP_ID: '1:1:ios:1',
  CLIENT_ID: '1-placeholder.apps.googleusercontent.com',
  REVERSED_CLIENT_ID: 'com.googleusercontent.apps.1-placeholder',
};

// A copy of what prebuild reads; node_modules is linked, not copied.
function projectCopy(name) {
  // Each name can be used once per run: mkdirSync throws if the folder is already there.
  const dir = path.join(scratch, name);
  fs.mkdirSync(dir);
  // Anything else the config or its plugins come to read from the project has to be added to this
  // list, or prebuild fails in the copy alone.
  for (const entry of ['app.json', 'app.config.js', 'package.json', 'plugins', 'locales', 'assets', 'index.ts']) {
    fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // Both Firebase files get the names buildSettings falls back to when no other path is set, so
  // STORE_ENV need not mention them.
  fs.writeFileSync(
    path.join(dir, 'google-services.json'),
    JSON.stringify({
      project_info: { project_number: '1', project_id: 'phone-check', storage_bucket: 'phone-check.appspot.com' },
      client: [
        {
          client_info: { mobilesdk_app_id: '1:1:android:1', android_client_info: { package_name: 'com.ruvelo.ruvelo' } },
          api_key: [{ current_key: 'placeholder' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  fs.writeFileSync(path.join(dir, 'GoogleService-Info.plist'), plist.build(FIREBASE_IOS));
  return dir;
}

// The settings a check runs with are exactly the ones given: nothing from this shell leaks in.
function cleanEnv(extra) {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  // Inherited settings are removed before extra is merged in; the other way round, the given
  // EXPO_PUBLIC_ values would be deleted too. Without the removal, a maps key exported in the
  // developer's shell would let the "without the maps key" cases go through.
  for (const key of Object.keys(env)) {
    if (key.startsWith('EXPO_PUBLIC_') || key.startsWith('GOOGLE_MAPS_') || key === 'RUVELO_BUILD_PROFILE' || key === 'EAS_BUILD_PROFILE') {
      delete env[key];
    }
  }
  return { ...env, ...extra };
}

/**
 * --clean generates the native folders afresh, so one copy can serve several runs, and
 * --no-install leaves out installing packages and pods.
 */
function prebuild(dir, platform, env) {
  const r = spawnSync(expoBin, ['prebuild', '--no-install', '--clean', '--platform', platform], {
    cwd: dir,
    env: cleanEnv(env),
    encoding: 'utf8',
  });
  // The status is null when the process could not start or was killed, which counts as a failure.
  // Both streams are joined because callers search the text for a setting's name, whichever stream
  // it was printed to.
  return { ok: r.status === 0, output: `${r.stdout ?? ''}${r.stderr ?? ''}` };
}

const read = (...parts) => fs.readFileSync(path.join(...parts), 'utf8');

// ---- builds prebuild must refuse, each naming its setting ----
{
  // All refusals share this one copy: each run differs only in its environment, until the Firebase
  // file is replaced at the end of the block.
  const dir = projectCopy('refused');
  const without = (key) => Object.fromEntries(Object.entries(STORE_ENV).filter(([k]) => k !== key));
  // Each row holds the platform, the words for the fact's title, the environment, and the name
  // that must appear in the output. Apart from the changed setting the environment is a complete
  // STORE_ENV, so that setting is the one reason to refuse.
  const refusals = [
    ['android', 'without the Android maps key', without('GOOGLE_MAPS_ANDROID_API_KEY'), 'GOOGLE_MAPS_ANDROID_API_KEY'],
    ['ios', 'without the iOS maps key', without('GOOGLE_MAPS_IOS_API_KEY'), 'GOOGLE_MAPS_IOS_API_KEY'],
    [
      'android',
      'for the stores with an http backend',
      { ...STORE_ENV, EXPO_PUBLIC_BACKEND_URL: 'http://api.phone-check.invalid/api' },
      'EXPO_PUBLIC_BACKEND_URL',
    ],
    [
      'ios',
      'for the stores with the backend on localhost',
      { ...STORE_ENV, EXPO_PUBLIC_BACKEND_URL: 'http://localhost:8080/api' },
      'EXPO_PUBLIC_BACKEND_URL',
    ],
    ['android', 'for the stores without a backend address', without('EXPO_PUBLIC_BACKEND_URL'), 'EXPO_PUBLIC_BACKEND_URL'],
    [
      'android',
      'for testers (preview) with an http backend',
      { ...STORE_ENV, RUVELO_BUILD_PROFILE: 'preview', EXPO_PUBLIC_BACKEND_URL: 'http://api.phone-check.invalid/api' },
      'EXPO_PUBLIC_BACKEND_URL',
    ],
    [
      'ios',
      'for the stores with the local OneSignal placeholder id',
      { ...STORE_ENV, EXPO_PUBLIC_ONESIGNAL_APP_ID: '00000000-0000-4000-8000-000000000000' },
      'EXPO_PUBLIC_ONESIGNAL_APP_ID',
    ],
  ];
  for (const [platform, what, env, setting] of refusals) {
    const r = prebuild(dir, platform, env);
    // A failed exit is not enough: the output must name the setting too, so a prebuild that breaks
    // for another reason does not pass as a refusal.
    fact(
      `prebuild (${platform}) ${what} stops, naming ${setting}`,
      !r.ok && r.output.includes(setting),
      r.ok ? 'prebuild went through' : r.output.trim().split('\n').slice(-3).join(' / '),
    );
  }
  // A Firebase file of an app without Google sign-in has no REVERSED_CLIENT_ID, so no URL scheme for it.
  const { REVERSED_CLIENT_ID: _scheme, ...withoutScheme } = FIREBASE_IOS;
  // This replaces the complete file in the shared copy, so it comes after the loop; the store
  // project below gets a copy of its own.
  fs.writeFileSync(path.join(dir, 'GoogleService-Info.plist'), plist.build(withoutScheme));
  // With every setting in place, the missing scheme is the only thing left for withStoreBuild to
  // refuse.
  const r = prebuild(dir, 'ios', STORE_ENV);
  fact(
    'prebuild (ios) with a Firebase file without REVERSED_CLIENT_ID stops, naming it',
    !r.ok && r.output.includes('REVERSED_CLIENT_ID'),
    r.ok ? 'prebuild went through' : r.output.trim().split('\n').slice(-3).join(' / '),
  );
}

// ---- a store build's native projects ----
const store = projectCopy('store');
/**
 * One prebuild of both platforms serves all the store facts below, which only read the files it
 * generated.
 */
const built = prebuild(store, 'all', STORE_ENV);
fact(
  'prebuild of both platforms for the stores (placeholder Firebase files and keys)',
  built.ok,
  built.output.trim().split('\n').slice(-5).join(' / '),
);

// After a failed prebuild the facts inside are skipped: the one failure above, with the end of its
// output, says more than a row of missing files.
if (built.ok) {
  const { AndroidConfig } = require('expo/config-plugins');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(store, 'android/app/src/main/AndroidManifest.xml'));
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  // An entry with tools:node="remove" is an instruction to the manifest merger, not a request for
  // the permission, so the two kinds are told apart here.
  const permissions = (manifest.manifest['uses-permission'] ?? []).map((p) => ({
    name: p.$['android:name'],
    removed: p.$['tools:node'] === 'remove',
  }));
  // The parsed XML keeps attributes under $ and child elements in arrays. A filter without
  // attributes has no $, hence the optional access.
  const filters = (activity['intent-filter'] ?? []).map((f) => ({
    autoVerify: f.$?.['android:autoVerify'] === 'true',
    actions: (f.action ?? []).map((a) => a.$['android:name']),
    categories: (f.category ?? []).map((c) => c.$['android:name']),
    data: (f.data ?? []).map((d) => ({ scheme: d.$['android:scheme'], host: d.$['android:host'] })),
  }));
  const viewFilter = (match) =>
    filters.some(
      (f) =>
        f.actions.includes('android.intent.action.VIEW') &&
        f.categories.includes('android.intent.category.BROWSABLE') &&
        f.categories.includes('android.intent.category.DEFAULT') &&
        f.data.some(match) &&
        (f.data.some((d) => d.scheme === 'https') ? f.autoVerify : true),
    );

  factOf('Android: the Google Maps key in the manifest (com.google.android.geo.API_KEY)', () => {
    const item = (app['meta-data'] ?? []).find((m) => m.$['android:name'] === 'com.google.android.geo.API_KEY');
    return item?.$['android:value'] === ANDROID_KEY || `meta-data: ${JSON.stringify(item?.$ ?? null)}`;
  });
  factOf('Android: the permissions are exactly the network, camera, position while in use, notifications', () => {
    // The kept names are sorted and compared as text with ANDROID_PERMISSIONS, so that list has to
    // stay in alphabetical order. A permission too many fails this just as a missing one does.
    const kept = permissions
      .filter((p) => !p.removed)
      .map((p) => p.name)
      .sort();
    return JSON.stringify(kept) === JSON.stringify(ANDROID_PERMISSIONS) || `declared: ${kept.join(', ')}`;
  });
  factOf('Android: RECORD_AUDIO, SYSTEM_ALERT_WINDOW and background location are removed from the merged manifest', () => {
    // A permission that is simply absent counts as missing too: without the remove entry, a
    // library's own manifest could still bring it in when the manifests are merged.
    const missing = ANDROID_REMOVED.filter((name) => !permissions.some((p) => p.name === name && p.removed));
    return missing.length === 0 || `not removed: ${missing.join(', ')}`;
  });
  factOf('Android: links with the "ruvelo" scheme open the app', () => viewFilter((d) => d.scheme === 'ruvelo') || JSON.stringify(filters));
  factOf(
    'Android: app links of https://ruvelo.app open the app, verified',
    () => viewFilter((d) => d.scheme === 'https' && d.host === 'ruvelo.app') || JSON.stringify(filters),
  );
  factOf('Android: the keyboard pans the page (windowSoftInputMode adjustPan)', () => {
    const mode = activity.$['android:windowSoftInputMode'];
    return mode === 'adjustPan' || `windowSoftInputMode: ${mode}`;
  });
  factOf('Android: release builds are signed with the upload key, never the debug key', () => {
    const gradle = read(store, 'android/app/build.gradle');
    // The search starts at buildTypes because the signing configs have a release block as well.
    // The capture ends at the first closing brace indented by eight spaces, so deeper nested
    // blocks stay inside it. Without a match the text is empty and the next line reports it.
    const release = /buildTypes \{[\s\S]*?\n\s+release \{([\s\S]*?)\n\s{8}\}/.exec(gradle)?.[1] ?? '';
    if (!release.includes('signingConfig signingConfigs.release')) return 'the release build type does not use signingConfigs.release';
    if (release.includes('signingConfigs.debug')) return 'the release build type still names the debug key';
    return gradle.includes('RUVELO_UPLOAD_STORE_FILE') || 'no upload key settings in android/app/build.gradle';
  });
  factOf('Android: Firebase (google-services) and Crashlytics applied', () => {
    const gradle = read(store, 'android/app/build.gradle');
    return (
      (gradle.includes("apply plugin: 'com.google.gms.google-services'") &&
        gradle.includes("apply plugin: 'com.google.firebase.crashlytics'")) ||
      'a Gradle plugin is missing'
    );
  });

  // The generated iOS files that several facts share are read once here; the facts read the rest
  // themselves.
  const podfile = read(store, 'ios/Podfile');
  const podProps = JSON.parse(read(store, 'ios/Podfile.properties.json'));
  const info = plist.parse(read(store, 'ios/Ruvelo/Info.plist'));
  const entitlements = plist.parse(read(store, 'ios/Ruvelo/Ruvelo.entitlements'));
  const pbxproj = read(store, 'ios/Ruvelo.xcodeproj/project.pbxproj');

  factOf(
    'iOS: Firebase through CocoaPods ($RNFirebaseDisableSPM), as static frameworks require',
    () =>
      (/^\$RNFirebaseDisableSPM = true$/m.test(podfile) && podProps['ios.useFrameworks'] === 'static') ||
      `useFrameworks: ${podProps['ios.useFrameworks']}`,
  );
  factOf(
    "iOS: Google Maps' pod (react-native-maps/Google)",
    () => /pod 'react-native-maps\/Google'/.test(podfile) || 'no Google Maps pod in the Podfile',
  );
  factOf('iOS: the Google Maps key in Info.plist (GMSApiKey) and given at launch (provideAPIKey)', () => {
    // The key has to arrive in two places: the plist entry, and the call at launch that hands it
    // to the SDK.
    const delegate = read(store, 'ios/Ruvelo/AppDelegate.swift');
    if (info.GMSApiKey !== IOS_KEY) return `GMSApiKey: ${info.GMSApiKey}`;
    return delegate.includes(`GMSServices.provideAPIKey("${IOS_KEY}")`) || 'AppDelegate.swift does not provide the key';
  });
  factOf('iOS: usage texts only for the camera and the position while in use', () => {
    // Any usage text in the plist is gathered by its name's pattern, then held against the two
    // lists: the needed ones must be there, the unused ones must not.
    const present = Object.keys(info).filter((k) => /^NS.*UsageDescription$/.test(k));
    const missing = IOS_USAGE_KEYS.filter((k) => !present.includes(k));
    const unused = IOS_UNUSED_USAGE_KEYS.filter((k) => present.includes(k));
    return (missing.length === 0 && unused.length === 0) || `missing: ${missing.join(', ') || '-'}; unused: ${unused.join(', ') || '-'}`;
  });
  // Each language is recognised by a word of its camera text: "kamera" does not occur in the
  // English one, nor "camera" in the Turkish one, so swapped or untranslated files fail.
  for (const [lang, word] of [
    ['tr', 'kamera'],
    ['en', 'camera'],
  ]) {
    factOf(`iOS: the usage texts in ${lang === 'tr' ? 'Turkish' : 'English'} (${lang}.lproj/InfoPlist.strings, in the project)`, () => {
      const file = path.join(store, 'ios/Ruvelo/Supporting', `${lang}.lproj`, 'InfoPlist.strings');
      const strings = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
      // A key counts only as a whole line of the form KEY = "text"; with at least one character
      // between the quotes. A missing file reads as empty, so both keys are reported.
      const missing = IOS_USAGE_KEYS.filter((k) => !new RegExp(`^${k} = ".+";$`, 'm').test(strings));
      if (missing.length) return `missing in ${lang}.lproj: ${missing.join(', ')}`;
      if (!strings.toLowerCase().includes(word)) return `the ${lang} texts are not in that language: ${strings}`;
      // The file on disk is not enough: Xcode puts into the app only what its project lists.
      return pbxproj.includes(`${lang}.lproj/InfoPlist.strings`) || `${lang}.lproj is not part of the Xcode project`;
    });
  }
  factOf('iOS: Turkish and English are the languages Xcode knows, Turkish the development language', () => {
    // The list is cut out of the project file as text: "tr, en, Base," gives tr, en and Base, with
    // quotes stripped and the empty piece after the last comma dropped. Without a match the whole
    // chain yields undefined and the fallback is an empty list.
    const regions =
      /knownRegions = \(([^)]*)\)/
        .exec(pbxproj)?.[1]
        .split(',')
        .map((r) => r.trim().replace(/"/g, ''))
        .filter(Boolean) ?? [];
    if (!regions.includes('tr') || !regions.includes('en')) return `knownRegions: ${regions.join(', ')}`;
    return info.CFBundleDevelopmentRegion === 'tr' || `CFBundleDevelopmentRegion: ${info.CFBundleDevelopmentRegion}`;
  });
  // STORE_ENV's production profile gives the push mode "production" in buildSettings; the
  // development project further down checks the other value.
  factOf(
    'iOS: the production push entitlement (aps-environment production)',
    () => entitlements['aps-environment'] === 'production' || `aps-environment: ${entitlements['aps-environment']}`,
  );
  factOf(
    'iOS: app links of ruvelo.app (associated domains)',
    () =>
      (entitlements['com.apple.developer.associated-domains'] ?? []).includes('applinks:ruvelo.app') ||
      JSON.stringify(entitlements['com.apple.developer.associated-domains']),
  );
  factOf(
    'iOS: links with the "ruvelo" scheme open the app',
    () =>
      (info.CFBundleURLTypes ?? []).some((t) => (t.CFBundleURLSchemes ?? []).includes('ruvelo')) || JSON.stringify(info.CFBundleURLTypes),
  );
  factOf("iOS: Google Sign-In's URL scheme (the Firebase file's REVERSED_CLIENT_ID)", () => {
    // The schemes are spread over several URL types, so they are flattened into one list before
    // the search.
    const schemes = (info.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []);
    return schemes.includes(FIREBASE_IOS.REVERSED_CLIENT_ID) || `URL schemes: ${schemes.join(', ')}`;
  });
  factOf("iOS: OneSignal's extension is built for the app's iOS version", () => {
    // Gathers the distinct iOS versions over all build configurations of the named product. If
    // Debug and Release both say 16.4, the result is one entry; if one says 15.1, it is two and
    // the fact fails. The pattern relies on the project file's tabs: a settings block ends at a
    // brace indented by exactly three.
    const versions = (name) => [
      ...new Set(
        [...pbxproj.matchAll(/buildSettings = \{([\s\S]*?)\n\t\t\t\};/g)]
          .map((m) => m[1])
          .filter((b) => new RegExp(`PRODUCT_NAME = "?${name}"?;`).test(b))
          .map((b) => /IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/.exec(b)?.[1]),
      ),
    ];
    // This app is the list of versions, hiding the manifest's application element of the same name
    // within this check.
    const app = versions('Ruvelo');
    const ext = versions('OneSignalNotificationServiceExtension');
    return (app.length === 1 && ext.length === 1 && app[0] === ext[0]) || `app: ${app.join(', ')}; extension: ${ext.join(', ')}`;
  });
  factOf("iOS: OneSignal's notification service extension (target, files, app group)", () => {
    const ext = path.join(store, 'ios/OneSignalNotificationServiceExtension');
    if (!/target 'OneSignalNotificationServiceExtension' do/.test(podfile)) return 'no extension target in the Podfile';
    if (!fs.existsSync(path.join(ext, 'NotificationService.swift'))) return 'no NotificationService.swift';
    if (!pbxproj.includes('OneSignalNotificationServiceExtension')) return 'the extension is not in the Xcode project';
    // An app and its extension can exchange data only through a group that both are entitled to,
    // so the same id is looked for in both entitlement files.
    const group = 'group.com.ruvelo.ruvelo.onesignal';
    const extEntitlements = plist.parse(read(ext, 'OneSignalNotificationServiceExtension.entitlements'));
    return (
      ((entitlements['com.apple.security.application-groups'] ?? []).includes(group) &&
        (extEntitlements['com.apple.security.application-groups'] ?? []).includes(group)) ||
      'the app and its extension do not share the OneSignal app group'
    );
  });
}

// A development build keeps the development push entitlement (and needs no store settings).
{
  const dev = projectCopy('development');
  // No profile is given and cleanEnv drops the shell's, so buildSettings falls back to
  // "development", for which the backend, OneSignal and client ids are not demanded. The iOS maps
  // key is needed in every profile.
  const r = prebuild(dev, 'ios', { GOOGLE_MAPS_ANDROID_API_KEY: ANDROID_KEY, GOOGLE_MAPS_IOS_API_KEY: IOS_KEY });
  factOf('iOS: a development build has the development push entitlement', () => {
    if (!r.ok) return r.output.trim().split('\n').slice(-3).join(' / ');
    const e = plist.parse(read(dev, 'ios/Ruvelo/Ruvelo.entitlements'));
    return e['aps-environment'] === 'development' || `aps-environment: ${e['aps-environment']}`;
  });
}

// ---- the JavaScript as the phones run it: Hermes bytecode ----
if (!process.argv.includes('--no-export')) {
  // A Hermes bytecode file starts with this magic number (little-endian 0x1F1903C103BC1FC6).
  const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
  // Exports run in the real checkout, not in a copy, so that they share one bundler cache; only
  // the output goes to the scratch folder. The platforms android and ios become --platform android
  // --platform ios.
  const exportTo = (name, platforms, env) => {
    const out = path.join(scratch, name);
    const r = spawnSync(expoBin, ['export', ...platforms.flatMap((p) => ['--platform', p]), '--output-dir', out], {
      cwd: root,
      env: cleanEnv(env),
      encoding: 'utf8',
    });
    return { out, ok: r.status === 0, output: `${r.stdout ?? ''}${r.stderr ?? ''}`.trim().split('\n').slice(-5).join(' / ') };
  };
  // Returns the raw bytes so that callers can search them for a text. It throws when there is no
  // bytecode, so it has to be called inside factOf, which turns the exception into a failed fact.
  const bytecode = (out, platform) => {
    const dir = path.join(out, '_expo/static/js', platform);
    const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
    if (files.length === 0) throw new Error(`no .hbc file in ${path.relative(scratch, dir)}`);
    const bytes = fs.readFileSync(path.join(dir, files[0]));
    if (!bytes.subarray(0, 8).equals(HERMES_MAGIC)) throw new Error(`${files[0]} is not Hermes bytecode`);
    return bytes;
  };

  // The backend address is given because the facts below look for its host in the bundles. This
  // export also fills the cache that the second one is tested against, so it has to run first.
  const first = exportTo('export', ['android', 'ios'], {
    EXPO_PUBLIC_BACKEND_URL: STORE_ENV.EXPO_PUBLIC_BACKEND_URL,
    EXPO_PUBLIC_ONESIGNAL_APP_ID: STORE_ENV.EXPO_PUBLIC_ONESIGNAL_APP_ID,
  });
  fact('export of both platforms', first.ok, first.output);
  for (const platform of ['android', 'ios']) {
    factOf(`${platform}: the bundle is Hermes bytecode, with the settings it was given`, () => {
      return (
        bytecode(first.out, platform).includes('api.phone-check.invalid') || 'the backend address given to this export is not in its bundle'
      );
    });
  }

  // The same checkout built again without the setting, on the same bundler cache: the earlier value must
  // not come back from the cache.
  const second = exportTo('export-again', ['android'], { EXPO_PUBLIC_ONESIGNAL_APP_ID: STORE_ENV.EXPO_PUBLIC_ONESIGNAL_APP_ID });
  factOf("android: a second export without EXPO_PUBLIC_BACKEND_URL carries the default, not the first export's value", () => {
    if (!second.ok) return second.output;
    // Two searches are needed: the first export's address must be gone, and the default must be
    // there, which shows that the bundle was really transformed without the setting. The cache key
    // that ensures this comes from settingsDigest in metro.config.js.
    const bytes = bytecode(second.out, 'android');
    if (bytes.includes('api.phone-check.invalid')) return "the bundle still holds the first export's backend address (a stale cache)";
    return bytes.includes('localhost:8080/api') || 'the default backend address is not in the bundle';
  });
}

// ---- a checkout inside folders named like the project's own ----
factOf('a checkout inside a folder named "server" bundles its own files (the block list is anchored to the project)', () => {
  // The path contains all three blocked folder names above the project, so a pattern that was not
  // anchored would block every file in it.
  const dir = path.join(scratch, 'server', 'e2e', 'bench', 'ruvelo');
  fs.mkdirSync(dir, { recursive: true });
  // The config is copied, not linked: require resolves a link to its real path, and __dirname
  // would then be the original project instead of this folder.
  fs.copyFileSync(path.join(root, 'metro.config.js'), path.join(dir, 'metro.config.js'));
  fs.writeFileSync(path.join(dir, 'package.json'), read(root, 'package.json'));
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // blockList may be one pattern or an array of them; flat makes an array of either.
  const blockList = [createRequire(path.join(dir, 'package.json'))('./metro.config.js').resolver.blockList].flat();
  const blocked = (file) => blockList.some((r) => r.test(path.join(dir, file)));
  // Checked in both directions: the app's files must get through, and the project's own server,
  // e2e and bench folders must still be blocked. The paths need not exist, as they are only
  // matched against the patterns.
  const wrong = [
    ...['src/shell/root.tsx', 'index.ts', 'node_modules/expo/package.json'].filter(blocked).map((f) => `${f} is left out`),
    ...['server/src/main.ts', 'e2e/push.e2e.ts', 'bench/run.mjs'].filter((f) => !blocked(f)).map((f) => `${f} is bundled`),
  ];
  return wrong.length === 0 || wrong.join('; ');
});

console.log(`\n${passed} passed, ${failed} failed`);
// Exiting here still runs the handler that removes the scratch folder, and gives a calling script
// the result as the exit code.
process.exit(failed === 0 ? 0 : 1);
