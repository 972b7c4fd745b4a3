import * as ExpoSecureStore from 'expo-secure-store';

import { createSerialQueue } from './serialQueue';
import type { SecureStore } from './types';

// Token writes are not awaited either: keep them, and the removal at log-out, in the order handed over.
const operations = createSerialQueue();

export const secureStore = {
  getItem(key: string) {
    return operations.drained().then(() => ExpoSecureStore.getItemAsync(key));
  },
  setItem(key: string, value: string) {
    return operations.run(() => ExpoSecureStore.setItemAsync(key, value));
  },
  removeItem(key: string) {
    return operations.run(() => ExpoSecureStore.deleteItemAsync(key));
  },
} satisfies SecureStore;
