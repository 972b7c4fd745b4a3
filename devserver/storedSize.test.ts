/*
 * Prices two generated stashes in memory and checks how much room their records take. The size
 * bounds come from `storedSize`, which only counts characters, while the last test really writes
 * the big stash through `kvStore` and looks at the rows underneath. The stashes are built once and
 * shared, and the tests only read them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { CHUNK_CHARS, kvStore } from '../platform/store';

import { DEMO_ACCOUNT_NAME, DEMO_LEAGUE, FIXTURE_SESSIONS } from './accounts';
import { stashFor } from './demoStash';
import { pricedRecords, storedSize } from './storedSize';

/**
 * A decimal million, applied to the character counts of `storedSize`.
 */
const MB = 1e6;
const demo = stashFor(DEMO_ACCOUNT_NAME, 'demo', DEMO_LEAGUE);
const big = stashFor(FIXTURE_SESSIONS.big.accountName, 'big', DEMO_LEAGUE);

describe('what a fully priced stash takes in the store', () => {
  // Bounds from what the store has to hold: the page's storage holds about 5 M characters, AsyncStorage
  // on Android 6 MB by default, and a full quad tab of real rares is 1 to 1.7 MB in one value.
  it.each([
    ['the demo account', demo, { tabs: 45, total: [0.5 * MB, 5 * MB], largest: [0.2 * MB, 1 * MB] }],
    ['the big account', big, { tabs: 100, total: [6 * MB, 40 * MB], largest: [1 * MB, 1.7 * MB] }],
  ])('%s', (_name, stash, expected) => {
    // The total counts keys and values, while the largest counts one value without its key.
    const size = storedSize(pricedRecords(stash));
    expect(stash.tabs).toHaveLength(expected.tabs);
    expect(size.total).toBeGreaterThan(expected.total[0]);
    expect(size.total).toBeLessThan(expected.total[1]);
    expect(size.largest).toBeGreaterThan(expected.largest[0]);
    expect(size.largest).toBeLessThan(expected.largest[1]);
  });

  it("fills the big account's 10 quad tabs to the last cell with rares of 1.5 to 3 KB", () => {
    const quads = big.tabs.filter((tab) => tab.meta.type === 'QuadStash');
    expect(quads).toHaveLength(10);
    for (const tab of quads) {
      // A quad tab is 24 cells wide and high, and 24 × 24 = 576, so this many items fill it when
      // each takes one cell.
      expect(tab.items).toHaveLength(576);
      for (const item of tab.items) {
        expect(item).toMatchObject({ frameType: 2, identified: true });
        expect(item.explicitMods).toHaveLength(6);
        // Measures the item before pricing adds its fields, in UTF-8 bytes rather than characters.
        const bytes = Buffer.byteLength(JSON.stringify(item));
        expect(bytes).toBeGreaterThanOrEqual(1500);
        expect(bytes).toBeLessThanOrEqual(3000);
      }
    }
  });

  it('keeps the big account in rows of at most one part on phones, and every record reads back', async () => {
    // Rows left from earlier would be counted in the maximum and in the key list below.
    await AsyncStorage.clear();
    const records = pricedRecords(big);
    await Promise.all([...records].map(([key, value]) => kvStore.setItem(key, value)));
    // Reads beneath `kvStore`, because its own reads give back whole values and would hide how
    // long each row is.
    const rows = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(Math.max(...rows.map(([, value]) => value?.length ?? 0))).toBeLessThanOrEqual(CHUNK_CHARS);
    const keys = [...records.keys()];
    expect(await kvStore.multiGet(keys)).toEqual(keys.map((key) => records.get(key)));
    // The store must list the record keys alone, not the rows it splits them into. Both sides are
    // sorted, so order does not matter.
    expect([...(await kvStore.getAllKeys())].sort()).toEqual([...keys].sort());
  });
});
