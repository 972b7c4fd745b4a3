import { expect, type Page } from '@playwright/test';

/**
 * Every value the page keeps that can be read as text: localStorage, sessionStorage, cookies and every
 * IndexedDB record (byte arrays decoded as text too, so a value kept in the clear would show).
 */
export async function readableStoredValues(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const texts: string[] = [document.cookie];
    for (const storage of [window.localStorage, window.sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        texts.push(key + '=' + (storage.getItem(key) ?? ''));
      }
    }
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value);
      if (typeof value === 'string') return value;
      if (typeof value === 'object' && value !== null)
        return Object.values(value).map(asText).join(' ') + JSON.stringify(value);
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName, 'readonly').objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result as unknown[]);
          request.onerror = () => reject(request.error);
        });
        for (const value of values) texts.push(asText(value));
      }
      db.close();
    }
    return texts;
  });
}

/** The secret is in no debug line and in no value the page keeps readable. */
export async function expectKeptNowhere(page: Page, log: string[], secret: string): Promise<void> {
  expect(log.filter((line) => line.includes(secret))).toEqual([]);
  expect((await readableStoredValues(page)).filter((value) => value.includes(secret))).toEqual([]);
}
