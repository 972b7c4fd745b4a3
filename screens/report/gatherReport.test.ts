/*
 * Checks gathering and drawing against records written straight to the store. The first groups
 * seed tabs, call gatherReport and compare ids, order and the reads it took, from whole items as
 * well as from report rows. The next take gathered rows on to wholeRows and wholeRowsNow, which
 * swap a light row for its stored item through a map shared between pages. Damaged or absent
 * records are seeded as raw strings or left out, to show which tab or row they affect.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  TAB_NAMES_KEY,
  reportRowsKey,
  stashItemsKey,
  stashTotalKey,
  type Item,
  type TabEntry,
} from '../../common/records';
import { reportRowsOf } from '../../common/reportRows';
import { kvStore } from '../../platform/store';
import { captureDebugLog } from '../../test/debugLog';
import { gatherReport, wholeRows, wholeRowsNow, type WholeItems } from './gatherReport';
import { makeItem } from '../../test/makeItem';

captureDebugLog();

/**
 * The stashTotal in the entry plays no part in whether a tab is priced; only a readable record
 * under its stashTotalKey does.
 */
const tab = (stashIndex: number, stashType = 'NormalStash'): TabEntry => ({
  stashIndex,
  stashname: 'Tab ' + String(stashIndex),
  stashTotal: 0,
  stashType,
  stashLayout: [],
});

/** A small stored item; `price` left out when undefined. */
const item = (id: string, price?: unknown) => ({
  ...makeItem({ id, icon: '/img/items/' + id + '.svg' }),
  ...(price === undefined ? {} : { price }),
});

/**
 * The three parts are independent, so a case can store rows that differ from the items, or leave
 * either out, and see from the ids which source was used.
 */
interface StoredTab {
  /** Stored total; undefined = never priced; a string is stored as it stands. */
  total?: number | string;
  /** Stored items; a string is stored as it stands. */
  items?: ReturnType<typeof item>[] | string;
  /** Report rows stored as the pass writes them for these items; a string is stored as it stands. */
  rowsOf?: ReturnType<typeof item>[] | string;
}

async function seed(tabs: StoredTab[]): Promise<void> {
  // The tab list is written in every case, with each entry's stashIndex equal to its position.
  // Tabs whose index and position differ need a list built by hand.
  const pairs: [string, string][] = [
    [TAB_NAMES_KEY, JSON.stringify({ tabNames: tabs.map((_, p) => tab(p)) })],
  ];
  // A part left undefined writes no key at all, which is how a tab becomes never priced, or lacks
  // its items or its rows.
  tabs.forEach(({ total, items, rowsOf }, p) => {
    if (rowsOf !== undefined)
      pairs.push([
        reportRowsKey(p),
        typeof rowsOf === 'string' ? rowsOf : JSON.stringify(reportRowsOf(rowsOf as Item[])),
      ]);
    if (total !== undefined)
      pairs.push([
        stashTotalKey(p),
        typeof total === 'string' ? total : JSON.stringify({ stashTotal: total }),
      ]);
    if (items !== undefined)
      pairs.push([stashItemsKey(p), typeof items === 'string' ? items : JSON.stringify({ items })]);
  });
  await AsyncStorage.multiSet(pairs);
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('gathering', () => {
  it.each<[string, StoredTab[], string[]]>([
    [
      'two priced tabs and one never priced: only the priced ones, highest first across tabs',
      [
        { total: 55, items: [item('a', 5), item('b', 50)] },
        { items: [item('never', 100)] },
        { total: 21, items: [item('d', 20), item('e', 1)] },
      ],
      ['b', 'd', 'a', 'e'],
    ],
    [
      'a price of 0, below 0, of the wrong type or none is left out, even in a priced tab',
      [
        {
          total: 7,
          items: [item('zero', 0), item('none'), item('minus', -3), item('text', '12'), item('seven', 7)],
        },
      ],
      ['seven'],
    ],
    [
      'equal prices keep gathering order: tab position, then stored order',
      [
        { total: 20, items: [item('x1', 10), item('x2', 10)] },
        { total: 40, items: [item('y1', 10), item('y2', 30)] },
      ],
      ['y2', 'x1', 'x2', 'y1'],
    ],
    [
      'an items record that does not parse skips that tab only',
      [
        { total: 9, items: '{"items": [{"id": "lost", "price": 9' },
        { total: 3, items: [item('kept', 3)] },
      ],
      ['kept'],
    ],
    [
      'a total that does not parse counts as never priced',
      [
        { total: '{"stashTotal": ', items: [item('unpriced', 9)] },
        { total: 3, items: [item('kept', 3)] },
      ],
      ['kept'],
    ],
    [
      'a priced tab without an items record gives nothing',
      [{ total: 5 }, { total: 2, items: [item('b', 2)] }],
      ['b'],
    ],
    ['a stored tab list without tabs gives nothing', [], []],
  ])('%s', async (_case, tabs, ids) => {
    await seed(tabs);
    const gathered = await gatherReport();
    // Compares the order as well as the ids, so the sort and the handling of equal prices are
    // covered by the same check.
    expect(gathered.map((i) => i.id)).toEqual(ids);
  });

  it('gives nothing without a stored tab list', async () => {
    // The records of tab 0 are complete, yet nothing leads to them: gathering takes its indices
    // from the tab list alone.
    await AsyncStorage.setItem(stashTotalKey(0), JSON.stringify({ stashTotal: 5 }));
    await AsyncStorage.setItem(stashItemsKey(0), JSON.stringify({ items: [item('a', 5)] }));
    await expect(gatherReport()).resolves.toEqual([]);
  });

  it('gives each item the tab entry at its position, and leaves the stored record unchanged', async () => {
    const tabs = [tab(0), tab(1, 'CurrencyStash')];
    const stored = JSON.stringify({ items: [item('orb', 2)] });
    await AsyncStorage.multiSet([
      [TAB_NAMES_KEY, JSON.stringify({ tabNames: tabs })],
      [stashTotalKey(1), JSON.stringify({ stashTotal: 2 })],
      [stashItemsKey(1), stored],
    ]);
    // Tab 0 has no total and drops out, so the only item must carry the second entry,
    // CurrencyStash, and not the first.
    const [orb] = await gatherReport();
    expect(orb).toEqual({ ...item('orb', 2), tab: tabs[1] });
    expect(await AsyncStorage.getItem(stashItemsKey(1))).toBe(stored);
  });

  it.each([
    ['with report rows: totals, then rows', true, 2],
    ['without: totals, rows, then the items', false, 3],
  ])('reads the per-tab records in batches, not one read per tab (%s)', async (_case, rows, batches) => {
    // Twelve tabs make reads per tab stand out: they would show up as a dozen calls instead of two
    // or three.
    await seed(
      Array.from({ length: 12 }, (_, p) => {
        const items = [item('i' + String(p), 1)];
        return { total: 1, items, ...(rows ? { rowsOf: items } : {}) };
      }),
    );
    const multiGet = jest.spyOn(kvStore, 'multiGet');
    const getItem = jest.spyOn(kvStore, 'getItem');
    await expect(gatherReport()).resolves.toHaveLength(12);
    // The single read is the tab list; everything kept per tab goes through multiGet.
    expect(getItem).toHaveBeenCalledTimes(1);
    // The third batch is needed only when some priced tab has no usable rows.
    expect(multiGet).toHaveBeenCalledTimes(batches);
    multiGet.mockRestore();
    getItem.mockRestore();
  });
});

describe('gathering from report rows', () => {
  it('lists what the rows hold, reading no items record', async () => {
    const orb = {
      ...item('orb', 2.5),
      name: 'Orb <<set:MS>>Shine',
      typeLine: 'Chaos Orb',
      stackSize: 7,
      priceStr: '2.5 c',
      timePriced: JSON.stringify('2026-12-25T12:00:00.000Z'),
      x: 3,
      y: 4,
    };
    // No items record is stored, so a result can only come from the rows. The unpriced item gets
    // no row, which puts the orb first in the record though it was second in the tab.
    await seed([{ total: 2.5, rowsOf: [item('unpriced'), orb] }]);
    const getItem = jest.spyOn(kvStore, 'getItem');
    const [row, ...rest] = await gatherReport();
    expect(rest).toEqual([]);
    // The icon is missing because rows do not carry it, and the row's place in the tab is kept
    // outside the item, so it does not show up here either.
    expect(row).toEqual({
      id: 'orb',
      name: 'Orb <<set:MS>>Shine',
      typeLine: 'Chaos Orb',
      stackSize: 7,
      price: 2.5,
      priceStr: '2.5 c',
      timePriced: '"2026-12-25T12:00:00.000Z"',
      x: 3,
      y: 4,
      w: 1,
      h: 1,
      tab: tab(0),
    });
    expect(getItem.mock.calls.map(([key]) => key)).toEqual([TAB_NAMES_KEY]);
    getItem.mockRestore();
  });

  it.each<[string, StoredTab, string[]]>([
    [
      'rows stored: the rows',
      { total: 1, items: [item('in-items', 1)], rowsOf: [item('in-rows', 1)] },
      ['in-rows'],
    ],
    ['no rows stored: the items', { total: 1, items: [item('in-items', 1)] }, ['in-items']],
    [
      'rows that do not parse: the items',
      { total: 1, items: [item('in-items', 1)], rowsOf: '{"rows": [' },
      ['in-items'],
    ],
    [
      'a row of the wrong shape spoils its record: the items',
      {
        total: 1,
        items: [item('in-items', 1)],
        rowsOf: JSON.stringify({ rows: [{ at: 0, price: 'lots' }] }),
      },
      ['in-items'],
    ],
    ...[
      ['a place past any tab', { at: 100001, price: 1 }],
      ['a price of 0', { at: 0, price: 0 }],
    ].map(([what, fields]): [string, StoredTab, string[]] => [
      'a row with ' + String(what) + ': the items',
      {
        total: 1,
        items: [item('in-items', 1)],
        rowsOf: JSON.stringify({ rows: [{ x: 0, y: 0, w: 1, h: 1, id: 'in-rows', ...(fields as object) }] }),
      },
      ['in-items'],
    ]),
  ])('each tab from its own source: %s', async (_case, stored, ids) => {
    // The second tab has no rows and costs 9, so it comes first in every case; it shows that the
    // source chosen for one tab does not affect its neighbour.
    await seed([stored, { total: 9, items: [item('other-tab', 9)] }]);
    expect((await gatherReport()).map((i) => i.id)).toEqual(['other-tab', ...ids]);
  });
});

describe('drawn rows', () => {
  // The modifier lines tell the two forms apart: a report row has none, so a drawn item with
  // explicitMods must have come from the stored items.
  const sword = { ...item('sword', 40), explicitMods: ['+10 to Strength'], x: 5, y: 6 };
  const ring = { ...item('ring', 30), explicitMods: ['+5 to Dexterity'] };

  it('a row from report rows draws its whole item, read once per tab', async () => {
    await seed([{ total: 70, items: [sword, ring], rowsOf: [sword, ring] }]);
    const gathered = await gatherReport();
    const whole: WholeItems = new Map();
    // The map is still empty, so the page cannot be drawn at once, and null tells the caller to
    // read first.
    expect(wholeRowsNow(gathered, whole)).toBeNull();
    // Spied on only after gathering, so the calls counted are those made for drawing.
    const multiGet = jest.spyOn(kvStore, 'multiGet');
    expect(await wholeRows(gathered, whole)).toEqual([
      { ...sword, tab: tab(0) },
      { ...ring, tab: tab(0) },
    ]);
    // Two rows of the same tab lead to one batch with one key.
    expect(multiGet.mock.calls).toEqual([[[stashItemsKey(0)]]]);
    // Read once: the next page of that tab is drawn at once.
    expect(wholeRowsNow(gathered.slice(1), whole)).toEqual([{ ...ring, tab: tab(0) }]);
    multiGet.mockRestore();
  });

  // The row remembers place 0 in each case. With the ring now there, the search by id and price
  // finds the sword at place 1. At 41 the price no longer matches 40, so no item is taken and the
  // row has no modifier lines.
  it.each<[string, ReturnType<typeof item>[] | undefined, unknown[]]>([
    ['moved in the stored items: found by id and price', [ring, sword], [['+10 to Strength']]],
    ['repriced since: the row as listed', [{ ...sword, price: 41 }], [undefined]],
    ['no items stored: the row as listed', undefined, [undefined]],
  ])('a row whose item is %s', async (_case, items, mods) => {
    await seed([{ total: 40, items: items ?? undefined, rowsOf: [sword] }]);
    const drawn = await wholeRows(await gatherReport(), new Map());
    // The price stays 40 throughout: a drawn row must agree with the sum and order worked out from
    // the listed price.
    expect(drawn.map((row) => [row.id, row.price, row.explicitMods])).toEqual(
      mods.map((m) => ['sword', 40, m]),
    );
  });

  it('a row gathered from the items is drawn as it is, reading nothing', async () => {
    await seed([{ total: 40, items: [sword] }]);
    const gathered = await gatherReport();
    // An empty map gives a page here, not null, because a row that did not come from report rows
    // is already whole.
    expect(wholeRowsNow(gathered, new Map())).toEqual([{ ...sword, tab: tab(0) }]);
  });
});

describe('tabs found by their index', () => {
  it('an unreadable entry shifts no tab onto another tab’s items', async () => {
    // The first stored entry cannot be read and is dropped: the others keep their own records.
    const list = { tabNames: [{ stashIndex: 'zero' }, tab(1), tab(2)] };
    await AsyncStorage.multiSet([
      [TAB_NAMES_KEY, JSON.stringify(list)],
      [stashTotalKey(0), JSON.stringify({ stashTotal: 5 })],
      [stashItemsKey(0), JSON.stringify({ items: [item('of-0', 5)] })],
      [stashTotalKey(1), JSON.stringify({ stashTotal: 7 })],
      [stashItemsKey(1), JSON.stringify({ items: [item('of-1', 7)] })],
      [stashTotalKey(2), JSON.stringify({ stashTotal: 9 })],
      [stashItemsKey(2), JSON.stringify({ items: [item('of-2', 9)] })],
    ]);
    const gathered = await gatherReport();
    // The records of tab 0 are intact but no entry names them any more, so of-0 is absent, and the
    // others come by price, 9 before 7.
    expect(gathered.map((i) => [i.id, i.tab.stashIndex])).toEqual([
      ['of-2', 2],
      ['of-1', 1],
    ]);
  });
});
