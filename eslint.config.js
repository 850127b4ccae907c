// Expo's rules (React, hooks, imports, TypeScript), with Prettier owning the layout.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/**', 'dist-*/**', '.bench/**', 'node_modules/**', 'test-results*/**', '.expo/**', 'coverage/**', 'assets/**', '.data/**'],
  },
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // Animated values and gesture state live in refs that the view reads while drawing; that is how
      // React Native's Animated API is meant to be used.
      'react-hooks/refs': 'off',
    },
  },
  {
    // Playwright fixtures call their callback "use"; it is not React's hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/__tests__/**', 'test/**', '**/*.test.*'],
    languageOptions: { globals: require('globals').jest },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', '*.config.js', '*.js'],
    languageOptions: { globals: require('globals').node },
  },
]);
