// Expo's rules (React, hooks, imports, TypeScript), with Prettier owning the layout.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions');

// The layers of src/, top to bottom (README, "Layout"): what each folder may import from the others.
// Arrows only point down; what a layer needs from above belongs one layer lower.
const LAYERS = {
  shell: ['screens', 'widgets', 'navigation', 'services', 'utils', 'platform', 'config', 'l10n', 'models'],
  screens: ['widgets', 'navigation', 'services', 'utils', 'platform', 'config', 'l10n', 'models'],
  widgets: ['services', 'utils', 'platform', 'config', 'l10n', 'models'],
  navigation: ['utils', 'platform', 'config', 'l10n', 'models'],
  services: ['utils', 'platform', 'config', 'l10n', 'models'],
  utils: ['platform', 'config', 'l10n', 'models'],
  platform: ['config', 'l10n', 'models'],
  config: [],
  l10n: [],
  models: [],
};
const layerZones = Object.entries(LAYERS)
  .map(([layer, below]) => ({
    target: `./src/${layer}`,
    from: Object.keys(LAYERS)
      .filter((other) => other !== layer && !below.includes(other))
      .map((other) => `./src/${other}`),
    message: below.length
      ? `src/${layer}/ imports only from ${below.map((l) => `${l}/`).join(', ')} (the layers below it; README, "Layout").`
      : `src/${layer}/ imports nothing from the other folders of src/ (README, "Layout").`,
  }))
  .filter((zone) => zone.from.length > 0);

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      '.bench/**',
      'node_modules/**',
      'test-results*/**',
      '.expo/**',
      'coverage/**',
      'assets/**',
      '.data/**',
      '.tmp/**',
      // made by scripts/make-base-map.ts
      'src/platform/maps/base_map_data.js',
    ],
  },
  {
    // `@/…` (tsconfig.json's paths) resolved with the platform files too: `@/platform/push` has only
    // index.web.ts and index.native.ts.
    settings: {
      'import/resolver': {
        typescript: { project: ['tsconfig.json'], extensions: allExtensions },
        node: { extensions: allExtensions },
      },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // Animated values and gesture state live in refs that the view reads while drawing; that is how
      // React Native's Animated API is meant to be used.
      'react-hooks/refs': 'off',
      // A record's type and the object of its JSON functions share the record's name (`Cargo`,
      // `User`); TypeScript itself reports a real redeclaration.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    files: ['src/**'],
    // A test may set up the app around what it tests (a widget rendered inside the root's providers).
    ignores: ['**/__tests__/**'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }] },
  },
  {
    // The web build's fonts are assets like the TrueType ones Expo's rule already lets through.
    files: ['src/platform/fonts/**'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.(ttf|woff2)$'] }] },
  },
  {
    // Playwright fixtures call their callback "use"; it is not React's hook.
    files: ['e2e/**'],
    // Playwright reads a fixture's needs from its destructuring, so a fixture without needs says "{}".
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/__tests__/**', 'test/**', '**/*.test.*'],
    languageOptions: { globals: require('globals').jest },
    // Jest's module mocks are required inside their factories and after jest.mock, not imported.
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', '*.config.js', '*.js'],
    languageOptions: { globals: require('globals').node },
  },
]);
