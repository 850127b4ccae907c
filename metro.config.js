const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build and the barcode reader ship .wasm files.
config.resolver.assetExts.push('wasm');
// The reference backend and its tests live beside the app but are never part of its bundle.
config.resolver.blockList = [/\/server\/.*/, /\/e2e\/.*/, /\/bench\/.*/];

module.exports = config;
