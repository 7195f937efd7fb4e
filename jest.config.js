/**
 * Runs the TypeScript tests under src and test with Jest, resolving React Native for Android by
 * default. The names in this list are joined into a negative lookahead, so node_modules packages
 * that match one are still transformed, while others load as they are.
 */
const esm = [
  'react-native',
  '@react-native',
  '@react-navigation',
  '@op-engineering',
  '@dr.pogodin',
  '@react-native-async-storage',
  '@react-native-clipboard',
  '@react-native-community',
  'react-native-.*',
];

module.exports = {
  preset: '@react-native/jest-preset',
  haste: { defaultPlatform: 'android', platforms: ['android', 'ios', 'native'] },
  moduleNameMapper: {
    '^react-native($|/.*)': '<rootDir>/node_modules/react-native/$1',
    '^@op-engineering/op-sqlite$':
      '<rootDir>/node_modules/@op-engineering/op-sqlite/node/dist/index.js',
  },
  transformIgnorePatterns: [`node_modules/(?!(${esm.join('|')})/)`],
  resolver: '<rootDir>/test/support/jestResolver.js',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  testTimeout: 30000,
};
