import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog, describeError } from './debugLog';
import { createSerialQueue } from './serialQueue';
import type { KeyValueStore } from './types';

/*
 * AsyncStorage on Android keeps every value as one row of a SQLite table, and a row read back must fit
 * a cursor window of about 2 MB. A full quad tab of real items is more than 1 MB of JSON, so a value
 * longer than CHUNK_CHARS is kept as a head under its own key, which names the number of parts, and
 * the parts under keys of their own; the head and the parts are written in one batch, which AsyncStorage
 * applies in one transaction. A value of at most CHUNK_CHARS stays as it always was, so records written
 * by earlier versions read as they are. The database's total size is raised at build time
 * (plugins/withAsyncStorageSize.js).
 */

/** At most 3 bytes per UTF-16 unit in UTF-8: a part stays under 800 KB, far inside the cursor window. */
export const CHUNK_CHARS = 256 * 1024;
const HEAD_MARK = 'tallyhawk-chunked:';
const PART_MARK = '~part';

const partKey = (key: string, index: number): string => key + PART_MARK + String(index);
const partKeys = (key: string, from: number, to: number): string[] =>
  Array.from({ length: Math.max(0, to - from) }, (_, i) => partKey(key, from + i));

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

function partCount(head: string | null): number | null {
  if (head === null || !head.startsWith(HEAD_MARK)) return null;
  const n = Number(head.slice(HEAD_MARK.length));
  return Number.isInteger(n) && n > 0 ? n : null;
}

/** Resolves a head to its whole value: the parts are read in one batch; a missing part rejects. */
async function joinParts(key: string, head: string | null): Promise<string | null> {
  const n = partCount(head);
  if (n === null) return head;
  const keys = partKeys(key, 0, n);
  const values = new Map(await AsyncStorage.multiGet(keys));
  const parts = keys.map((k) => values.get(k) ?? null);
  if (parts.some((p) => p === null)) throw new Error('stored value is missing a part: ' + key);
  return parts.join('');
}

/**
 * How many parts each chunked key has now, learnt once from the key list at the first write or removal
 * of a run, so that a shorter value removes the parts it no longer needs.
 */
let partCounts: Map<string, number> | null = null;

async function knownPartCounts(): Promise<Map<string, number>> {
  if (partCounts !== null) return partCounts;
  const counts = new Map<string, number>();
  try {
    for (const key of await AsyncStorage.getAllKeys()) {
      const at = key.lastIndexOf(PART_MARK);
      if (at < 0) continue;
      const head = key.slice(0, at);
      const index = Number(key.slice(at + PART_MARK.length));
      if (Number.isInteger(index)) counts.set(head, Math.max(counts.get(head) ?? 0, index + 1));
    }
  } catch (error) {
    // Without the list a stale part may stay behind; it is never read, since reads go by the head.
    debugLog.log('list store parts with an error: ' + describeError(error));
    return counts;
  }
  partCounts = counts;
  return counts;
}

async function dropParts(key: string, from: number): Promise<void> {
  const counts = await knownPartCounts();
  const had = counts.get(key) ?? 0;
  if (had <= from) return;
  await AsyncStorage.multiRemove(partKeys(key, from, had));
  if (from === 0) counts.delete(key);
  else counts.set(key, from);
}

async function write(key: string, value: string): Promise<void> {
  if (value.length <= CHUNK_CHARS) {
    await AsyncStorage.setItem(key, value);
  } else {
    const parts = splitIntoParts(value);
    await AsyncStorage.multiSet([
      [key, HEAD_MARK + String(parts.length)],
      ...parts.map((part, i): [string, string] => [partKey(key, i), part]),
    ]);
    const counts = await knownPartCounts();
    const kept = Math.max(counts.get(key) ?? 0, parts.length);
    counts.set(key, kept);
    await dropParts(key, parts.length).catch(logStaleParts(key));
    return;
  }
  await dropParts(key, 0).catch(logStaleParts(key));
}

// The value itself is written: parts left over cost room but are never read.
const logStaleParts = (key: string) => (error: unknown) =>
  debugLog.log('remove stale parts with an error: ' + key + ', ' + describeError(error));

// Callers hand writes over without awaiting them, so the store keeps them in order itself: a slow
// earlier write is never overtaken by a later one, and a read sees every write handed over before it.
const writes = createSerialQueue();

export const kvStore = {
  getItem(key) {
    return writes
      .drained()
      .then(() => AsyncStorage.getItem(key))
      .then((head) => joinParts(key, head));
  },
  multiGet(keys) {
    // Answers are matched to keys by name: the native side does not promise to keep the order.
    return writes
      .drained()
      .then(() => AsyncStorage.multiGet(keys))
      .then((pairs) => {
        const values = new Map(pairs);
        // One broken value gives null for its own key only, not for the whole batch.
        return Promise.all(
          keys.map((key) =>
            joinParts(key, values.get(key) ?? null).catch((error: unknown) => {
              debugLog.log('read data with an error: ' + key + ', ' + describeError(error));
              return null;
            }),
          ),
        );
      });
  },
  setItem(key, value) {
    return writes.run(() => write(key, value));
  },
  removeItem(key) {
    return writes.run(async () => {
      await AsyncStorage.removeItem(key);
      await dropParts(key, 0).catch(logStaleParts(key));
    });
  },
  getAllKeys() {
    return writes
      .drained()
      .then(() => AsyncStorage.getAllKeys())
      .then((keys) => keys.filter((key) => !key.includes(PART_MARK)));
  },
} satisfies KeyValueStore;
