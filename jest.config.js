/**
 * Three projects: the phones' resolution under iOS (every test but the web twins' own), the same
 * phone-only tests again under Android (`*.phone.test.ts(x)`: files whose behaviour the two phones
 * may differ on), and the web resolution for the platform modules' `.web` twins that have no UI
 * (`*.web.test.ts`), with stand-ins for the browser APIs they use (IndexedDB, Web Locks). The pricing
 * service's tests run under Node's own runner (`npm run test:pricing`).
 */
const shared = {
  resolver: 'react-native-worklets/jest/resolver',
  // The mutation runs' sandboxes are copies of the project.
  modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-root-toast|react-native-root-siblings|react-native-google-mobile-ads|yoga-layout))',
  ],
  moduleNameMapper: {
    '\\.svg$': '<rootDir>/test/svgMock.tsx',
    // The d3 packages resolve to untransformed ES modules; their UMD builds load as they are.
    '^(d3-[a-z-]+|internmap)$': '<rootDir>/node_modules/$1/dist/$1.js',
  },
};
const ignored = ['/node_modules/', '/e2e/', '/dist/', '<rootDir>/.stryker-tmp/'];

/** @type {import('jest').Config} */
module.exports = {
  // No test is timed: a test waits for what it checks. The bound only ends a test that hangs, and a
  // loaded machine (a cold module load under a second run) must not end one that is merely slow.
  testTimeout: 20_000,
  projects: [
    {
      ...shared,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      testPathIgnorePatterns: [...ignored, '\\.web\\.test\\.tsx?$', '<rootDir>/pricing/'],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      testMatch: ['<rootDir>/**/*.phone.test.ts?(x)'],
      testPathIgnorePatterns: ignored,
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.web.ts'],
      testMatch: ['<rootDir>/**/*.web.test.ts'],
      testPathIgnorePatterns: ignored,
    },
  ],
};
