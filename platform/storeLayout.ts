/**
 * The records that grow with the stash: a tab's items, up to about 1.7 MB of JSON for a full quad tab.
 * On web they lie in IndexedDB, since the page's storage holds about 5 M characters in all.
 */
export const BULK_KEY_PREFIX = 'tallyhawk_stashItems';

export const isBulkKey = (key: string): boolean => key.startsWith(BULK_KEY_PREFIX);
