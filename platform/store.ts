import AsyncStorage from '@react-native-async-storage/async-storage';

import { createSerialQueue } from './serialQueue';
import type { KeyValueStore } from './types';

// Callers hand writes over without awaiting them, so the store keeps them in order itself: a slow
// earlier write is never overtaken by a later one, and a read sees every write handed over before it.
const writes = createSerialQueue();

export const kvStore = {
  getItem(key) {
    return writes.drained().then(() => AsyncStorage.getItem(key));
  },
  setItem(key, value) {
    return writes.run(() => AsyncStorage.setItem(key, value));
  },
  removeItem(key) {
    return writes.run(() => AsyncStorage.removeItem(key));
  },
  getAllKeys() {
    return writes.drained().then(() => AsyncStorage.getAllKeys());
  },
} satisfies KeyValueStore;
