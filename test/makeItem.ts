import type { Item } from '../common/records';

/** An item with every field an item must have; `overrides` sets the ones the test is about. */
export function makeItem(overrides: Partial<Item> = {}): Item {
  return { id: 'item', x: 0, y: 0, w: 1, h: 1, icon: '', league: 'Standard', frameType: 0, ...overrides };
}
