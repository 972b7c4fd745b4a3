/*
 * Keeps text values encrypted in IndexedDB, with the key and the values in separate object stores
 * of one database. Writes and removals pass through a serial queue, and a read first waits for
 * those handed over before it. They all reach the database through inStore, which opens it on
 * first use. The open database and the key are cached as promises, so callers that arrive together
 * share one attempt.
 */
import { createSerialQueue } from './serialQueue';
import type { SecureStore } from './types';

// The browser has no credential storage, so values are kept encrypted: AES-GCM under a key that is
// generated in the page as non-extractable and kept in IndexedDB, which can store the CryptoKey
// object itself. The key never leaves WebCrypto, and storage holds only iv and ciphertext.
const DB_NAME = 'tallyhawk-secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'main';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

let dbPromise: Promise<IDBDatabase> | null = null;
let keyPromise: Promise<CryptoKey> | null = null;

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      // Runs before onsuccess, and only when the database is new or its version number goes up.
      // Another object store therefore needs a higher version in the open call, or existing
      // databases will lack it.
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
    // A failed open is forgotten so that the next call tries again; callers already waiting still
    // get the rejection.
    dbPromise.catch(() => {
      dbPromise = null;
    });
  }
  return dbPromise;
}

/**
 * `work` must issue its request at once, without awaiting anything first, because IndexedDB
 * commits a transaction that has no requests pending.
 */
async function inStore<T>(
  name: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDb();
  const tx = db.transaction(name, mode);
  const result = promised(work(tx.objectStore(name)));
  // Waits for the whole transaction, not just the request: it can still abort after a request has
  // succeeded, and a write counts only once committed.
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
  return result;
}

/**
 * Reading and storing use two transactions, since one would not stay open while the key is being
 * generated. An absent entry reads as undefined and so leads to a new key.
 */
async function loadOrCreateKey(): Promise<CryptoKey> {
  const stored = await inStore<unknown>(KEY_STORE, 'readonly', (s) => s.get(KEY_ID));
  if (stored instanceof CryptoKey) return stored;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await inStore(KEY_STORE, 'readwrite', (s) => s.put(key, KEY_ID));
  return key;
}

/**
 * Sharing the promise keeps two first calls in this page from each generating a key, where the
 * later put would replace the earlier key and leave values sealed under it undecryptable. A
 * failure clears it for a retry.
 */
function encryptionKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadOrCreateKey();
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<SealedValue>;
  return v.iv instanceof Uint8Array && v.data instanceof ArrayBuffer;
}

async function read(key: string): Promise<string | null> {
  const sealed = await inStore<unknown>(VALUE_STORE, 'readonly', (s) => s.get(key));
  if (sealed === undefined) return null;
  // An entry of the wrong shape is an error rather than null, so callers can tell it from a value
  // that was never stored.
  if (!isSealedValue(sealed)) throw new Error('secure value is unreadable');
  // AES-GCM also authenticates, so this rejects if the key, the iv or the data differs from what
  // was used to encrypt.
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv },
    await encryptionKey(),
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}

async function write(key: string, value: string): Promise<void> {
  // A fresh iv for each write, because AES-GCM loses its protection when one repeats under the
  // same key. It is stored beside the ciphertext, as decryption needs it.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await encryptionKey(),
    new TextEncoder().encode(value),
  );
  const sealed: SealedValue = { iv, data };
  await inStore(VALUE_STORE, 'readwrite', (s) => s.put(sealed, key));
}

async function remove(key: string): Promise<void> {
  await inStore(VALUE_STORE, 'readwrite', (s) => s.delete(key));
}

// Encryption runs before the IndexedDB write, so without a queue a later removal could land first.
const operations = createSerialQueue();

/**
 * A getItem right after an unawaited setItem sees the new value, because it waits for the queue
 * first.
 */
export const secureStore = {
  getItem(key: string) {
    return operations.drained().then(() => read(key));
  },
  setItem(key: string, value: string) {
    return operations.run(() => write(key, value));
  },
  removeItem(key: string) {
    return operations.run(() => remove(key));
  },
} satisfies SecureStore;
