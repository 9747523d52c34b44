/**
 * Runs the tests with Android module resolution, redirecting imports through the mappings of
 * `jestMapper()` first and the font stub last, since the first matching pattern wins. Packages
 * named in the `transformIgnorePatterns` lookahead are still transformed; the rest of node_modules
 * loads untouched.
 */
const { jestMapper } = require('./sim/libMap');

/** @type {import('jest').Config} */
module.exports = {
  preset: '@react-native/jest-preset',
  haste: { defaultPlatform: 'android', platforms: ['android', 'native'] },
  setupFiles: ['<rootDir>/sim/jest/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/sim/jest/afterEnv.ts'],
  moduleNameMapper: {
    ...jestMapper(),
    '\\.(ttf|otf)$': '<rootDir>/sim/jest/fileStub.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-navigation|@react-native-async-storage|@react-native-vector-icons|@react-native-documents|@react-native-clipboard|@noble|react-native-.*)/)',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/build/'],
  modulePathIgnorePatterns: ['<rootDir>/build/'],
};
