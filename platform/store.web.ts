import AsyncStorage from '@react-native-async-storage/async-storage';
import { createStore, del, get, getMany, keys, set } from 'idb-keyval';

import { debugLog } from './debugLog';
import { createLayeredStore, type StoreBackend } from './layeredStore';
import { derivedKeys, isBulkKey } from './storeLayout';
import type { KeyValueStore } from './types';

// The page's storage (AsyncStorage on web) keeps the small records where they always were; the tabs'
// items lie in IndexedDB. Items that an earlier version kept in the page's storage are moved over in
// the background at start, and read from where they are until then.

const pageStorage: StoreBackend = {
  get: (key) => AsyncStorage.getItem(key),
  getMany: async (wanted) => {
    const values = new Map(await AsyncStorage.multiGet(wanted));
    return wanted.map((key) => values.get(key) ?? null);
  },
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
  keys: () => AsyncStorage.getAllKeys(),
};

const records = createStore('tallyhawk', 'records');
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

const indexedDb: StoreBackend = {
  get: async (key) => text(await get(key, records)),
  getMany: async (wanted) => (await getMany([...wanted], records)).map(text),
  set: (key, value) => set(key, value, records),
  remove: (key) => del(key, records),
  keys: async () => (await keys(records)).filter((key): key is string => typeof key === 'string'),
};

const layered = createLayeredStore({
  old: pageStorage,
  bulk: indexedDb,
  isBulkKey,
  derivedKeys,
  log: (line) => debugLog.log(line),
});

/** The move at start; the tests wait for it. */
export const leftoversMoved = layered.moveLeftovers();

export const kvStore = {
  getItem: layered.getItem,
  multiGet: layered.multiGet,
  setItem: layered.setItem,
  removeItem: layered.removeItem,
  getAllKeys: layered.getAllKeys,
  removeWhere: layered.removeWhere,
} satisfies KeyValueStore;
