import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog, describeError } from './debugLog';
import { createSerialQueue } from './serialQueue';
import type { KeyValueStore, RemoveOutcome } from './types';

/*
 * AsyncStorage on Android keeps every value as one row of a SQLite table, and a row read back must fit
 * a cursor window of about 2 MB. A full quad tab of real items is more than 1 MB of JSON, so a value
 * longer than CHUNK_CHARS is kept as a head under its own key, which names the number of parts and
 * their version, and the parts under keys of their own. The database's total size is raised at build
 * time (plugins/withAsyncStorageSize.js).
 *
 * A batch is one transaction on Android only: iOS writes each value's file in turn, goes on after one
 * that fails, and saves its list of keys (which holds the short values, the head among them) last. So
 * a long value is written as a new version beside the old one: the parts first, the head that names
 * them after, and the old version's parts go last. A kill or a failure at any step leaves the head
 * naming a whole version, the new one or the one before; parts no head names are removed at the
 * first write or removal of the next run.
 *
 * A value of at most CHUNK_CHARS stays as it always was, and heads and parts that earlier versions
 * wrote (parts "key~part0".., a head without a version) read as they are.
 */

/** At most 3 bytes per UTF-16 unit in UTF-8: a part stays under 800 KB, far inside the cursor window. */
export const CHUNK_CHARS = 256 * 1024;
const HEAD_MARK = 'tallyhawk-chunked:';
const PART_MARK = '~part';

interface Head {
  count: number;
  /** Empty for a head an earlier version wrote, whose parts carry no version. */
  version: string;
}

const partKey = (key: string, version: string, index: number): string =>
  key + PART_MARK + (version === '' ? '' : version + '.') + String(index);
const partKeysOf = (key: string, head: Head): string[] =>
  Array.from({ length: head.count }, (_, i) => partKey(key, head.version, i));
const headText = (head: Head): string => HEAD_MARK + String(head.count) + ':' + head.version;

/** Cuts at CHUNK_CHARS, never between the two halves of a surrogate pair. */
export function splitIntoParts(value: string, size = CHUNK_CHARS): string[] {
  const parts: string[] = [];
  let start = 0;
  while (start < value.length) {
    let end = Math.min(start + size, value.length);
    const last = value.charCodeAt(end - 1);
    if (end < value.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    parts.push(value.slice(start, end));
    start = end;
  }
  return parts;
}

function readHead(text: string | null): Head | null {
  if (text === null || !text.startsWith(HEAD_MARK)) return null;
  const [countText, version = '', ...rest] = text.slice(HEAD_MARK.length).split(':');
  const count = Number(countText);
  if (rest.length > 0 || !Number.isInteger(count) || count <= 0 || !/^[a-z0-9]*$/.test(version)) return null;
  return { count, version };
}

/** The key a part belongs to, or null for a key that is no part. */
function ownerOf(key: string): string | null {
  const at = key.lastIndexOf(PART_MARK);
  if (at < 0) return null;
  return /^([a-z0-9]+\.)?\d+$/.test(key.slice(at + PART_MARK.length)) ? key.slice(0, at) : null;
}

/** Resolves a head to its whole value: the parts are read in one batch; a missing part rejects. */
async function joinParts(key: string, text: string | null): Promise<string | null> {
  const head = readHead(text);
  if (head === null) return text;
  const keys = partKeysOf(key, head);
  const values = new Map(await AsyncStorage.multiGet(keys));
  const parts = keys.map((k) => values.get(k) ?? null);
  if (parts.some((p) => p === null)) throw new Error('stored value is missing a part: ' + key);
  return parts.join('');
}

/**
 * The part keys stored for each key, learnt once from the key list at the first write or removal of a
 * run, when the parts that no head names (left by a kill or a failed write) are removed.
 */
let partsByKey: Map<string, Set<string>> | null = null;

async function knownParts(): Promise<Map<string, Set<string>>> {
  if (partsByKey !== null) return partsByKey;
  const found = new Map<string, Set<string>>();
  try {
    for (const key of await AsyncStorage.getAllKeys()) {
      const owner = ownerOf(key);
      if (owner === null) continue;
      const set = found.get(owner) ?? new Set<string>();
      set.add(key);
      found.set(owner, set);
    }
  } catch (error) {
    // Without the list a stale part may stay behind until a later run; it is never read.
    debugLog.log('list store parts with an error: ' + describeError(error));
    return found;
  }
  partsByKey = found;
  if (found.size > 0) await dropOrphans(found).catch(logStaleParts('the parts no head names'));
  return found;
}

async function dropOrphans(found: Map<string, Set<string>>): Promise<void> {
  const owners = [...found.keys()];
  const heads = new Map(await AsyncStorage.multiGet(owners));
  const orphans: string[] = [];
  for (const owner of owners) {
    const head = readHead(heads.get(owner) ?? null);
    const named = new Set(head ? partKeysOf(owner, head) : []);
    for (const key of found.get(owner) ?? []) if (!named.has(key)) orphans.push(key);
  }
  if (orphans.length === 0) return;
  await AsyncStorage.multiRemove(orphans);
  for (const key of orphans) found.get(ownerOf(key) ?? '')?.delete(key);
  debugLog.log('removed ' + String(orphans.length) + ' parts no head names');
}

/** Removes the parts of `key` other than `keep`; a failure only leaves them behind, never read. */
async function dropParts(key: string, keep: readonly string[] = []): Promise<void> {
  const parts = (await knownParts()).get(key);
  if (!parts) return;
  const kept = new Set(keep);
  const stale = [...parts].filter((k) => !kept.has(k));
  if (stale.length === 0) return;
  try {
    await AsyncStorage.multiRemove(stale);
    for (const k of stale) parts.delete(k);
  } catch (error) {
    logStaleParts(key)(error);
  }
}

const logStaleParts = (key: string) => (error: unknown) =>
  debugLog.log('remove stale parts with an error: ' + key + ', ' + describeError(error));

let versions = 0;
/** A version no part of this key has: the parts of a new value never land on those of the head in use. */
function newVersion(taken: ReadonlySet<string> | undefined): string {
  for (;;) {
    versions += 1;
    const version = Date.now().toString(36) + versions.toString(36);
    if (!taken || ![...taken].some((k) => k.includes(PART_MARK + version + '.'))) return version;
  }
}

/**
 * Runs `change` on the short value under `key`; should it fail, the value `before` is put back, since
 * iOS keeps a change it failed to save in memory and would read it for the rest of the run.
 */
async function orBefore(key: string, before: string | null, change: () => Promise<void>): Promise<void> {
  try {
    await change();
  } catch (error) {
    await (before === null ? AsyncStorage.removeItem(key) : AsyncStorage.setItem(key, before)).catch(
      (undo: unknown) => debugLog.log('put back with an error: ' + key + ', ' + describeError(undo)),
    );
    throw error;
  }
}

async function write(key: string, value: string): Promise<void> {
  const known = await knownParts();
  const before = await AsyncStorage.getItem(key);
  if (value.length <= CHUNK_CHARS) {
    await orBefore(key, before, () => AsyncStorage.setItem(key, value));
    await dropParts(key);
    return;
  }
  const values = splitIntoParts(value);
  const head: Head = { count: values.length, version: newVersion(known.get(key)) };
  const keys = partKeysOf(key, head);
  const set = known.get(key) ?? new Set<string>();
  known.set(key, set);
  for (const k of keys) set.add(k);
  try {
    await AsyncStorage.multiSet(values.map((part, i): [string, string] => [keys[i], part]));
  } catch (error) {
    await dropParts(
      key,
      [...set].filter((k) => !keys.includes(k)),
    );
    throw error;
  }
  // The switch: until this short write lands, the head names the value before. Should it fail, no
  // part goes until the next run knows which head it finds.
  await orBefore(key, before, () => AsyncStorage.setItem(key, headText(head)));
  await dropParts(key, keys);
}

async function remove(keys: readonly string[], listedParts: readonly string[] = []): Promise<void> {
  const known = await knownParts();
  const parts = [...new Set([...listedParts, ...keys.flatMap((key) => [...(known.get(key) ?? [])])])];
  const before = await AsyncStorage.multiGet(keys);
  // Heads first: cut short after them, the parts left are no head's and go at the next run.
  try {
    await (keys.length === 1 ? AsyncStorage.removeItem(keys[0]) : AsyncStorage.multiRemove([...keys]));
  } catch (error) {
    const back = before.filter((pair): pair is [string, string] => pair[1] !== null);
    if (back.length > 0)
      await AsyncStorage.multiSet(back).catch((undo: unknown) =>
        debugLog.log('put back with an error: ' + describeError(undo)),
      );
    throw error;
  }
  for (const key of keys) known.delete(key);
  if (parts.length > 0) await AsyncStorage.multiRemove(parts).catch(logStaleParts(keys.join(', ')));
}

async function readMany(keys: readonly string[]): Promise<(string | null)[]> {
  // Answers are matched to keys by name: the native side does not promise to keep the order.
  const values = new Map(await AsyncStorage.multiGet(keys));
  // One broken value gives null for its own key only, not for the whole batch.
  return Promise.all(
    keys.map((key) =>
      joinParts(key, values.get(key) ?? null).catch((error: unknown) => {
        debugLog.log('read data with an error: ' + key + ', ' + describeError(error));
        return null;
      }),
    ),
  );
}

// Callers hand writes over without awaiting them, so the store keeps them in order itself: a slow
// earlier write is never overtaken by a later one. Reads take their turn in the same queue, so the
// head and the parts they read are those of one write.
const queue = createSerialQueue();

export const kvStore = {
  getItem(key) {
    return queue.run(async () => joinParts(key, await AsyncStorage.getItem(key)));
  },
  multiGet(keys) {
    return queue.run(() => readMany(keys));
  },
  setItem(key, value) {
    return queue.run(() => write(key, value));
  },
  removeItem(key) {
    return queue.run(() => remove([key]));
  },
  getAllKeys() {
    return queue.run(async () => (await AsyncStorage.getAllKeys()).filter((key) => ownerOf(key) === null));
  },
  removeWhere(pick) {
    return queue.run(async (): Promise<RemoveOutcome> => {
      let listed: readonly string[];
      try {
        listed = await AsyncStorage.getAllKeys();
      } catch (error) {
        return { removed: [], failures: ['list keys: ' + describeError(error)] };
      }
      // A part whose head is gone is picked by its owner's key, so a cut-short removal leaves nothing.
      const owners = [...new Set(listed.map((key) => ownerOf(key) ?? key))].filter(pick);
      const heads = new Set(listed.filter((key) => ownerOf(key) === null));
      const picked = new Set(owners);
      const parts = listed.filter((key) => picked.has(ownerOf(key) ?? ''));
      try {
        await remove(owners, parts);
      } catch (error) {
        return { removed: [], failures: ['remove keys: ' + describeError(error)] };
      }
      return { removed: owners.filter((key) => heads.has(key)), failures: [] };
    });
  },
} satisfies KeyValueStore;
