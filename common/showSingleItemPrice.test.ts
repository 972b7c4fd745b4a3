/*
 * Checks the text and the toast kind shown for a price answer, and the silence on a null one; the
 * answers are passed in directly, so no price is requested.
 */
import { showToast } from '../platform/toast';
import type { Item } from './records';
import { showSingleItemPrice } from './showSingleItemPrice';
import { makeItem } from '../test/makeItem';

jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));

const item: Item = makeItem({ id: 'c1', icon: 'i.png', frameType: 5, typeLine: 'Chaos Orb', stackSize: 20 });

beforeEach(() => jest.mocked(showToast).mockClear());

describe('showSingleItemPrice', () => {
  it('shows the answer in the item price toast', () => {
    // The price of 1 is shown as answered, not multiplied by the stack of 20.
    showSingleItemPrice(item, { error: 0, recommendedPrice: 1, currency: 'chaos' });
    expect(showToast).toHaveBeenCalledWith('Chaos Orb x20\n\n1.0 chaos', 'itemPrice');
  });

  it('does nothing with a null answer', () => {
    showSingleItemPrice(item, null);
    expect(showToast).not.toHaveBeenCalled();
  });
});
