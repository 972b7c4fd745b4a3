/*
 * Checks the colour chosen for an item and the conversion of the thresholds to chaos. The price
 * cases pass an empty id to locate, so blue cannot hide a wrong threshold result.
 */
import { HIGHLIGHT_BLUE, HIGHLIGHT_ORANGE, highlightColor, thresholdBounds } from './highlight';

const RATES = { exa_to_chaos: 60, div_to_chaos: 200 };
const O = HIGHLIGHT_ORANGE;

describe('the threshold highlight', () => {
  // Prices and colours are matched by position: with low 5 and high 20, the prices 4.9, 5, 20 and
  // 21 give none, orange, orange, none.
  it.each<[string, number, number, (number | undefined)[], (string | undefined)[]]>([
    ['0 and 0 mark nothing', 0, 0, [1, 500], [undefined, undefined]],
    ['a low bound alone marks from it upwards', 10, 0, [9.9, 10, 5000], [undefined, O, O]],
    ['a high bound alone marks above 0 up to it', 0, 20, [0, 0.1, 20, 20.1], [undefined, O, O, undefined]],
    ['both bounds are included', 5, 20, [4.9, 5, 20, 21], [undefined, O, O, undefined]],
    ['a low bound above the high one marks nothing', 30, 20, [25, 30, 40], [undefined, undefined, undefined]],
    ['no price is never marked', 0, 20, [undefined], [undefined]],
  ])('%s', (_name, low, high, prices, colours) => {
    const bounds = { low, high };
    expect(prices.map((price) => highlightColor({ id: 'x', price }, '', bounds))).toEqual(colours);
  });

  // The id is compared before the price is looked at, so bounds of 0 and 0 do not matter either.
  it('the item to locate is blue even inside the thresholds, and without a price', () => {
    expect(highlightColor({ id: 'x', price: 15 }, 'x', { low: 10, high: 20 })).toBe(HIGHLIGHT_BLUE);
    expect(highlightColor({ id: 'x' }, 'x', { low: 0, high: 0 })).toBe(HIGHLIGHT_BLUE);
  });

  // Item ids are long hex texts: one may begin or end like another.
  it.each([
    ['a longer id that begins with it', 'ab12cd', 'ab12'],
    ['a shorter id that it begins with', 'ab12', 'ab12cd'],
    ['an id that ends with it', 'ffab12', 'ab12'],
    ['an id in another case', 'AB12', 'ab12'],
    ['an empty id while nothing is located', '', ''],
  ])('only the whole id is blue, not %s', (_case, id, highlightItemid) => {
    // The price lies inside the bounds, so an id that does not match must fall through to orange,
    // not to no colour.
    expect(highlightColor({ id, price: 15 }, highlightItemid, { low: 10, high: 20 })).toBe(O);
  });

  it.each<[string, number, number, { low: number; high: number }]>([
    ['chaos', 10, 0, { low: 10, high: 0 }],
    ['divine', 1, 2, { low: 200, high: 400 }],
    ['exalt', 1, 2, { low: 60, high: 120 }],
    ['something else', 3, 4, { low: 3, high: 4 }],
  ])('thresholds in %s become chaos', (currency, min, max, bounds) => {
    // An unknown currency counts as chaos: 3 and 4 stay 3 and 4.
    expect(thresholdBounds(min, max, currency, RATES)).toEqual(bounds);
  });
});
