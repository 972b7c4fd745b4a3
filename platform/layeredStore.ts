import { describeError } from './debugLog';
import { createSerialQueue } from './serialQueue';
import type { KeyValueStore } from './types';

/** One place that holds texts by key. */
export interface StoreBackend {
  get(key: string): Promise<string | null>;
  getMany(keys: readonly string[]): Promise<(string | null)[]>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<readonly string[]>;
}

export interface LayeredStoreOptions {
  /** Where every record lay before; it keeps every key that is not bulk. */
  old: StoreBackend;
  /** Where the bulk keys lie now. */
  bulk: StoreBackend;
  isBulkKey(key: string): boolean;
  log(line: string): void;
}

export type MoveOutcome = { kind: 'ok'; moved: number } | { kind: 'failed'; moved: number; key: string };

export interface LayeredStore extends KeyValueStore {
  /** Moves the bulk records still in the old place, one by one, behind the writes handed over before. */
  moveLeftovers(): Promise<MoveOutcome>;
}

/**
 * A key-value store over two places: the bulk keys lie in `bulk`, the others in `old`. A bulk key not
 * yet moved is read from `old`, so a move that stopped halfway loses nothing; a bulk write or removal
 * also clears the old copy, so a record is never listed twice and an old copy never comes back.
 */
export function createLayeredStore({ old, bulk, isBulkKey, log }: LayeredStoreOptions): LayeredStore {
  // Callers hand writes over without awaiting them, so the store keeps them in order itself: a slow
  // earlier write is never overtaken by a later one, and a read sees every write handed over before it.
  const writes = createSerialQueue();

  async function readBulk(keys: readonly string[]): Promise<(string | null)[]> {
    // A new store that cannot be opened at all still leaves what was never moved readable.
    const found = await bulk.getMany(keys).catch((error: unknown) => {
      log('read new store with an error: ' + describeError(error));
      return keys.map(() => null);
    });
    const missing = keys.filter((_, i) => found[i] === null);
    if (missing.length === 0) return found;
    const fromOld = await old.getMany(missing);
    let next = 0;
    return found.map((value) => (value === null ? fromOld[next++] : value));
  }

  async function readMany(keys: readonly string[]): Promise<(string | null)[]> {
    const bulkKeys = keys.filter(isBulkKey);
    const oldKeys = keys.filter((key) => !isBulkKey(key));
    const [bulkValues, oldValues] = await Promise.all([
      bulkKeys.length > 0 ? readBulk(bulkKeys) : [],
      oldKeys.length > 0 ? old.getMany(oldKeys) : [],
    ]);
    const values = new Map<string, string | null>();
    bulkKeys.forEach((key, i) => values.set(key, bulkValues[i] ?? null));
    oldKeys.forEach((key, i) => values.set(key, oldValues[i] ?? null));
    return keys.map((key) => values.get(key) ?? null);
  }

  async function removeBoth(key: string): Promise<void> {
    const [fromBulk, fromOld] = await Promise.allSettled([bulk.remove(key), old.remove(key)]);
    if (fromBulk.status === 'rejected') throw fromBulk.reason;
    if (fromOld.status === 'rejected') throw fromOld.reason;
  }

  /** Copies the old record unless a newer one is there already, then drops the old one. */
  async function moveOne(key: string): Promise<boolean> {
    const value = await old.get(key);
    if (value === null) return false;
    if ((await bulk.get(key)) === null) await bulk.set(key, value);
    await old.remove(key);
    return true;
  }

  return {
    getItem(key) {
      return writes.drained().then(() => readMany([key]).then(([value]) => value ?? null));
    },
    multiGet(keys) {
      return writes.drained().then(() => readMany(keys));
    },
    setItem(key, value) {
      if (!isBulkKey(key)) return writes.run(() => old.set(key, value));
      return writes.run(async () => {
        await bulk.set(key, value);
        // The new record is in; an old copy left behind is only shadowed, so its removal may fail.
        await old.remove(key).catch((error: unknown) => {
          log('remove old copy with an error: ' + key + ', ' + describeError(error));
        });
      });
    },
    removeItem(key) {
      return writes.run(() => (isBulkKey(key) ? removeBoth(key) : old.remove(key)));
    },
    getAllKeys() {
      return writes
        .drained()
        .then(() => Promise.all([old.keys(), bulk.keys()]))
        .then(([oldKeys, bulkKeys]) => [...new Set([...bulkKeys, ...oldKeys])]);
    },
    async moveLeftovers() {
      let moved = 0;
      let pending: string[];
      try {
        pending = (await writes.run(() => old.keys())).filter(isBulkKey);
      } catch (error) {
        log('store move with an error: ' + describeError(error));
        return { kind: 'failed', moved, key: '' };
      }
      // One record per turn of the queue, so the app's own writes are never held behind the whole move.
      for (const key of pending) {
        try {
          if (await writes.run(() => moveOne(key))) moved += 1;
        } catch (error) {
          log('store move with an error: ' + key + ', ' + describeError(error));
          return { kind: 'failed', moved, key };
        }
      }
      if (moved > 0) log('store move done: ' + String(moved) + ' records');
      return { kind: 'ok', moved };
    },
  };
}
