/**
 * The tab list's changes from two pages of the web app at once: each page loads its own modules (its
 * own queues), and the pages share the page's storage, IndexedDB and the Web Locks.
 */
import { IDBFactory } from 'fake-indexeddb';

import { lendPageStorage, PageStorage } from '../test/pageStorage';
import { lendWebLocks, WebLocks } from '../test/webLocks';
import type * as TabListModule from './tabList';
import type { TabEntry } from './records';

jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));

type TabList = typeof TabListModule;

function openPage(): TabList {
  let module: TabList | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- one module registry per page
    module = require('./tabList') as TabList;
  });
  if (!module) throw new Error('tab list did not load');
  return module;
}

const entry = (i: number, total: number): TabEntry => ({
  stashIndex: i,
  stashname: 'T' + i,
  stashTotal: total,
  stashType: 'NormalStash',
  stashLayout: [],
});

let page: PageStorage;

beforeEach(() => {
  (globalThis as { indexedDB: IDBFactory }).indexedDB = new IDBFactory();
  page = new PageStorage();
  lendPageStorage(page);
  lendWebLocks(new WebLocks());
  page.setItem('tallyhawk_tabNames', JSON.stringify({ tabNames: [0, 1, 2, 3].map((i) => entry(i, 0)) }));
});

const storedTotals = () =>
  (JSON.parse(page.getItem('tallyhawk_tabNames') ?? '{}') as { tabNames: TabEntry[] }).tabNames.map(
    (e) => e.stashTotal,
  );

/** Lets the other page's work run for `turns` turns of the event loop. */
const turns = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
};

describe('the tab list changed from two pages', () => {
  it.each([0, 1, 2, 3, 5, 8])(
    'keeps both changes when the second page starts %i turns after the first',
    async (later) => {
      const first = openPage();
      const second = openPage();
      const a = first.updateTabList(async (stored) => {
        // A pass's change reads the list, then waits for its own writes before it gives the new one.
        await turns(3);
        return first.replaceTabEntry(stored, entry(1, 10));
      });
      await turns(later);
      const b = second.updateTabList((stored) => second.replaceTabEntry(stored, entry(2, 20)));
      expect((await a).kind).toBe('ok');
      expect((await b).kind).toBe('ok');
      expect(storedTotals()).toEqual([0, 10, 20, 0]);
    },
  );

  it('lets the other page go on when a change fails', async () => {
    const first = openPage();
    const second = openPage();
    const a = first.updateTabList(() => Promise.reject(new Error('broken change')));
    const b = second.updateTabList((stored) => second.replaceTabEntry(stored, entry(3, 30)));
    await expect(a).rejects.toThrow('broken change');
    expect((await b).kind).toBe('ok');
    expect(storedTotals()).toEqual([0, 0, 0, 30]);
  });
});
