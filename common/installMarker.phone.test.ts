/* eslint-disable @typescript-eslint/no-require-imports -- each start loads the modules anew */
import type AsyncStorageType from '@react-native-async-storage/async-storage';

import type * as StoreModule from './store';
import type { secureStore as SecureStoreType } from '../platform/secureStore';
import { ACCOUNT_TOKEN_KEY, INSTALL_MARKER_KEY, POINTS_KEY, SETTINGS_KEY } from './records';

/** The store's stand-in of this module registry. */
function asyncStorage(): typeof AsyncStorageType {
  // Required at call time, not imported at the top, so that it comes from the registry of the
  // isolated block that calls it. A module without a `default` export is used as it is.
  const m = require('@react-native-async-storage/async-storage') as { default?: typeof AsyncStorageType };
  return m.default ?? (m as typeof AsyncStorageType);
}

const TOKEN = JSON.stringify({ sessionid: 'old-session', Account_Name: 'Someone' });

/** A start of the app on a fresh module registry, with what the phone kept from before. */
async function start(kept: { token?: boolean; marker?: boolean; points?: boolean; removeFails?: boolean }) {
  let result: { token: string | null; marker: string | null; readToken: unknown } | undefined;
  await jest.isolateModulesAsync(async () => {
    const AsyncStorage = asyncStorage();
    const { secureStore } = require('../platform/secureStore') as { secureStore: typeof SecureStoreType };
    const ExpoSecureStore = jest.requireMock('expo-secure-store') as { deleteItemAsync: jest.Mock };
    const store = require('./store') as typeof StoreModule;
    // Emptied before seeding, so the app records present are just those the `kept` flags ask for.
    await AsyncStorage.clear();
    if (kept.token) await secureStore.setItem(ACCOUNT_TOKEN_KEY, TOKEN);
    if (kept.marker)
      await AsyncStorage.setItem(INSTALL_MARKER_KEY, '{"installedAt":"2026-01-01T00:00:00.000Z"}');
    if (kept.points) await AsyncStorage.setItem(POINTS_KEY, '{"Points":12}');
    // Rejects a single deletion, the next one; it is queued after the seeding and before the check
    // starts.
    if (kept.removeFails) ExpoSecureStore.deleteItemAsync.mockRejectedValueOnce(new Error('keychain locked'));
    // Deliberately not awaited: `readToken` is called while the check may still be running, and
    // must not hand out a token that the check is about to remove.
    void store.checkInstall();
    const readToken = await store.readToken();
    result = {
      readToken,
      token: await secureStore.getItem(ACCOUNT_TOKEN_KEY),
      marker: await AsyncStorage.getItem(INSTALL_MARKER_KEY),
    };
  });
  return result!;
}

describe('the install marker', () => {
  // The first two cases both have a token and no marker; the points record alone tells an update
  // from a reinstall.
  it.each([
    // case, what the phone kept, token kept, marker there after the start
    ['a reinstall: the keychain kept the token, the app records are gone', { token: true }, false],
    ['an update of an earlier version without the marker', { token: true, points: true }, true],
    ['an ordinary start', { token: true, marker: true }, true],
  ])('%s', async (_case, kept, tokenKept) => {
    const after = await start(kept);
    expect(after.token !== null).toBe(tokenKept);
    expect(after.readToken !== null).toBe(tokenKept);
    expect(after.marker).not.toBeNull();
  });

  it('is not written when the old token cannot be removed, so the next start tries again', async () => {
    // With neither marker nor points this start counts as a reinstall, so the removal is tried and
    // meets the rejection.
    const after = await start({ token: true, removeFails: true });
    expect(after.marker).toBeNull();
  });

  it.each([
    ['log-out', 'clearStorage'],
    ['a league change', 'clearStashData'],
  ] as const)('stays through %s', async (_case, clearing) => {
    await jest.isolateModulesAsync(async () => {
      const AsyncStorage = asyncStorage();
      const store = require('./store') as typeof StoreModule;
      await AsyncStorage.clear();
      // Awaited, unlike in `start`: a marker written after the clearing would let the test pass
      // without proving anything.
      await store.checkInstall();
      await AsyncStorage.setItem(SETTINGS_KEY, '{}');
      // `as const` on the table keeps the two method names literal, which lets them index the
      // store module with types intact.
      await store[clearing]();
      expect(await AsyncStorage.getItem(INSTALL_MARKER_KEY)).not.toBeNull();
    });
  });
});
