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

// A CSS colour inside a text: #rgb, #rgba, #rrggbb, #rrggbbaa, rgb(, rgba(, hsl(, hsla(.
const COLOUR = '/(^|[^\\w&])#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b|\\b(rgba?|hsla?)\\(/';
const COLOUR_MESSAGE = 'A colour belongs in the theme (src/config/theme.ts); read it through useTheme() or a named theme export.';
// A text that is nothing but a common CSS colour name ('transparent' stays allowed).
const NAMED_COLOUR =
  '/^\\s*(red|green|blue|white|black|gr[ae]y|light[ -]?gr[ae]y|dark[ -]?gr[ae]y|yellow|orange|purple|pink|brown|cyan|magenta|silver|navy|teal|lime|maroon|olive|aqua|fuchsia|gold|indigo|violet)\\s*$/i';
const NO_COLOUR_LITERALS = [
  { selector: `Literal[value=${COLOUR}]`, message: COLOUR_MESSAGE },
  { selector: `TemplateElement[value.raw=${COLOUR}]`, message: COLOUR_MESSAGE },
  { selector: `Literal[value=${NAMED_COLOUR}]`, message: COLOUR_MESSAGE },
  { selector: `TemplateElement[value.raw=${NAMED_COLOUR}]`, message: COLOUR_MESSAGE },
];
const TEXT_AND_TAP_MESSAGE =
  'Use AppText, AppTextInput or AppPressable from src/widgets/ (or Button, IconButton, TextField): they carry the type scale and the theme.';
// `Animated.Text` reaches React Native's Text without importing it.
const NO_ANIMATED_TEXT = [
  { selector: "MemberExpression[object.name='Animated'][property.name='Text']", message: TEXT_AND_TAP_MESSAGE },
  { selector: "JSXMemberExpression[object.name='Animated'][property.name='Text']", message: TEXT_AND_TAP_MESSAGE },
];
const THEMED_FILES = ['src/**/*.{ts,tsx,js,jsx}', 'scripts/**/*.{ts,js,mjs}', 'plugins/**/*.js'];
const THEME_EXEMPT = [
  'src/config/theme.ts',
  // turns the theme's ARGB numbers into the CSS colour texts it returns
  'src/config/color.ts',
  // tests write out the colours they expect to see drawn
  '**/__tests__/**',
  '**/*.test.*',
];
const NO_FONT_SIZE = {
  selector: "Property[key.name='fontSize']",
  message: 'Text sizes come from the type scale: AppText or AppTextInput with a variant, or textStyle() from the theme.',
};

const RAW_TEXT_AND_TAPS = {
  name: 'react-native',
  importNames: ['Text', 'TextInput', 'Pressable', 'TouchableOpacity', 'TouchableHighlight', 'TouchableWithoutFeedback'],
  message: TEXT_AND_TAP_MESSAGE,
};
// What the web build keeps in the root's chunk (README, "Start"): a module that two lazily loaded
// pages import goes into the code every start loads, so pages and widgets reach these through the
// seams the root fills, `@/navigation/navigation_kit` and `@/widgets/root_parts`. Types stay free.
const ROOT_CHUNK_PARTS = ['Animated', 'FlatList', 'Modal', 'PanResponder', 'Switch', 'TextInput'];
const ROOT_CHUNK_MESSAGE =
  'Pages and widgets take navigation from @/navigation/navigation_kit and Animated, FlatList, Modal, PanResponder, Switch and TextInput from @/widgets/root_parts (the root hands them over; README, "Start"). Type imports are fine.';
const ROOT_CHUNK_IMPORTS = {
  paths: [
    { name: 'react-native', importNames: ROOT_CHUNK_PARTS, allowTypeImports: true, message: ROOT_CHUNK_MESSAGE },
    // Its navigation key brings React Navigation along.
    { name: '@/navigation/routes', allowTypeImports: true, message: ROOT_CHUNK_MESSAGE },
  ],
  patterns: [{ group: ['@react-navigation/*'], allowTypeImports: true, message: ROOT_CHUNK_MESSAGE }],
};
// The modules that import them for real: the root, its routes, and the seams.
const ROOT_CHUNK_SOURCES = [
  'src/shell/root.tsx',
  'src/navigation/routes.ts',
  'src/navigation/navigation_kit.ts',
  'src/widgets/root_parts.ts',
  'src/widgets/root_parts_source.ts',
];
// Outside its own folder a module of src/ is named from src/ (`@/services/store`), not by climbing.
const NO_CLIMBING = { group: ['../*'], message: 'Name a module outside this folder from src/ with @/ (for example @/services/store).' };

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
    // Pages draw text and taps through the widgets (AppText, AppTextInput, AppPressable, Button,
    // TextField), which hold the type scale and the accessibility props in one place; the
    // Touchable family and Animated.Text would draw around them.
    files: ['**/*.{ts,tsx,js,jsx}'],
    ignores: ['src/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [RAW_TEXT_AND_TAPS] }] },
  },
  {
    files: ['src/**'],
    ignores: ['src/widgets/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [RAW_TEXT_AND_TAPS], patterns: [NO_CLIMBING] }],
      'no-restricted-syntax': ['error', ...NO_ANIMATED_TEXT],
    },
  },
  {
    files: ['src/widgets/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_CLIMBING] }] },
  },
  {
    // Tests draw bare texts as stand-in children of the part under test.
    files: ['**/__tests__/**', 'test/**', '**/*.test.*', 'e2e/**', 'server/**', 'bench/**'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-syntax': 'off' },
  },
  {
    // Colours and text sizes live in the theme (src/config/theme.ts); everything else names them.
    files: THEMED_FILES,
    ignores: THEME_EXEMPT,
    rules: {
      'no-restricted-syntax': ['error', ...NO_COLOUR_LITERALS, NO_FONT_SIZE],
    },
  },
  {
    // The same outside src/widgets/, where Animated.Text stays refused too (one list per file wins).
    files: THEMED_FILES,
    ignores: [...THEME_EXEMPT, 'src/widgets/**'],
    rules: {
      'no-restricted-syntax': ['error', ...NO_COLOUR_LITERALS, NO_FONT_SIZE, ...NO_ANIMATED_TEXT],
    },
  },
  {
    // Drawn when the theme, the fonts or the providers may be what failed: system text, no widgets.
    files: ['src/shell/crash_boundary.tsx', 'src/shell/app_entry.tsx'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-syntax': ['error', ...NO_COLOUR_LITERALS] },
  },
  {
    files: ['src/**'],
    // A test may set up the app around what it tests (a widget rendered inside the root's providers).
    ignores: ['**/__tests__/**'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**', ...ROOT_CHUNK_SOURCES],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', ROOT_CHUNK_IMPORTS] },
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
