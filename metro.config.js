const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Tree shaking: exports nothing imports are dropped from production web bundles (the export reads
// these when it serializes, so they are set here rather than in every command that exports).
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
// Exports inline the EXPO_PUBLIC_* settings while transforming, and the transform cache is keyed on the
// source alone: key it on the settings too, or a build would silently reuse an earlier build's values.
config.cacheVersion = [config.cacheVersion, settingsDigest(process.env)].join(':');
// expo-sqlite's web build and the barcode reader ship .wasm files.
config.resolver.assetExts.push('wasm');
// The web build's fonts (assets/fonts, see scripts/make-fonts.mjs).
if (!config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');
// The reference backend, the journeys and the benchmarks live beside the app but are never part of its
// bundle. Anchored to this folder: a checkout that itself sits inside a folder named "server" still builds.
config.resolver.blockList = [...[config.resolver.blockList ?? []].flat(), projectFolders(__dirname, ['server', 'e2e', 'bench'])];
// The web build's Animated without its eagerly built list components (see the module's comment).
const rnwAnimated = require.resolve('react-native-web/dist/vendor/react-native/Animated/Animated');
const webAnimated = path.join(__dirname, 'src/platform/animated/web_animated.js');
// The gesture library, which the web build loads after the root, takes React Native's lists,
// Animated and text input from the root (src/widgets/root_parts.web.ts) as the pages do:
// imported by them directly, those would be shared by two lazily loaded chunks, which puts them in the
// code every start loads.
const rnwExports = path.dirname(path.dirname(require.resolve('react-native-web/dist/exports/View')));
const handedOverToLibraries = {
  [path.join(rnwExports, 'Animated/index.js')]: 'animated.ts',
  [path.join(rnwExports, 'FlatList/index.js')]: 'flat_list.ts',
  [path.join(rnwExports, 'TextInput/index.js')]: 'text_input.ts',
};
const laterLibraries = /[\\/]node_modules[\\/]react-native-gesture-handler[\\/]/;
// The web build draws its sheet without the animation library (src/widgets/draggable_sheet); the
// gesture library still asks for it, optionally, and works on without it.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-reanimated') return { type: 'empty' };
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (platform !== 'web' || resolution.type !== 'sourceFile') return resolution;
  if (resolution.filePath === rnwAnimated) return { type: 'sourceFile', filePath: webAnimated };
  const handedOver = handedOverToLibraries[resolution.filePath];
  if (handedOver && laterLibraries.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'src/widgets/root_parts_for_libraries', handedOver) };
  }
  return resolution;
};
config.transformer.getTransformOptions = async () => ({ transform: { experimentalImportSupport: true, inlineRequires: true } });

module.exports = config;
module.exports.settingsDigest = settingsDigest;
module.exports.projectFolders = projectFolders;

function settingsDigest(env) {
  const entries = Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((k) => [k, env[k]]);
  return require('node:crypto').createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

// Metro matches the list against absolute paths (and, while crawling, against paths relative to the root).
function projectFolders(root, names) {
  const escape = (t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^(?:${escape(root)}[\\\\/])?(?:${names.join('|')})(?:[\\\\/]|$)`);
}
