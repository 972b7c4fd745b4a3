/*
 * Runs finishPass on stored records and reads back what is left. The rule under test is that a
 * tab's report rows match its stored items or are absent. Old rows and old items are stored before
 * each test, so a replaced record can be told from an untouched one. The first test checks the
 * contents and the order of the writes; the table then makes one write or removal fail and looks
 * at each record afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { passCommitKey, reportRowsKey, stashItemsKey, stashTotalKey, type Item } from '../common/records';
import { kvStore } from '../platform/store';
import { makeItem } from '../test/makeItem';
import { finishPass } from './finishPass';

const INDEX = 3;
/**
 * Without a price, both `price` and `priceStr` are left out, which sends the item to the end of
 * the sorted list.
 */
const item = (id: string, price?: number): Item => ({
  ...makeItem({ id, name: 'Name ' + id, typeLine: 'Type ' + id, x: 2, y: 1 }),
  ...(price === undefined ? {} : { price, priceStr: String(price) + ' c' }),
});

/**
 * The counts are fixed and do not follow `items`: `count` and `answered` above 0 make the spend
 * due, and 55 is the total to store whatever the items' prices add up to.
 */
const finish = (items: Item[]) =>
  finishPass(
    {
      items,
      sum: 55,
      count: 2,
      asked: 2,
      answered: 2,
      unpriced: { down: 0, refused: 0 },
      closed: false,
      failed: false,
    },
    {
      stashIndex: INDEX,
      cost: 1,
      showList: () => undefined,
      tab: () => ({ stashName: 'Dump', stashType: 'NormalStash', stashLayout: [] }),
      setPoints: () => undefined,
      spend: async () => 100,
    },
  );

/**
 * Gives null for a key that is gone, which is how the tests see a removed record.
 */
const stored = async (key: string): Promise<unknown> => {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
};

const OLD_ROWS = JSON.stringify({ rows: [{ at: 0, x: 0, y: 0, w: 1, h: 1, id: 'old', price: 9 }] });
const OLD_ITEMS = JSON.stringify({ items: [item('old', 9)] });

// Seeded through AsyncStorage, while the tests spy on `kvStore`. No total is seeded, so a null
// total later means that none was left behind.
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([
    [reportRowsKey(INDEX), OLD_ROWS],
    [stashItemsKey(INDEX), OLD_ITEMS],
  ]);
});
// Without this, a method made to fail for one table row would go on failing in the next.
afterEach(() => jest.restoreAllMocks());

describe("a pass's report rows", () => {
  it('follow the items record: the priced items in their stored order, with their places', async () => {
    const setItem = jest.spyOn(kvStore, 'setItem');
    const removeItem = jest.spyOn(kvStore, 'removeItem');
    await expect(finish([item('cheap', 5), item('unpriced'), item('dear', 50)])).resolves.toEqual({
      kind: 'stored',
      sum: 55,
      spent: true,
    });
    // `at` is the place in the sorted list: 50 comes before 5, so dear is 0 and cheap is 1, though
    // cheap was passed first. The unpriced item gets no row.
    expect(await stored(reportRowsKey(INDEX))).toEqual({
      rows: [
        {
          at: 0,
          id: 'dear',
          name: 'Name dear',
          typeLine: 'Type dear',
          price: 50,
          priceStr: '50 c',
          x: 2,
          y: 1,
          w: 1,
          h: 1,
        },
        {
          at: 1,
          id: 'cheap',
          name: 'Name cheap',
          typeLine: 'Type cheap',
          price: 5,
          priceStr: '5 c',
          x: 2,
          y: 1,
          w: 1,
          h: 1,
        },
      ],
    });
    expect((await stored(stashItemsKey(INDEX))) as { items: Item[] }).toEqual({
      items: [item('dear', 50), item('cheap', 5), item('unpriced')],
      pass: expect.any(String),
    });
    // The old rows go before the items are written, the new ones come right after them.
    const order = [
      ...removeItem.mock.invocationCallOrder.map((n, k) => [n, 'remove ' + removeItem.mock.calls[k][0]]),
      ...setItem.mock.invocationCallOrder.map((n, k) => [n, 'write ' + setItem.mock.calls[k][0]]),
    ]
      .sort((a, b) => Number(a[0]) - Number(b[0]))
      .map(([, what]) => String(what))
      .filter((what) => !what.includes('tabChanges'))
      .slice(0, 5);
    // Jest numbers the calls of all mocks with one counter, so the calls of both spies merge into
    // one sequence. Only the first five are compared, after the tabChanges ones are dropped.
    expect(order).toEqual([
      'write ' + passCommitKey(INDEX),
      'remove ' + reportRowsKey(INDEX),
      'write ' + stashItemsKey(INDEX),
      'write ' + reportRowsKey(INDEX),
      'write ' + stashTotalKey(INDEX),
    ]);
  });

  const failing = (method: 'setItem' | 'removeItem', failKey: string) => {
    // Taken before the spy replaces the method; looked up inside the mock, it would be the mock
    // itself and call itself without end.
    const real = kvStore[method].bind(kvStore) as (key: string, value?: string) => Promise<void>;
    jest
      .spyOn(kvStore, method)
      .mockImplementation((key: string, value?: string) =>
        key === failKey ? Promise.reject(new Error('quota')) : real(key, value),
      );
  };

  // Each row: name, method that fails, key it fails on, outcome, then the rows and the total left
  // in storage.
  it.each<[string, 'setItem' | 'removeItem', string, string, unknown, unknown]>([
    [
      'a failed rows write stores the rest and leaves no rows',
      'setItem',
      reportRowsKey(INDEX),
      'stored',
      null,
      { stashTotal: 55 },
    ],
    [
      'a failed items write leaves the old items without rows',
      'setItem',
      stashItemsKey(INDEX),
      'write-failed',
      null,
      null,
    ],
    [
      'old rows that cannot be removed stop the pass before the items',
      'removeItem',
      reportRowsKey(INDEX),
      'write-failed',
      JSON.parse(OLD_ROWS),
      null,
    ],
  ])('%s', async (_case, method, failKey, outcome, rows, total) => {
    failing(method, failKey);
    const items = [item('new', 55)];
    expect((await finish(items)).kind).toBe(outcome);
    expect(await stored(reportRowsKey(INDEX))).toEqual(rows);
    expect(await stored(stashTotalKey(INDEX))).toEqual(total);
    // The seeded record has no `pass`, so on a failed write this also shows that the new items
    // record did not stay.
    expect(await stored(stashItemsKey(INDEX))).toEqual(
      outcome === 'stored' ? { items, pass: expect.any(String) } : JSON.parse(OLD_ITEMS),
    );
  });
});
