// The build's settings that differ per build (profile, maps keys, push mode, Firebase files) come from the
// environment: an EAS profile (eas.json) or the shell. Everything else is app.json.
const { buildSettings } = require('./plugins/build_settings');

module.exports = ({ config }) => {
  const settings = buildSettings(process.env);
  return {
    ...config,
    ios: { ...config.ios, googleServicesFile: settings.googleServiceInfoPlist },
    android: { ...config.android, googleServicesFile: settings.googleServicesJson },
    plugins: [
      ...config.plugins,
      // Store builds get the production push entitlement; development builds talk to APNs' sandbox. The
      // extension is built for the app's iOS version (the plugin's own default is far below what Xcode supports).
      ['onesignal-expo-plugin', { mode: settings.pushMode, iPhoneDeploymentTarget: config.ios.deploymentTarget }],
      [
        'react-native-maps',
        { androidGoogleMapsApiKey: settings.androidMapsKey ?? undefined, iosGoogleMapsApiKey: settings.iosMapsKey ?? undefined },
      ],
      ['./plugins/with_store_build', settings],
    ],
  };
};
