import { otherPages } from '../platform/otherPages';
import { createSerialQueue } from '../platform/serialQueue';
import { TAB_NAMES_KEY, tabNamesRecordSchema, type TabEntry } from './records';
import { readRecord, storeData } from './store';

// Every change of the stored tab list goes through here, one at a time, each on the list as stored at
// its turn: two writers never read the same list and write over each other's change. The list is
// shared by every page of the web app, so the turn is also held against the other pages.
const changes = createSerialQueue();
const TAB_LIST_LOCK = 'tallyhawk-tab-list';

export type TabListUpdate =
  | { kind: 'ok'; tabNames: TabEntry[] }
  /** `change` gave nothing to write. */
  | { kind: 'unchanged' }
  | { kind: 'write-failed' };

/**
 * Reads the stored list (null when none is stored or it cannot be read), hands it to `change` and
 * writes what `change` gives back; null from `change` writes nothing.
 */
export function updateTabList(
  change: (stored: TabEntry[] | null) => TabEntry[] | null | Promise<TabEntry[] | null>,
): Promise<TabListUpdate> {
  return changes.run(async (): Promise<TabListUpdate> => {
    const release = await otherPages.acquire(TAB_LIST_LOCK);
    try {
      const stored = await readRecord(TAB_NAMES_KEY, tabNamesRecordSchema);
      const next = await change(stored ? stored.tabNames : null);
      if (next === null) return { kind: 'unchanged' };
      const written = await storeData(JSON.stringify({ tabNames: next }), TAB_NAMES_KEY);
      return written ? { kind: 'ok', tabNames: next } : { kind: 'write-failed' };
    } finally {
      release?.();
    }
  });
}

/**
 * The stored list with the entry of `entry.stashIndex` replaced. Entries are found by their index,
 * never by position, so an entry dropped on reading shifts no other; a tab without an entry adds none.
 */
export function replaceTabEntry(stored: TabEntry[] | null, entry: TabEntry): TabEntry[] | null {
  if (!stored) return null;
  const at = stored.findIndex((e) => e.stashIndex === entry.stashIndex);
  if (at < 0) return null;
  const next = stored.slice();
  next[at] = entry;
  return next;
}
