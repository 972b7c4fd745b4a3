/**
 * The records that grow with the stash: a tab's items, up to about 1.7 MB of JSON for a full quad tab,
 * and its report rows, about 150 characters an item. On web they lie in IndexedDB, since the page's
 * storage holds about 5 M characters in all.
 */
export const BULK_KEY_PREFIXES = ['tallyhawk_stashItems', 'tallyhawk_reportRows'] as const;

export const isBulkKey = (key: string): boolean => BULK_KEY_PREFIXES.some((prefix) => key.startsWith(prefix));

/**
 * The records derived from the record under `key`, which a copy of it from elsewhere (a page of an
 * earlier version wrote it) leaves stale: a tab's report rows are derived from its items.
 */
export function derivedKeys(key: string): string[] {
  const [items, rows] = BULK_KEY_PREFIXES;
  return key.startsWith(items) ? [rows + key.slice(items.length)] : [];
}
