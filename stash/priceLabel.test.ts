/*
 * Holds the total line and the item label to exact texts, one table for each. The unit is chosen
 * before rounding, so 199.6 chaos at 200 per divine stays in chaos yet reads "200 chaos", while
 * 450 becomes 2.25 divines and reads "2.3 div".
 */
import type { Item } from '../common/records';
import { displayStashTotal, priceLabelText } from './priceLabel';
import { makeItem } from '../test/makeItem';

describe('the total line', () => {
  it.each<[number, number, string]>([
    [0, 200, 'Total: ?'],
    [0.3, 200, 'Total: 0 chaos'],
    [0.5, 200, 'Total: 1 chaos'],
    [199.6, 200, 'Total: 200 chaos'],
    [200, 200, 'Total: 1.0 div'],
    [640, 200, 'Total: 3.2 div'],
    [450, 200, 'Total: 2.3 div'],
    [150, 100, 'Total: 1.5 div'],
  ])('%p chaos with %p per divine reads %p', (total, div, text) => {
    expect(displayStashTotal(total, div)).toBe(text);
  });
});

describe('the price label', () => {
  const item = (extra: Partial<Item>): Item => makeItem({ id: 'a', frameType: 5, ...extra });
  it.each([
    [{ priceStr: '12 chaos' }, '12 chaos'],
    [{}, '?'],
    [{ priceStr: '' }, '?'],
    [{ priceStr: 4 as unknown as string }, '?'],
  ])('%p reads %p', (extra, text) => {
    expect(priceLabelText(item(extra))).toBe(text);
  });
});
