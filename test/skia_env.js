// The React Native test environment with Skia's CanvasKit loaded, for tests that draw through Skia's
// own Jest mock (which paints with the real CanvasKit, as Skia's jestEnv does).
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class SkiaReactNativeEnv extends ReactNativeEnv {
  async setup() {
    await super.setup();
    const init = require('canvaskit-wasm/bin/full/canvaskit');
    this.global.CanvasKit = await init({});
  }
};
