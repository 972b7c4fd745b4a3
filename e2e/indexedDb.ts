import type { Page } from 'playwright-core';

/**
 * Puts `records` (key to stored text) into the web store's IndexedDB records, in one transaction, as
 * the app keeps a tab's items and report rows: for the browser tests and the benches that seed a stash.
 */
export function putIntoIndexedDb(page: Page, records: Readonly<Record<string, string>>): Promise<void> {
  return page.evaluate(async (entries) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tallyhawk');
      open.onupgradeneeded = () => open.result.createObjectStore('records');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('records', 'readwrite');
      for (const [key, value] of Object.entries(entries)) tx.objectStore('records').put(value, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, records);
}
