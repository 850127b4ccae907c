// Prebuild refuses a native project that could not work on a phone (see build_settings.js), and signs
// Android release builds with the upload key instead of the template's debug key.
const fs = require('node:fs');
const path = require('node:path');

const { IOSConfig, withAndroidManifest, withAppBuildGradle, withInfoPlist, withXcodeProject } = require('expo/config-plugins');

const { buildProblems } = require('./build_settings');

// Google Sign-In registers its URL scheme from the Firebase file's REVERSED_CLIENT_ID; without it the iOS
// SDK raises an exception (the app stops) as soon as a user signs in with Google.
function googleSignInProblem(config, modRequest) {
  const file = IOSConfig.Google.getGoogleServicesFile(config);
  // Expo's Firebase step already stops, naming the missing file.
  if (!file || !fs.existsSync(path.resolve(modRequest.projectRoot, file))) return null;
  const scheme = IOSConfig.Google.getGoogleSignInReversedClientId(config, modRequest);
  // A missing or empty scheme is treated like one with another prefix: the text below goes back to
  // refuse, which lists it with the other problems.
  if (typeof scheme === 'string' && scheme.startsWith('com.googleusercontent.apps.')) return null;
  return `GOOGLE_SERVICE_INFO_PLIST (${file}) has no REVERSED_CLIENT_ID, the URL scheme Google Sign-In needs: enable Google sign-in for the project in Firebase and download the iOS app's file again`;
}

/**
 * Collects every problem before throwing, so one prebuild names them all. Entries of extra may be
 * null, meaning no problem.
 */
function refuse(settings, platform, extra = []) {
  const problems = [...buildProblems(settings, platform), ...extra.filter(Boolean)];
  if (problems.length === 0) return;
  const list = problems.map((p) => `  - ${p}`).join('\n');
  throw new Error(`This ${platform} build (profile "${settings.profile}") would not work on a phone:\n${list}`);
}

const RELEASE_SIGNING_CONFIG = `
        release {
            // The upload key, from ~/.gradle/gradle.properties or ORG_GRADLE_PROJECT_* variables.
            // EAS Build fills this config in from its own credentials.
            if (project.hasProperty('RUVELO_UPLOAD_STORE_FILE')) {
                storeFile file(RUVELO_UPLOAD_STORE_FILE)
                storePassword RUVELO_UPLOAD_STORE_PASSWORD
                keyAlias RUVELO_UPLOAD_KEY_ALIAS
                keyPassword RUVELO_UPLOAD_KEY_PASSWORD
            }
        }`;

/**
 * Only packageRelease and bundleRelease of this project trigger the stop: ==~ matches the whole
 * task name, so debug tasks go through without a key.
 */
const RELEASE_SIGNING_GUARD = `
// A release build signed with the debug key would install, but no store accepts it and no update could
// follow it: stop instead, unless EAS Build signs it.
gradle.taskGraph.whenReady { graph ->
    def release = graph.allTasks.find { it.project == project && it.name ==~ /(package|bundle)Release/ }
    if (release && !project.hasProperty('RUVELO_UPLOAD_STORE_FILE') && System.getenv('EAS_BUILD') != 'true') {
        throw new GradleException("Release builds are signed with the upload key: set RUVELO_UPLOAD_STORE_FILE, RUVELO_UPLOAD_STORE_PASSWORD, RUVELO_UPLOAD_KEY_ALIAS and RUVELO_UPLOAD_KEY_PASSWORD (see 'Building for the stores' in the README).")
    }
}
`;

/**
 * The property name doubles as the mark of a rewritten file: a second pass returns the text as it
 * is instead of adding the block and the guard twice.
 */
function signReleaseWithUploadKey(gradle) {
  if (gradle.includes('RUVELO_UPLOAD_STORE_FILE')) return gradle;
  const debugConfig = /(signingConfigs \{\n\s+debug \{[^}]*\})/;
  // Starts at the release block, so the debug build type keeps its debug key; comment lines may
  // stand between the brace and signingConfig.
  const releaseUsesDebug = /(\n\s+release \{\n(?:\s*\/\/.*\n)*\s+)signingConfig signingConfigs\.debug/;
  // Both patterns are tested first because replace returns the text unchanged when nothing
  // matches, which would leave release builds on the debug key unnoticed.
  if (!debugConfig.test(gradle) || !releaseUsesDebug.test(gradle)) {
    throw new Error('android/app/build.gradle no longer has the signing blocks this project rewrites; update plugins/with_store_build.js');
  }
  // The inserted signing block also opens with "release {" and comments, but an if follows them,
  // so the second pattern passes over it and finds the build type.
  return (
    gradle
      .replace(debugConfig, `$1${RELEASE_SIGNING_CONFIG}`)
      .replace(releaseUsesDebug, '$1signingConfig signingConfigs.release')
      .replace(/\n\s*\/\/ Caution! In production, you need to generate your own keystore file\.\n\s*\/\/ see .*\n/, '\n') +
    RELEASE_SIGNING_GUARD
  );
}

// The checks sit in mods of each platform, which run during prebuild for the platforms being
// generated: an iOS prebuild does not ask for the Android maps key.
module.exports = function withStoreBuild(config, settings) {
  config = withAndroidManifest(config, (c) => {
    refuse(settings, 'android');
    return c;
  });
  config = withInfoPlist(config, (c) => {
    refuse(settings, 'ios', [googleSignInProblem(c, c.modRequest)]);
    return c;
  });
  // The app's languages, Turkish first, as Xcode lists them (the template knows English only).
  config = withXcodeProject(config, (c) => {
    for (const project of Object.values(c.modResults.hash.project.objects.PBXProject ?? {})) {
      // The section also holds plain comment strings beside the project objects; those are
      // skipped.
      if (typeof project !== 'object' || !Array.isArray(project.knownRegions)) continue;
      // A Set keeps the order of first insertion: en, Base becomes tr, en, Base, and a repeated
      // run changes nothing.
      project.knownRegions = [...new Set(['tr', 'en', ...project.knownRegions])];
    }
    return c;
  });
  config = withAppBuildGradle(config, (c) => {
    c.modResults.contents = signReleaseWithUploadKey(c.modResults.contents);
    return c;
  });
  return config;
};
module.exports.signReleaseWithUploadKey = signReleaseWithUploadKey;
