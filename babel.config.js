// jest-expo/web does not inject Expo's Babel preset by itself, so it is named here for every build.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
