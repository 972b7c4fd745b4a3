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
  multiGet(keys) {
    // Answers are matched to keys by name: the native side does not promise to keep the order.
    return writes
      .drained()
      .then(() => AsyncStorage.multiGet(keys))
      .then((pairs) => {
        const values = new Map(pairs);
        return keys.map((key) => values.get(key) ?? null);
      });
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
