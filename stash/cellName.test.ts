/*
 * Runs gridCellName over a table of partial items laid on a valid base item, and compares the
 * whole spoken name: title, stack and price joined by commas.
 */
import type { Item } from '../common/records';
import { gridCellName } from './cellName';

/**
 * The fields are spread last, so a row can replace a default even with undefined, null or a value
 * of the wrong type. The defaults hold no name, type line, stack or price.
 */
const item = (fields: Partial<Item>): Item => ({
  id: 'a',
  x: 0,
  y: 0,
  w: 1,
  h: 1,
  icon: 'i.png',
  league: 'Standard',
  frameType: 0,
  ...fields,
});

describe('gridCellName', () => {
  it.each([
    [
      'a priced stack',
      { typeLine: 'Chaos Orb', stackSize: 40, priceStr: '1.0 c' },
      'Chaos Orb, stack 40, 1.0 chaos',
    ],
    [
      'a unique in divine',
      { name: 'Headhunter', typeLine: 'Leather Belt', priceStr: '12.5 div' },
      'Headhunter Leather Belt, 12.5 div',
    ],
    ['not priced yet', { typeLine: 'Iron Ring' }, 'Iron Ring, no price'],
    ['a refused price', { typeLine: 'Iron Ring', priceStr: '?' }, 'Iron Ring, no price'],
    [
      'an empty name',
      { name: '', typeLine: 'Gem', stackSize: 0, priceStr: '0.5 c' },
      'Gem, stack 0, 0.5 chaos',
    ],
    ['no names at all', { typeLine: undefined }, 'Item, no price'],
    [
      'fields of the wrong kind',
      { name: 5, typeLine: null, stackSize: '40' } as unknown as Partial<Item>,
      'Item, no price',
    ],
  ])('%s', (_case, fields, name) => {
    expect(gridCellName(item(fields))).toBe(name);
  });
});
