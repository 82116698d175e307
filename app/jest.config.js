/**
 * Splits the tests into two projects: those under src run with the jest-expo preset, those named
 * *.node.test.ts under tests run in plain node. Both share this alias, which turns @/util/settings
 * into <rootDir>/src/util/settings. Each project loads its own setup files, one before the test
 * framework is installed and one after.
 */
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

// Names inside a (?!...) lookahead are the node_modules packages that do get transformed; a
// package shipping untranspiled ES modules fails to parse unless listed.
module.exports = {
  // A ceiling, not a measure: on a loaded machine a page test's renders can take several seconds.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'rn',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/jest.setup.rn.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.setupAfterEnv.rn.ts'],
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|mqtt/dist|aedes/))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/tests/**/*.node.test.ts'],
      setupFiles: ['<rootDir>/jest.setup.node.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.setupAfterEnv.node.ts'],
      transformIgnorePatterns: ['/node_modules/(?!(aedes)/)'],
      moduleNameMapper: {
        ...alias,
        '^(\\.{1,2}/.*)\\.js$': '$1',
        // Native-backed; settings come from setBuildSettings in node tests.
        '^expo-constants$': '<rootDir>/tests/support/expo_constants.ts',
      },
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          { presets: ['babel-preset-expo'], caller: { bundler: 'jest' } },
        ],
      },
    },
  ],
};
