/*
 * Checks how prices from a stored list are put on freshly read items: an item keeps its price only
 * when the id matches and nothing but the price and drawing fields differs. The tables pair a
 * fresh item with a stored one and state the outcome, first by content and then by object
 * identity. The remaining cases cover very deep fields, partly filled prices and untouched inputs.
 */
import type { Item } from '../common/records';
import { carryOverPrices } from './carryOverPrices';
import { makeItem } from '../test/makeItem';

const fresh = (id: string, extra: Partial<Item> = {}): Item =>
  makeItem({
    id,
    x: 1,
    y: 2,
    icon: 'i.png',
    league: 'Settlers',
    frameType: 2,
    explicitMods: ['+10 to Strength', '+5% to Fire Resistance'],
    // Built anew for each item, as a fresh answer is: equal nested fields are never the same object.
    properties: [{ name: 'Quality', values: [['+20%', 1]], displayMode: 0 }],
    sockets: [
      { group: 0, sColour: 'R' },
      { group: 0, attr: 'D' },
    ],
    ...extra,
  });
/** The same fields, the id moved to the end. */
const idLast = ({ id, ...rest }: Item): Item => ({ ...rest, id });

/**
 * The four fields that are carried over; having them on the stored side alone does not count as a
 * change.
 */
const priced = {
  price: 12.5,
  priceStr: '12.5 c',
  currency: 'chaos',
  timePriced: '"2026-01-01T00:00:00.000Z"',
};

describe('stored prices carried to fresh items', () => {
  it.each<[string, Item, Item, boolean]>([
    ['unchanged item keeps its price', fresh('a'), fresh('a', { ...priced, ww: 0.85, hh: 0.85 }), true],
    ['a moved item is asked again', fresh('a', { x: 5 }), fresh('a', priced), false],
    [
      'a changed modifier is asked again',
      fresh('a', { explicitMods: ['+11 to Strength'] }),
      fresh('a', priced),
      false,
    ],
    [
      'a lost modifier is asked again',
      fresh('a', { explicitMods: ['+10 to Strength'] }),
      fresh('a', priced),
      false,
    ],
    [
      'a changed nested value is asked again',
      fresh('a', { properties: [{ name: 'Quality', values: [['+19%', 1]], displayMode: 0 }] }),
      fresh('a', priced),
      false,
    ],
    ['a new field is asked again', fresh('a', { corrupted: true }), fresh('a', priced), false],
    ['a lost field is asked again', fresh('a'), fresh('a', { ...priced, corrupted: true }), false],
    ['another id is asked', fresh('b'), fresh('a', priced), false],
  ])('%s', (_name, now, before, carried) => {
    const [out] = carryOverPrices([now], [before]);
    // In the first case the stored item also has ww and hh of 0.85. They must neither block the
    // carry nor appear in the result, which is the fresh item plus the price fields.
    if (carried) expect(out).toEqual({ ...now, ...priced });
    else expect(out).toEqual(now);
  });

  it('compares fields nested far deeper than the stack would allow', () => {
    // Called once for each side, so the two values are equal but separate objects and a check by
    // reference cannot settle the comparison.
    const deep = () => {
      let value: unknown = 'end';
      // The nesting is built by a loop, from the inside out; a comparison that called itself for
      // each of the 100,000 levels would overflow the stack.
      for (let n = 0; n < 100000; n += 1) value = { inner: value };
      return value;
    };
    const [out] = carryOverPrices([fresh('a', { deep: deep() })], [fresh('a', { ...priced, deep: deep() })]);
    // Only the price fields are matched, so the matcher itself need not walk down the deep field.
    expect(out).toMatchObject(priced);
  });

  it.each<[string, Item, Item, boolean]>([
    ['an unchanged item is the known one', fresh('a'), fresh('a', priced), true],
    ['so is an unchanged unpriced one', fresh('a'), fresh('a'), true],
    ['not when the service sent its fields in another order', idLast(fresh('a')), fresh('a'), false],
    ['not when the known one carries drawing sizes', fresh('a'), fresh('a', { ...priced, ww: 0.85 }), false],
    ['not when it changed', fresh('a', { x: 5 }), fresh('a', priced), false],
  ])('%s', (_name, now, before, same) => {
    const [out] = carryOverPrices([now], [before]);
    // Tests identity, not equality: an unchanged item must come back as the stored object itself,
    // so code that compares references sees no change.
    expect(out === before).toBe(same);
  });

  it('carries only the fields that were there, and does not touch its inputs', () => {
    const item = fresh('a');
    // A price of 0 is a real price and must survive; a test for truthiness would drop it.
    const [out] = carryOverPrices([item], [fresh('a', { price: 0 })]);
    expect(out).toEqual({ ...item, price: 0 });
    // The price has to go onto a new object, since the fresh item passed in must stay as it was.
    expect(item).not.toHaveProperty('price');
  });
});
