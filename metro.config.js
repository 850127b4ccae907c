const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Tree shaking: exports nothing imports are dropped from production web bundles (the export reads
// these when it serializes, so they are set here rather than in every command that exports).
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build and the barcode reader ship .wasm files.
config.resolver.assetExts.push('wasm');
// The web build's fonts (assets/fonts, see scripts/make-fonts.mjs).
if (!config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');
// The reference backend and its tests live beside the app but are never part of its bundle.
config.resolver.blockList = [/\/server\/.*/, /\/e2e\/.*/, /\/bench\/.*/];
// The web build's Animated without its eagerly built list components (see the module's comment).
const rnwAnimated = require.resolve('react-native-web/dist/vendor/react-native/Animated/Animated');
const webAnimated = path.join(__dirname, 'src/platform/animated/web_animated.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (platform === 'web' && resolution.type === 'sourceFile' && resolution.filePath === rnwAnimated) {
    return { type: 'sourceFile', filePath: webAnimated };
  }
  return resolution;
};
config.transformer.getTransformOptions = async () => ({ transform: { experimentalImportSupport: true, inlineRequires: true } });

module.exports = config;
