/*
 * Runs the tab comparison at three levels: compareTabItems on pairs of item lists, the summary
 * line on ready-made changes, and finishPass on what it leaves in storage. The two builders derive
 * the same name and icon from an id, so an expected change can be compared whole with one made
 * from an item. The storage tests share AsyncStorage, which is emptied before each of them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { stashItemsKey, tabChangesKey, type Item, type TabChange } from '../common/records';
import { finishPass } from './finishPass';
import { changesSummary, compareTabItems, NO_CHANGES_TEXT, signedAmount } from './compareTabItems';

const item = (id: string, extra: Partial<Item> = {}): Item => ({
  id,
  x: 0,
  y: 0,
  w: 1,
  h: 1,
  icon: 'img/' + id + '.png',
  league: 'Standard',
  frameType: 0,
  name: '',
  typeLine: 'Thing ' + id,
  ...extra,
});

/**
 * The chaos amount is signed: an item that left or fell in price counts below zero, and the
 * summary adds the amounts as they stand.
 */
const change = (kind: TabChange['kind'], id: string, chaos: number): TabChange => ({
  kind,
  id,
  name: 'Thing ' + id,
  icon: 'img/' + id + '.png',
  chaos,
});

describe('the changes between two passes of a tab', () => {
  it.each<[string, Item[], Item[], TabChange[]]>([
    ['an item came in', [], [item('a', { price: 12 })], [change('gained', 'a', 12)]],
    ['an item left', [item('a', { price: 7.5 })], [], [change('lost', 'a', -7.5)]],
    [
      're-priced up and down',
      [item('a', { price: 10 }), item('b', { price: 30 })],
      [item('a', { price: 14.5 }), item('b', { price: 20 })],
      [change('repriced', 'b', -10), change('repriced', 'a', 4.5)],
    ],
    [
      // 10 chaos orbs at 1 c became 25 at 1.2 c: 15 more at the new 1.2 c, and the 10 held re-priced by 2 c.
      'a stack grew while its unit price rose',
      [item('c', { stackSize: 10, price: 10 })],
      [item('c', { stackSize: 25, price: 30 })],
      [change('stack', 'c', 18), change('repriced', 'c', 2)],
    ],
    [
      'a stack shrank at the same unit price',
      [item('c', { stackSize: 20, price: 40 })],
      [item('c', { stackSize: 5, price: 10 })],
      [change('stack', 'c', -30)],
    ],
    [
      'an item moved to another cell unchanged',
      [item('a', { price: 5 })],
      [item('a', { x: 7, y: 3, price: 5 })],
      [],
    ],
    [
      'an unpriced item priced',
      [item('a')],
      [item('a', { price: 9, priceStr: '9.0 c' })],
      [change('repriced', 'a', 9)],
    ],
    [
      'a price dropped to none',
      [item('a', { price: 9 })],
      [item('a', { price: 0, priceStr: '?' })],
      [change('repriced', 'a', -9)],
    ],
    ['an item unpriced both times', [item('a')], [item('a', { price: 0 })], []],
    [
      'a re-price below a hundredth of a chaos',
      [item('a', { price: 12.5 })],
      [item('a', { price: 12.501 })],
      [],
    ],
  ])('%s', (_name, before, after, expected) => {
    // The order counts too. In the row with two re-prices, b comes first because its fall of 10 is
    // larger than a's rise of 4.5, although a stands first in both lists.
    expect(compareTabItems(before, after)).toEqual(expected);
  });

  it('a pass with gains, losses and re-prices lists them largest first', () => {
    const before = [item('kept', { price: 3 }), item('gone', { price: 50 }), item('up', { price: 1 })];
    const after = [item('new', { price: 20 }), item('kept', { price: 3 }), item('up', { price: 2 })];
    // The item kept at 3 on both sides gives no entry, and the one going from 1 to 2 counts only
    // its difference of 1. The loss of 50 leads because sorting ignores the sign.
    expect(compareTabItems(before, after).map((c) => [c.id, c.chaos])).toEqual([
      ['gone', -50],
      ['new', 20],
      ['up', 1],
    ]);
  });
});

describe('the summary line', () => {
  // These net 30 + 10 + 4 - 5 + 3 - 0.5 = 41.5, the amount expected in the first row below.
  const changes = [
    change('gained', 'a', 30),
    change('gained', 'b', 10),
    change('gained', 'c', 4),
    change('lost', 'd', -5),
    change('repriced', 'e', 3),
    change('repriced', 'f', -0.5),
  ];
  it.each<[string, TabChange[], string]>([
    ['the line of the example', changes, '+3 items, \u22121, 2 re-priced: +41.5 c since the last pull'],
    [
      'one item, one stack',
      [change('gained', 'a', 1), change('stack', 'b', -3)],
      '+1 item, 1 stack changed: \u22122.0 c since the last pull',
    ],
    ['a net of a divine and more', [change('lost', 'a', -300)], '\u22121: \u22121.5 div since the last pull'],
    ['nothing changed', [], NO_CHANGES_TEXT],
  ])('%s', (_name, list, line) => {
    // At 200 chaos to the divine, a net of -300 is written as 1.5 div, while 41.5 is under one
    // divine and stays in chaos.
    expect(changesSummary(list, 200)).toBe(line);
  });

  it('a change that rounds to nothing has no sign of loss', () => {
    // The size 0.01 is shown as 0.0, and the minus sign is used only when the rounded size is
    // above zero.
    expect(signedAmount(-0.01, 200)).toBe('+0.0 c');
  });
});

describe('a finished pass stores its comparison', () => {
  beforeEach(() => AsyncStorage.clear());

  // The index 4 has to match the one in the storage keys used below; otherwise the tests would
  // seed and read another tab's records.
  const finish = (items: Item[]) =>
    finishPass(
      { items, sum: 0, count: 0, asked: 0, closed: false, failed: false },
      {
        stashIndex: 4,
        cost: 1,
        showList: () => undefined,
        tab: () => ({ stashName: 'Dump', stashType: 'NormalStash', stashLayout: [] }),
        setPoints: () => undefined,
      },
    );
  // Null stands for no record at all, which keeps a tab that was never compared apart from one
  // whose comparison found an empty list of changes.
  const stored = async () => {
    const text = await AsyncStorage.getItem(tabChangesKey(4));
    return text === null ? null : (JSON.parse(text) as { changes: TabChange[] });
  };

  it('against the items stored before it, not the ones it stores', async () => {
    await AsyncStorage.setItem(stashItemsKey(4), JSON.stringify({ items: [item('a', { price: 5 })] }));
    await finish([item('b', { price: 8 })]);
    expect((await stored())?.changes).toEqual([change('gained', 'b', 8), change('lost', 'a', -5)]);
    // The second pass brings the same item at the same price, so its list is empty only if the
    // first pass stored b as the new basis for comparison.
    await finish([item('b', { price: 8 })]);
    expect((await stored())?.changes).toEqual([]);
  });

  it('a tab with nothing stored before keeps no comparison', async () => {
    await finish([item('b', { price: 8 })]);
    expect(await stored()).toBeNull();
  });
});
