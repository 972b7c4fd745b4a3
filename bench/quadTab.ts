/** The benches' quad tab: 576 (or fewer) distinct items of the demo account, one a cell, stored ahead. */
import type { Page } from 'playwright-core';

import type { Item } from '../common/records';
import { DEMO_ACCOUNT_NAME, DEMO_LEAGUE } from '../devserver/accounts';
import { stashFor } from '../devserver/demoStash';

/** The quad tab's index in the demo account's tab list. */
export const QUAD_INDEX = 1;

const demo = stashFor(DEMO_ACCOUNT_NAME, 'demo', DEMO_LEAGUE);
export const tabs = demo.tabs.map((t) => ({ i: t.meta.i, n: t.meta.n, type: t.meta.type }));
const sample = demo.tabs.flatMap((t) => t.items).filter((i) => typeof i.icon === 'string');

/** n distinct identified items on the quad grid, one per cell. */
export function quadItems(n: number, priced: boolean): Item[] {
  return Array.from({ length: n }, (_, k) => {
    const base = sample[k % sample.length];
    const item: Item = { ...base, id: 'bench-' + String(k), x: k % 24, y: Math.floor(k / 24), w: 1, h: 1 };
    item.identified = true;
    item.league = DEMO_LEAGUE;
    if (priced) {
      Object.assign(item, {
        price: 1 + (k % 50),
        priceStr: String(1 + (k % 50)) + '.0 c',
        currency: 'chaos',
        timePriced: JSON.stringify(new Date().toISOString()),
      });
    }
    return item;
  });
}

const SETTINGS = { league: DEMO_LEAGUE, realm: 'pc', currency: 'chaos', minValue: 10, maxValue: 0 };
const tabList = () =>
  tabs.map((t) => ({ stashIndex: t.i, stashname: t.n, stashTotal: 0, stashType: t.type, stashLayout: [] }));

/** Stores the settings, the tab list and `items` as the quad tab's, in a page that is logged in. */
export async function storeQuadTab(page: Page, items: Item[]): Promise<void> {
  await page.evaluate(
    ({ settings, list, stored, index }) => {
      localStorage.setItem('tallyhawk_Settings', JSON.stringify(settings));
      localStorage.setItem('tallyhawk_tabNames', JSON.stringify({ tabNames: list }));
      localStorage.setItem('tallyhawk_stashItems' + String(index), JSON.stringify({ items: stored }));
    },
    { settings: SETTINGS, list: tabList(), stored: items, index: QUAD_INDEX },
  );
}
