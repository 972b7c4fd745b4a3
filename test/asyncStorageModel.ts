/**
 * AsyncStorage as each phone applies a batch, for tests that fail or kill the store at a chosen step.
 *
 * iOS: values longer than 1024 characters lie in files of their own, the shorter ones in a manifest
 * that also lists every key. A batch writes (or deletes) each value's file in turn, each file replaced
 * whole, goes on after one that fails, and saves the manifest last; the manifest in memory keeps its
 * changes when saving it fails. Android: every batch is one SQLite transaction.
 *
 * Steps: on iOS each file written or deleted and each manifest save; on Android each batch. A kill at
 * step n stops the store there (that step does not happen, nothing more does); `restart` gives the
 * store as the next run finds it on the disk. A failure at step n makes that step alone not happen.
 */

const INLINE_LIMIT = 1024;
const FILE = Symbol('file');
type ManifestEntry = string | typeof FILE;

export class Killed extends Error {
  constructor() {
    super('killed');
  }
}

export interface Disk {
  manifest: Map<string, ManifestEntry>;
  files: Map<string, string>;
  rows: Map<string, string>;
}

export type PhoneOs = 'ios' | 'android';

export interface StoreModel {
  /** The AsyncStorage surface the app uses. */
  api: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
    removeItem(key: string): Promise<void>;
    multiGet(keys: readonly string[]): Promise<[string, string | null][]>;
    multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
    multiRemove(keys: readonly string[]): Promise<void>;
    getAllKeys(): Promise<string[]>;
    clear(): Promise<void>;
  };
  /** Steps taken so far. */
  readonly steps: number;
  /** Kill the store as it reaches step `n` (counted from the steps taken so far, 0 = the next). */
  killAtStep(n: number): void;
  /** The step `n` from now fails alone. */
  failAtStep(n: number): void;
  /** The store as the next run finds it. */
  restart(): StoreModel;
  /** Every key the disk holds, parts included. */
  storedKeys(): string[];
}

export function emptyDisk(): Disk {
  return { manifest: new Map(), files: new Map(), rows: new Map() };
}

export function storeModel(os: PhoneOs, disk: Disk = emptyDisk()): StoreModel {
  let steps = 0;
  let killAt = -1;
  let failAt = -1;
  let dead = false;
  // What iOS holds in memory; Android reads its database.
  const memory = new Map(disk.manifest);

  /** Takes a step: false when it fails, a throw when the store is killed there. */
  function step(): boolean {
    if (dead) throw new Killed();
    const at = steps;
    steps += 1;
    if (at === killAt) {
      dead = true;
      throw new Killed();
    }
    return at !== failAt;
  }
  const alive = () => {
    if (dead) throw new Killed();
  };

  function readIos(key: string): string | null {
    const entry = memory.get(key);
    if (entry === undefined) return null;
    return entry === FILE ? (disk.files.get(key) ?? null) : entry;
  }

  async function multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    alive();
    if (os === 'android') {
      if (!step()) throw new Error('database or disk is full');
      for (const [key, value] of pairs) disk.rows.set(key, value);
      return;
    }
    const errors: string[] = [];
    for (const [key, value] of pairs) {
      if (value.length > INLINE_LIMIT) {
        if (!step()) {
          errors.push('failed to write ' + key);
          continue;
        }
        disk.files.set(key, value);
        memory.set(key, FILE);
      } else {
        if (memory.get(key) === FILE) {
          if (!step()) {
            errors.push('failed to delete ' + key);
            continue;
          }
          disk.files.delete(key);
        }
        memory.set(key, value);
      }
    }
    if (!step()) errors.push('failed to write manifest');
    else disk.manifest = new Map(memory);
    if (errors.length > 0) throw new Error(errors.join('; '));
  }

  async function multiRemove(keys: readonly string[]): Promise<void> {
    alive();
    if (os === 'android') {
      if (!step()) throw new Error('database is locked');
      for (const key of keys) disk.rows.delete(key);
      return;
    }
    const errors: string[] = [];
    for (const key of keys) {
      if (memory.get(key) === FILE) {
        if (!step()) {
          errors.push('failed to delete ' + key);
          continue;
        }
        disk.files.delete(key);
      }
      memory.delete(key);
    }
    if (!step()) errors.push('failed to write manifest');
    else disk.manifest = new Map(memory);
    if (errors.length > 0) throw new Error(errors.join('; '));
  }

  const read = (key: string) => (os === 'android' ? (disk.rows.get(key) ?? null) : readIos(key));
  const keys = () => [...(os === 'android' ? disk.rows.keys() : memory.keys())];

  const api: StoreModel['api'] = {
    getItem: async (key) => {
      alive();
      return read(key);
    },
    multiGet: async (wanted) => {
      alive();
      return wanted.map((key): [string, string | null] => [key, read(key)]);
    },
    setItem: (key, value) => multiSet([[key, value]]),
    removeItem: (key) => multiRemove([key]),
    multiSet,
    multiRemove,
    getAllKeys: async () => {
      alive();
      return keys();
    },
    clear: async () => multiRemove(keys()),
  };

  return {
    api,
    get steps() {
      return steps;
    },
    killAtStep(n) {
      killAt = steps + n;
    },
    failAtStep(n) {
      failAt = steps + n;
    },
    restart: () => storeModel(os, disk),
    storedKeys: () => [...(os === 'android' ? disk.rows.keys() : disk.manifest.keys())].sort(),
  };
}
