import { showToast } from '../platform/toast';
import { priceToastText } from './itemText';
import { priceSingleItem, type PriceResponse } from './pricingService';
import type { Item } from './records';

/** Shows a price answer for one item in the long-standing price toast; a null answer shows nothing. */
export function showSingleItemPrice(item: Item, answer: PriceResponse | null): void {
  if (answer === null) return;
  showToast(priceToastText(item, answer), 'itemPrice');
}

/** "Price" on the panel: asks for this one item and shows the answer; the item is not changed. */
export async function priceAndShowItem(item: Item): Promise<void> {
  showSingleItemPrice(item, await priceSingleItem(item));
}
