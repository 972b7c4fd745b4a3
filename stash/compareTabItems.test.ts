/*
 * Checks how two pricing passes of a tab are compared, how the result is worded, and how a
 * finished pass stores it. The first group feeds before and after lists to compareTabItems and
 * expects gains, losses, stack changes, re-prices, rate effects and first prices as separate parts
 * that together make up the change of the total. The second group turns such parts into the lines
 * of text, with the chaos value of a divine passed in. The last runs finishPass against
 * AsyncStorage and reads the stored record back, so there each pass depends on what the one before
 * it left.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  stashItemsKey,
  tabChangesKey,
  type Item,
  type TabChange,
  type TabChangesRecord,
  type TabPassChanges,
} from '../common/records';
import { finishPass } from './finishPass';
import {
  changesSummary,
  compareTabItems,
  firstPricedText,
  passLines,
  rateEffectText,
  signedAmount,
  totalChange,
  unpricedText,
  type TabComparison,
} from './compareTabItems';

/**
 * Without an id the key is left out altogether, not set to undefined. The type line and icon are
 * still built from it, which is why the case of an item without an id expects "Thing undefined"
 * and "img/undefined.png". The extra fields are spread last and so override the defaults.
 */
const item = (id: string | undefined, extra: Partial<Item> = {}): Item => ({
  ...(id === undefined ? {} : { id }),
  x: 0,
  y: 0,
  w: 1,
  h: 1,
  icon: 'img/' + String(id) + '.png',
  league: 'Standard',
  frameType: 0,
  name: '',
  typeLine: 'Thing ' + String(id),
  ...extra,
});

/**
 * Builds the expected change for an item made by item() with the same id: name and icon follow the
 * same pattern, so the two helpers must be altered together. It fits only items whose name is
 * empty; the case of the second "dup" item overrides the name for that reason.
 */
const change = (kind: TabChange['kind'], id: string, chaos: number): TabChange => ({
  kind,
  id,
  name: 'Thing ' + id,
  icon: 'img/' + id + '.png',
  chaos,
});

// One item priced in both passes: the tab has a previous pass, so what is new is a gain, not a first price.
const anchor = item('z', { price: 1 });
/**
 * The price is the chaos value of the whole stack and the rate is the chaos value of one divine,
 * so divine(100, 200) is worth 0.5 div. The id is "d" each time, which makes two calls the same
 * item in two passes.
 */
const divine = (price: number, rate: number, extra: Partial<Item> = {}) =>
  item('d', { price, currency: 'divine', unitChaos: rate, ...extra });

// In these rows a stack change is valued at the old unit price and the re-price covers only what
// is held afterwards. With a rate, the old amount in that currency takes the difference in rate,
// and what remains is the re-price: 100 c at 200 becoming 250 c at 250 gives 0.5 × 50 = 25 for the
// rate and 125 for the re-price.
describe('the changes between two passes of a tab', () => {
  it.each<[string, Item[], Item[], TabComparison]>([
    [
      'an item came in',
      [anchor],
      [anchor, item('a', { price: 12 })],
      { changes: [change('gained', 'a', 12)] },
    ],
    ['an item left', [anchor, item('a', { price: 7.5 })], [anchor], { changes: [change('lost', 'a', -7.5)] }],
    [
      're-priced up and down',
      [item('a', { price: 10 }), item('b', { price: 30 })],
      [item('a', { price: 14.5 }), item('b', { price: 20 })],
      { changes: [change('repriced', 'b', -10), change('repriced', 'a', 4.5)] },
    ],
    [
      // 10 orbs at 1 c became 25 at 1.2 c: the 15 added at the old 1 c, the 25 held re-priced by 0.2 c.
      'a stack grew while its unit price rose',
      [item('c', { stackSize: 10, price: 10 })],
      [item('c', { stackSize: 25, price: 30 })],
      { changes: [change('stack', 'c', 15), change('repriced', 'c', 5)] },
    ],
    [
      // 20 at 2 c became 5 at 3 c: the 15 gone at the old 2 c, the 5 that stayed re-priced by 1 c each.
      'a stack shrank while its unit price rose',
      [item('c', { stackSize: 20, price: 40 })],
      [item('c', { stackSize: 5, price: 15 })],
      { changes: [change('stack', 'c', -30), change('repriced', 'c', 5)] },
    ],
    [
      'a stack shrank at the same unit price',
      [item('c', { stackSize: 20, price: 40 })],
      [item('c', { stackSize: 5, price: 10 })],
      { changes: [change('stack', 'c', -30)] },
    ],
    [
      'an item moved to another cell unchanged',
      [item('a', { price: 5 })],
      [item('a', { x: 7, y: 3, price: 5 })],
      { changes: [] },
    ],
    [
      'an unpriced item priced is a first price, not a gain',
      [anchor, item('a')],
      [anchor, item('a', { price: 9, priceStr: '9.0 c' })],
      { changes: [], firstPriced: { count: 1, chaos: 9 } },
    ],
    [
      'a price dropped to none',
      [item('a', { price: 9 })],
      [item('a', { price: 0, priceStr: '?' })],
      { changes: [change('repriced', 'a', -9)] },
    ],
    ['an item unpriced both times', [anchor, item('a')], [anchor, item('a', { price: 0 })], { changes: [] }],
    ['a new item never priced stays out', [anchor], [anchor, item('a')], { changes: [] }],
    [
      'a re-price below a hundredth of a chaos',
      [item('a', { price: 12.5 })],
      [item('a', { price: 12.501 })],
      { changes: [] },
    ],
    [
      'an item that kept its last price is counted, and changes nothing',
      [anchor, item('a', { price: 9 })],
      [anchor, item('a', { price: 9, priceKept: true })],
      { changes: [], kept: 1 },
    ],
    [
      // 0.5 div at 200 c, the same 0.5 div at 250 c: the rate's 25 c, no re-price.
      'a new divine rate alone',
      [divine(100, 200)],
      [divine(125, 250)],
      { changes: [], rates: [{ currency: 'divine', from: 200, to: 250, chaos: 25 }] },
    ],
    [
      // 0.5 div at 200 c became 1 div at 250 c: 0.5 div × 50 c is the rate's, 0.5 div × 250 c the re-price.
      'a new divine rate and a new answer',
      [divine(100, 200)],
      [divine(250, 250)],
      {
        changes: [change('repriced', 'd', 125)],
        rates: [{ currency: 'divine', from: 200, to: 250, chaos: 25 }],
      },
    ],
    [
      // 3 cards at 1 div each (200 c) became 2 cards at 1 div each at 250 c: one card gone at 200 c, the
      // two left worth 50 c more each by the rate.
      'a stack of divine-priced items shrank while the rate rose',
      [divine(600, 200, { stackSize: 3 })],
      [divine(500, 250, { stackSize: 2 })],
      {
        changes: [change('stack', 'd', -200)],
        rates: [{ currency: 'divine', from: 200, to: 250, chaos: 100 }],
      },
    ],
    [
      'a new exalt rate alone',
      [item('e', { price: 120, currency: 'exalted', unitChaos: 60 })],
      [item('e', { price: 140, currency: 'exalted', unitChaos: 70 })],
      { changes: [], rates: [{ currency: 'exalted', from: 60, to: 70, chaos: 20 }] },
    ],
    [
      'a price answered in chaos moves by no rate',
      [item('a', { price: 12, currency: 'chaos', unitChaos: 1 })],
      [item('a', { price: 15, currency: 'chaos', unitChaos: 1 })],
      { changes: [change('repriced', 'a', 3)] },
    ],
    [
      'a second item with the same id is an item of its own',
      [anchor, item('dup', { name: 'A', price: 10 })],
      [anchor, item('dup', { name: 'A', price: 10 }), item('dup', { name: 'B', x: 1, price: 6 })],
      { changes: [{ ...change('gained', 'dup', 6), name: 'B Thing dup' }] },
    ],
    [
      'an item without an id is matched by its name, type line and place',
      [anchor, item(undefined, { x: 2, price: 8 })],
      [anchor, item(undefined, { x: 2, price: 11 })],
      {
        changes: [{ kind: 'repriced', id: '', name: 'Thing undefined', icon: 'img/undefined.png', chaos: 3 }],
      },
    ],
    [
      // Matched by occurrence alone, A would be compared with B: ±4 c of re-prices that are none.
      'items without ids in another order are matched by name and place',
      [anchor, item(undefined, { name: 'A', price: 5 }), item(undefined, { name: 'B', x: 1, price: 9 })],
      [anchor, item(undefined, { name: 'B', x: 1, price: 9 }), item(undefined, { name: 'A', price: 5 })],
      { changes: [] },
    ],
    [
      'two answers at one new rate make one rate line',
      [divine(100, 200), item('e', { price: 400, currency: 'divine', unitChaos: 200 })],
      [divine(125, 250), item('e', { price: 500, currency: 'divine', unitChaos: 250 })],
      { changes: [], rates: [{ currency: 'divine', from: 200, to: 250, chaos: 125 }] },
    ],
    [
      // 1 div at 200 c, now 4 ex at 60 c: another currency, so no rate of one can be told apart.
      'an answer now in another currency is all re-price',
      [divine(200, 200)],
      [item('d', { price: 240, currency: 'exalted', unitChaos: 60 })],
      { changes: [change('repriced', 'd', 40)] },
    ],
    [
      'a stack size on one side only is no stack change',
      [item('c', { price: 10 })],
      [item('c', { stackSize: 3, price: 12 })],
      { changes: [change('repriced', 'c', 2)] },
    ],
    [
      'a stack size of 0 reads as none',
      [item('c', { stackSize: 0, price: 10 })],
      [item('c', { stackSize: 4, price: 12 })],
      { changes: [change('repriced', 'c', 2)] },
    ],
  ])('%s', (_name, before, after, expected) => {
    // toEqual minds the order of the changes, so the rows also fix the sorting: -10 comes before
    // 4.5. It ignores keys that are undefined, but a part that is present with a count of 0 where
    // the row lists none would fail.
    expect(compareTabItems(before, after)).toEqual(expected);
  });

  // Both lists lead to one expectation: a tab whose stored items have no price at all counts as
  // never priced, just like one with nothing stored.
  it.each<[string, Item[]]>([
    ['no items stored before', []],
    ['items stored unpriced, as the opener stores a tab', [item('a'), item('b')]],
  ])('a tab with %s gets its first pricing: no gains', (_name, before) => {
    // Item "c" has no price and is left out, so the count is 2 and the sum 5 + 7 = 12. The flag
    // firstPricing sets this apart from single items getting a first price in a tab that was
    // priced before.
    expect(compareTabItems(before, [item('a', { price: 5 }), item('b', { price: 7 }), item('c')])).toEqual({
      changes: [],
      firstPriced: { count: 2, chaos: 12 },
      firstPricing: true,
    });
  });

  // The rule that holds the comparison together: whatever the kinds of change, nothing may be
  // counted twice or left out, or the lines on screen would contradict the total.
  it('the parts add up to the change of the tab total', () => {
    // Each item stands for one part: a re-price, a loss, a rate change, a first price, a shared id
    // and a shrinking stack. The sum is 10 + 50 + 100 + 0 + 4 + 4 + 40 = 208.
    const before = [
      item('up', { price: 10 }),
      item('gone', { price: 50 }),
      divine(100, 200),
      item('fresh'),
      item('dup', { name: 'A', price: 4 }),
      item('dup', { name: 'B', x: 1, price: 4 }),
      item('s', { stackSize: 20, price: 40 }),
    ];
    // Traced by part: "up" +4, "gone" -50, the divine +25 by rate and +25 by re-price (0.5 div
    // became 0.6 div), "fresh" +30, the third "dup" +9, the stack -30 and +5, "new" +2. Together
    // that is +20.
    const after = [
      item('up', { price: 14 }),
      divine(150, 250),
      item('fresh', { price: 30 }),
      item('dup', { name: 'A', price: 4 }),
      item('dup', { name: 'B', x: 1, price: 4 }),
      item('dup', { name: 'B', x: 2, price: 9 }),
      item('s', { stackSize: 5, price: 15 }),
      item('new', { price: 2 }),
    ];
    // Before 208 c, after 228 c.
    const sum = (items: Item[]) => items.reduce((s, i) => s + (i.price ?? 0), 0);
    // Checks the lists themselves first, so that a slip in editing them shows up here and not as a
    // fault of the comparison.
    expect(sum(after) - sum(before)).toBe(20);
    // totalChange has to take in first prices and rate effects besides the changes: without the 30
    // c of "fresh" it would come to -10. The comparison is approximate because dividing by the
    // rates leaves rounding errors in the floating point sums.
    expect(totalChange(compareTabItems(before, after))).toBeCloseTo(20, 9);
  });

  // The order goes by size without the sign; sorted by signed value, the loss of 50 would come
  // last. The item "kept" has the same price in both lists and must not appear.
  it('a pass with gains, losses and re-prices lists them largest first', () => {
    const before = [item('kept', { price: 3 }), item('gone', { price: 50 }), item('up', { price: 1 })];
    const after = [item('new', { price: 20 }), item('kept', { price: 3 }), item('up', { price: 2 })];
    expect(compareTabItems(before, after).changes.map((c) => [c.id, c.chaos])).toEqual([
      ['gone', -50],
      ['new', 20],
      ['up', 1],
    ]);
  });
});

describe('the lines the tab screen shows', () => {
  // Three gains, one loss and two re-prices that net to 30 + 10 + 4 - 5 + 3 - 0.5 = 41.5 c, the
  // figure the first row below expects.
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
    ['nothing changed', [], 'No changes since the last pull'],
  ])('%s', (_name, list, line) => {
    // At 200 c to the divine the net decides the unit: 41.5 stays in chaos, while -300 becomes
    // -300 / 200 = -1.5 div.
    expect(changesSummary(list, 200)).toBe(line);
  });

  it('a change that rounds to nothing has no sign of loss', () => {
    // The amount is negative but shows as 0.0 at one decimal, so the sign has to come from the
    // rounded figure; taken from the raw one it would read as a loss of nothing.
    expect(signedAmount(-0.01, 200)).toBe('+0.0 c');
  });

  // Each line is made inside its test, so that a fault in it fails that test.
  it.each<[() => string | null, string | null]>([
    [
      () => rateEffectText({ currency: 'divine', from: 200, to: 250, chaos: 50 }, 250),
      'divine 200 \u2192 250 c: +50.0 c',
    ],
    [
      () => rateEffectText({ currency: 'exalted', from: 60, to: 55.5, chaos: -9 }, 200),
      'exalted 60 \u2192 55.5 c: \u22129.0 c',
    ],
    [
      () => firstPricedText({ firstPricing: true, firstPriced: { count: 31, chaos: 6920 } }, 200),
      'First pricing: 31 items priced, 34.6 div',
    ],
    [() => firstPricedText({ firstPricing: true }, 200), 'First pricing: 0 items priced, 0.0 c'],
    [
      () => firstPricedText({ firstPriced: { count: 1, chaos: 12 } }, 200),
      '1 item priced for the first time: 12.0 c',
    ],
    [() => firstPricedText({}, 200), null],
    [
      () => unpricedText({ unpriced: { down: 2, refused: 1 }, kept: 2 }),
      '3 items could not be priced (2: the pricing service did not answer; 1: the pricing service gave no price); 2 keep their last price',
    ],
    [
      () => unpricedText({ unpriced: { down: 1, refused: 0 }, kept: 1 }),
      '1 item could not be priced (1: the pricing service did not answer); 1 keeps its last price',
    ],
    [
      () => unpricedText({ unpriced: { down: 0, refused: 2 } }),
      '2 items could not be priced (2: the pricing service gave no price)',
    ],
    [() => unpricedText({ unpriced: { down: 0, refused: 0 } }), null],
    [() => signedAmount(200, 200), '+1.0 div'],
    [() => signedAmount(-199.9, 200), '\u2212199.9 c'],
    [
      () => changesSummary([change('stack', 'a', 2), change('stack', 'b', 1)], 200),
      '2 stacks changed: +3.0 c since the last pull',
    ],
  ])('%#: %s', (line, expected) => {
    // The rows sit on the edges. An amount of 200 at a rate of 200 turns into 1.0 div, while
    // -199.9 stays in chaos; 6920 / 200 gives 34.6 div. Where there is nothing to tell the result
    // is null and not an empty text, and singular and plural differ in both the noun and the verb
    // ("1 keeps", "2 keep").
    expect(line()).toBe(expected);
  });

  // A first pricing puts its count into the summary and must not repeat it among the notes,
  // although firstPriced is set. In a later pass the same field becomes the first note.
  it.each<[string, TabPassChanges, { summary: string; notes: string[] }]>([
    [
      'a first pricing: its line, no change line',
      { time: 1, changes: [], firstPricing: true, firstPriced: { count: 2, chaos: 30 } },
      { summary: 'First pricing: 2 items priced, 30.0 c', notes: [] },
    ],
    [
      'a later pass: the change line, then first prices, rates and unpriced items',
      {
        time: 1,
        changes: [change('repriced', 'a', 5)],
        firstPriced: { count: 1, chaos: 3 },
        rates: [{ currency: 'divine', from: 200, to: 250, chaos: 100 }],
        unpriced: { down: 0, refused: 1 },
      },
      {
        summary: '1 re-priced: +5.0 c since the last pull',
        notes: [
          '1 item priced for the first time: 3.0 c',
          'divine 200 \u2192 250 c: +100.0 c',
          '1 item could not be priced (1: the pricing service gave no price)',
        ],
      },
    ],
  ])('the lines of %s', (_case, pass, lines) => {
    // The rate here is 250, so the rate effect of 100 c is below one divine and stays in chaos.
    expect(passLines(pass, 250)).toEqual(lines);
  });
});

describe('a finished pass stores its comparison', () => {
  // Every test here uses tab 4, so a record left by one would give the next a previous pass, and
  // the first pricing below would no longer be one. The promise is returned so that the clearing
  // is done before the test starts.
  beforeEach(() => AsyncStorage.clear());

  // Finishes a pass with the given items. The sum and count stay 0 even though the items have
  // prices, since the expected comparison follows from the items alone. The index 4 must match the
  // keys used in stored and in the test that fills the storage beforehand.
  const finish = (items: Item[], unpriced = { down: 0, refused: 0 }) =>
    finishPass(
      { items, sum: 0, count: 0, asked: 0, answered: 0, unpriced, closed: false, failed: false },
      {
        stashIndex: 4,
        cost: 1,
        showList: () => undefined,
        tab: () => ({ stashName: 'Dump', stashType: 'NormalStash', stashLayout: [] }),
        setPoints: () => undefined,
      },
    );
  // Reads the record from storage instead of trusting a return value, so the tests see it after
  // its trip through JSON, where undefined fields are gone. With nothing stored it gives null, and
  // the expectations then fail plainly.
  const stored = async () => {
    const text = await AsyncStorage.getItem(tabChangesKey(4));
    return text === null ? null : (JSON.parse(text) as TabChangesRecord);
  };

  it('against the items stored before it, not the ones it stores, keeping the earlier ones', async () => {
    // Puts a previous pass in place under the key of the same tab, before the first finish runs.
    await AsyncStorage.setItem(stashItemsKey(4), JSON.stringify({ items: [item('a', { price: 5 })] }));
    await finish([item('b', { price: 8 })]);
    // Item "a" at 5 c gave way to "b" at 8 c. Had the new items been stored before the comparison,
    // the list would have been compared with itself and no change found.
    expect((await stored())?.changes).toEqual([change('gained', 'b', 8), change('lost', 'a', -5)]);
    // The same item at the same price again: the empty list of changes expected next shows that
    // the first finish left its items behind as the new base.
    await finish([item('b', { price: 8 })], { down: 1, refused: 0 });
    const second = await stored();
    expect(second?.changes).toEqual([]);
    expect(second?.unpriced).toEqual({ down: 1, refused: 0 });
    // The second record keeps the first pass's changes under earlier, while its own stay at the
    // top, so a quiet pass does not wipe out what the last one found.
    expect(second?.earlier?.map((pass) => pass.changes)).toEqual([
      [change('gained', 'b', 8), change('lost', 'a', -5)],
    ]);
  });

  it('a tab with nothing stored before gets its first pricing', async () => {
    await finish([item('b', { price: 8 })]);
    // toMatchObject lets the record hold further fields, but the empty array must still match
    // exactly: "b" may not show up as a gain besides being counted as a first price.
    expect(await stored()).toMatchObject({
      changes: [],
      firstPricing: true,
      firstPriced: { count: 1, chaos: 8 },
    });
  });
});
