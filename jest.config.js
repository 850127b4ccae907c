// Phone-platform tests (resolves *.native.ts). Web-platform tests: jest.web.config.js.
const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@gorhom|react-native-svg|@shopify/react-native-skia))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

// `@/…` stands for `src/…`, as in tsconfig.json.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

const phone = {
  moduleNameMapper,
  setupFiles: ['<rootDir>/test/jest.setup.ts'],
  transformIgnorePatterns,
  testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.[jt]sx?$'],
};

module.exports = {
  projects: [
    // Every test, with iOS as the platform (jest-expo's default).
    { ...phone, displayName: 'phone', preset: 'jest-expo', testMatch: ['<rootDir>/src/**/__tests__/**/*.test.[jt]s?(x)'] },
    // The cold start once more as Android: its own module graph (*.android.*, Platform.OS).
    {
      ...phone,
      displayName: 'phone (Android)',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/shell/__tests__/cold_start.test.tsx'],
    },
  ],
};
