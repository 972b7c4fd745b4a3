/*
 * Tables of input and expected text for the total line, an item's price label and the line about
 * unread items. In the total line the unit is chosen from the unrounded amount: 199.6 stays in
 * chaos and reads "200 chaos", while 200 at 200 per divine reads "1.0 div".
 */
import type { Item } from '../common/records';
import { displayStashTotal, priceLabelText, unreadItemsText } from './priceLabel';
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

// Names fill the list first and the remainder is counted from `count`: 9 unread with 5 names
// leaves "4 more", while no names at all ends the sentence early.
describe('the line of unread items', () => {
  it.each([
    [1, [], '1 item could not be read.'],
    [1, ['Orb of Nothing'], '1 item could not be read: Orb of Nothing.'],
    [2, ['A', 'B'], '2 items could not be read: A and B.'],
    [3, ['A', 'B'], '3 items could not be read: A, B and 1 more.'],
    [9, ['A', 'B', 'C', 'D', 'E'], '9 items could not be read: A, B, C, D, E and 4 more.'],
    [3, [], '3 items could not be read.'],
  ])('%i unread, named %j: "%s"', (count, names, text) => {
    expect(unreadItemsText(count, names)).toBe(text);
  });
});
