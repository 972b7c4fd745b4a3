import { describeError } from './debugLog';
import { createSerialQueue } from './serialQueue';
import type { KeyValueStore, RemoveOutcome } from './types';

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
  /** Records derived from a bulk record, removed when the move copies that record over. */
  derivedKeys?(key: string): readonly string[];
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
 * also clears the old copy, and fails when it cannot, so a record is never listed twice and an old
 * copy never comes back.
 *
 * So an old copy of a bulk key that lies beside a new one was written after it: by a page of an
 * earlier version, still open after the update, which knows only the old place. That copy is the newer
 * record; it is read first and the move copies it over the new one before it removes it.
 */
export function createLayeredStore({
  old,
  bulk,
  isBulkKey,
  derivedKeys = () => [],
  log,
}: LayeredStoreOptions): LayeredStore {
  // Callers hand writes over without awaiting them, so the store keeps them in order itself: a slow
  // earlier write is never overtaken by a later one. Reads take their turn in the same queue, so one
  // never sees a bulk record between its two places.
  const queue = createSerialQueue();

  async function readBulk(keys: readonly string[]): Promise<(string | null)[]> {
    const fromOld = await old.getMany(keys);
    const missing = keys.filter((_, i) => fromOld[i] === null);
    if (missing.length === 0) return fromOld;
    // A new store that cannot be opened at all still leaves what was never moved readable.
    const found = await bulk.getMany(missing).catch((error: unknown) => {
      log('read new store with an error: ' + describeError(error));
      return missing.map(() => null);
    });
    let next = 0;
    return fromOld.map((value) => (value === null ? (found[next++] ?? null) : value));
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

  /** Copies the old record over the new place, then drops it; never drops one it did not copy. */
  async function moveOne(key: string): Promise<boolean> {
    const value = await old.get(key);
    if (value === null) return false;
    await bulk.set(key, value);
    // What was derived from the record it replaces does not describe it.
    await Promise.all(derivedKeys(key).map((derived) => removeBoth(derived)));
    await old.remove(key);
    return true;
  }

  /** Removes the picked keys of one place; what fails is named, the rest still goes. */
  async function removeFrom(
    place: StoreBackend,
    name: string,
    pick: (key: string) => boolean,
  ): Promise<RemoveOutcome> {
    let listed: readonly string[];
    try {
      listed = await place.keys();
    } catch (error) {
      return { removed: [], failures: ['list ' + name + ' keys: ' + describeError(error)] };
    }
    const picked = listed.filter(pick);
    const done = await Promise.allSettled(picked.map((key) => place.remove(key)));
    return {
      removed: picked.filter((_, i) => done[i].status === 'fulfilled'),
      failures: done.flatMap((result, i) =>
        result.status === 'rejected' ? [picked[i] + ': ' + describeError(result.reason)] : [],
      ),
    };
  }

  return {
    getItem(key) {
      return queue.run(() => readMany([key]).then(([value]) => value ?? null));
    },
    multiGet(keys) {
      return queue.run(() => readMany(keys));
    },
    setItem(key, value) {
      if (!isBulkKey(key)) return queue.run(() => old.set(key, value));
      return queue.run(async () => {
        await bulk.set(key, value);
        // An old copy left behind would read as the newer record.
        await old.remove(key);
      });
    },
    removeItem(key) {
      return queue.run(() => (isBulkKey(key) ? removeBoth(key) : old.remove(key)));
    },
    getAllKeys() {
      return queue
        .run(() => Promise.all([old.keys(), bulk.keys()]))
        .then(([oldKeys, bulkKeys]) => [...new Set([...bulkKeys, ...oldKeys])]);
    },
    removeWhere(pick) {
      return queue.run(async () => {
        const [fromBulk, fromOld] = [
          await removeFrom(bulk, 'new store', pick),
          await removeFrom(old, 'old store', pick),
        ];
        return {
          removed: [...new Set([...fromBulk.removed, ...fromOld.removed])],
          failures: [...fromBulk.failures, ...fromOld.failures],
        };
      });
    },
    async moveLeftovers() {
      let moved = 0;
      let pending: string[];
      try {
        pending = (await queue.run(() => old.keys())).filter(isBulkKey);
      } catch (error) {
        log('store move with an error: ' + describeError(error));
        return { kind: 'failed', moved, key: '' };
      }
      // One record per turn of the queue, so the app's own writes are never held behind the whole move.
      for (const key of pending) {
        try {
          if (await queue.run(() => moveOne(key))) moved += 1;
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
