// Web-platform tests (jsdom, resolves *.web.ts): files named *.web.test.ts(x).
const base = require('./jest.config');

// The first entry of projects lends its transform patterns and the @/ mapping, so it has to stay
// first there; style sheets and fonts become mocks.
module.exports = {
  preset: 'jest-expo/web',
  setupFiles: ['<rootDir>/test/jest.setup.web.js'],
  transformIgnorePatterns: base.projects[0].transformIgnorePatterns,
  testMatch: ['<rootDir>/src/**/__tests__/**/*.web.test.[jt]s?(x)'],
  moduleNameMapper: {
    ...base.projects[0].moduleNameMapper,
    '\\.css$': '<rootDir>/test/mocks/style_sheet.js',
    '\\.woff2$': '<rootDir>/test/mocks/font_file.js',
  },
};
