/**
 * The web store as a page loads it: the page's storage for the small records, IndexedDB (fake-indexeddb)
 * for the tabs' items, and the move at start of what an earlier version left in the page's storage.
 */
import { IDBFactory } from 'fake-indexeddb';
import { createStore, get, keys } from 'idb-keyval';

import { lendPageStorage, PageStorage } from '../test/pageStorage';
import type { kvStore as KvStore } from './store';

/**
 * Taken from a type-only import, which leaves nothing at run time, so the one store these tests
 * load is the one `openPage` requires.
 */
type Store = typeof KvStore;

/**
 * The storage lent to the store for the current test. Tests also read and write it directly, to
 * see or plant records past the store's own code.
 */
let page: PageStorage;

/** The store module as a newly opened page loads it, once its move at start is over. */
async function openPage(): Promise<Store> {
  let loaded: { kvStore: Store; leftoversMoved: Promise<unknown> } | undefined;
  // A fresh module registry runs the module's top-level code again, so each call starts the move
  // anew over the same `page` and IndexedDB. That is how a second call stands for a reload. The
  // callback runs synchronously, so `loaded` is set by the check below.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per page
    loaded = require('./store.web') as { kvStore: Store; leftoversMoved: Promise<unknown> };
  });
  if (!loaded) throw new Error('store did not load');
  // Without this wait a test could look at the two storages while the move is still going on in
  // the background.
  await loaded.leftoversMoved;
  return loaded.kvStore;
}

/** The object store the app's items lie in, read past the app's code. */
const itemsInIndexedDb = async (): Promise<string[]> =>
  ((await keys(createStore('tallyhawk', 'records'))) as string[]).sort();

const ITEMS = '{"items":[{"id":"a"}]}';

beforeEach(() => {
  // Each test a new browser profile: empty IndexedDB, empty page storage.
  (globalThis as { indexedDB: IDBFactory }).indexedDB = new IDBFactory();
  page = new PageStorage();
  lendPageStorage(page);
});

describe('the web store', () => {
  it("keeps a tab's items in IndexedDB and the small records in the page's storage", async () => {
    const store = await openPage();
    await store.setItem('tallyhawk_stashItems4', ITEMS);
    await store.setItem('tallyhawk_reportRows4', '{"rows":[]}');
    await store.setItem('tallyhawk_Points', '{"Points":3}');
    // Both keys start with a bulk prefix and `tallyhawk_Points` with neither, so only these two
    // land here, in sorted order.
    expect(await itemsInIndexedDb()).toEqual(['tallyhawk_reportRows4', 'tallyhawk_stashItems4']);
    expect(await get('tallyhawk_stashItems4', createStore('tallyhawk', 'records'))).toBe(ITEMS);
    expect(page.getItem('tallyhawk_Points')).toBe('{"Points":3}');
    expect(page.getItem('tallyhawk_stashItems4')).toBeNull();
    // The second page shares no module state with the first, so its answer has to come from what
    // was stored. One batch spans both storages and an absent key, and keeps the order asked.
    const again = await openPage();
    expect(await again.multiGet(['tallyhawk_stashItems4', 'tallyhawk_Points', 'none'])).toEqual([
      ITEMS,
      '{"Points":3}',
      null,
    ]);
  });

  it.each([
    ['one removal', (store: Store) => store.removeItem('tallyhawk_stashItems4')],
    ['a clearing', (store: Store) => store.removeWhere((key) => key.includes('tallyhawk_stash'))],
  ])('%s removes the items from the object store they lie in', async (_name, remove) => {
    const store = await openPage();
    await store.setItem('tallyhawk_stashItems4', ITEMS);
    await store.setItem('tallyhawk_Points', '{"Points":3}');
    await remove(store);
    expect(await itemsInIndexedDb()).toEqual([]);
    // A new page runs the move again, which must not bring the removed record back.
    expect(await (await openPage()).getItem('tallyhawk_stashItems4')).toBeNull();
    expect(page.getItem('tallyhawk_Points')).toBe('{"Points":3}');
  });

  it('moves the items an earlier version kept in the page storage, and every record reads back', async () => {
    page.setItem('tallyhawk_stashItems0', ITEMS);
    // This key shares `tallyhawk_stash` with the items but not the whole prefix
    // `tallyhawk_stashItems`, so it is no bulk key and stays in the page's storage.
    page.setItem('tallyhawk_stashTotal0', '{"stashTotal":3}');
    const store = await openPage();
    expect(await itemsInIndexedDb()).toEqual(['tallyhawk_stashItems0']);
    expect(page.getItem('tallyhawk_stashItems0')).toBeNull();
    expect(await store.multiGet(['tallyhawk_stashItems0', 'tallyhawk_stashTotal0'])).toEqual([
      ITEMS,
      '{"stashTotal":3}',
    ]);
  });

  it("reads and keeps what a page of an earlier version wrote after the update, over this version's copy", async () => {
    const store = await openPage();
    await store.setItem('tallyhawk_stashItems2', ITEMS);
    // The old page still open knows only the page's storage.
    const newer = '{"items":[{"id":"a","price":7}]}';
    // Written after the move at start is over, so both storages now hold this key with different
    // values.
    page.setItem('tallyhawk_stashItems2', newer);
    expect(await store.getItem('tallyhawk_stashItems2')).toBe(newer);
    // The next start's move must overwrite the IndexedDB copy with the page's one, then drop the
    // latter.
    const next = await openPage();
    expect(await get('tallyhawk_stashItems2', createStore('tallyhawk', 'records'))).toBe(newer);
    expect(page.getItem('tallyhawk_stashItems2')).toBeNull();
    expect(await next.getItem('tallyhawk_stashItems2')).toBe(newer);
  });

  it("clears the page's storage when IndexedDB cannot list its keys, and names the failure", async () => {
    const store = await openPage();
    await store.setItem('tallyhawk_stashItems1', ITEMS);
    await store.setItem('tallyhawk_Settings', '{}');
    await store.setItem('tallyhawk_Points', '{"Points":3}');
    const proto = (globalThis as unknown as { IDBObjectStore: { prototype: Record<string, unknown> } })
      .IDBObjectStore.prototype;
    // Listing by keys or by either cursor fails, so the test does not hang on which one the
    // library uses. The records are written before this.
    const spies = ['getAllKeys', 'openKeyCursor', 'openCursor'].map((name) =>
      jest.spyOn(proto, name as never).mockImplementation(() => {
        throw new DOMException('the disk is unreadable', 'UnknownError');
      }),
    );
    const outcome = await store.removeWhere((key) => key.includes('tallyhawk') && !key.includes('Points'));
    // Restored ahead of the assertions, so that a failing one cannot leave the shared prototype
    // broken for later tests.
    for (const spy of spies) spy.mockRestore();
    expect(outcome.failures).toEqual([expect.stringContaining('UnknownError')]);
    // The filter also picks `tallyhawk_stashItems1`, but its storage could not be listed, so it
    // must not be reported as removed.
    expect(outcome.removed).toEqual(['tallyhawk_Settings']);
    expect(page.getItem('tallyhawk_Settings')).toBeNull();
    expect(page.getItem('tallyhawk_Points')).toBe('{"Points":3}');
  });

  it("rejects a small write past the page's quota and keeps the record before", async () => {
    // Replaces the roomy storage from `beforeEach`, and is lent before the page opens. The first
    // value has 21 characters and fits in 200; the second has 300 and cannot.
    page = new PageStorage(200);
    lendPageStorage(page);
    const store = await openPage();
    await store.setItem('tallyhawk_Settings', '{"league":"Standard"}');
    await expect(store.setItem('tallyhawk_Settings', 'x'.repeat(300))).rejects.toThrow('quota');
    expect(await store.getItem('tallyhawk_Settings')).toBe('{"league":"Standard"}');
  });
});
