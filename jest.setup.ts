// Shared Jest setup: platform mocks that every suite needs.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their stand-ins lazily */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
require('react-native-reanimated').setUpTests();
require('react-native-gesture-handler/jestSetup');

// Native-only modules: in-memory or controllable stand-ins (see test/mocks and the helpers in test/).
jest.mock('expo-secure-store', () => require('./test/mocks/expoSecureStore'));
jest.mock('react-native-google-mobile-ads', () => require('./test/mocks/googleMobileAds'));
jest.mock('expo-camera', () => require('./test/mocks/expoCamera'));
jest.mock('expo-keep-awake', () => require('./test/mocks/expoKeepAwake'));
jest.mock('expo-file-system', () => require('./test/mocks/expoFileSystem'));
jest.mock('expo-sharing', () => require('./test/mocks/expoSharing'));
jest.mock('react-native/Libraries/Network/RCTNetworking', () => require('./test/mocks/rctNetworking'));
// The phone's fetch, with its native side's way of following redirects.
jest.mock('expo/fetch', () => require('./test/mocks/expoFetch'));

// jest-expo installs Expo's native fetch as the global one, which has no native side here. Tests talk
// to real local HTTP servers, so put Node's own fetch (undici) and its companions back.
{
  const nodeGlobals = require('node:vm').runInThisContext('globalThis') as Record<string, unknown>;
  const scope = globalThis as unknown as Record<string, unknown>;
  for (const name of ['fetch', 'Headers', 'Request', 'Response', 'AbortController', 'AbortSignal']) {
    if (typeof nodeGlobals[name] === 'function' && scope[name] !== nodeGlobals[name])
      scope[name] = nodeGlobals[name];
  }
}

// Under Jest, gesture-handler sees ReanimatedSwipeable's own callbacks as partly worklets and says so
// on every render; gestures never run here, so that one message is dropped.
{
  const consoleError = console.error.bind(console);
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (
      typeof args[0] === 'string' &&
      args[0].includes('Some of the callbacks in the gesture are worklets and some are not')
    )
      return;
    consoleError(...args);
  });
}

// The stack navigator still calls InteractionManager, which React Native now warns about once per
// suite; the warning says nothing about our code.
{
  const consoleWarn = console.warn.bind(console);
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) return;
    consoleWarn(...args);
  });
}
