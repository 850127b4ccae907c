// jest-expo/web does not inject Expo's Babel preset by itself, so it is named here for every build.
module.exports = function (api) {
  // Jest runs with NODE_ENV "test"; the bundler never does.
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [require.resolve('./test/babel_dynamic_import')] : [],
  };
};
