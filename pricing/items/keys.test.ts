import { describe, it } from 'node:test';

import { expect } from 'expect';

import { each } from '../test/each';
import { readItem } from './item';
import { keyOf, modShape } from './keys';

const keyed = (item: Record<string, unknown>) => {
  const facts = readItem(item);
  return facts && keyOf(facts);
};
const prop = (name: string, value: string) => ({ name, values: [[value, 0]], displayMode: 0 });
const linked = (groups: number[]) => groups.map((group) => ({ group, attr: 'S' }));

describe('item keys', () => {
  each([
    [
      'a stack of currency',
      { frameType: 5, typeLine: 'Divine Orb', stackSize: 7 },
      'currency',
      'currency|Divine Orb',
      7,
    ],
    [
      'a scarab',
      { frameType: 5, typeLine: 'Gilded Divination Scarab', stackSize: 2 },
      'scarab',
      'scarab|Gilded Divination Scarab',
      2,
    ],
    [
      'an essence',
      { frameType: 5, typeLine: 'Deafening Essence of Greed' },
      'essence',
      'essence|Deafening Essence of Greed',
      1,
    ],
    ['an oil', { frameType: 5, typeLine: 'Golden Oil', stackSize: 3 }, 'oil', 'oil|Golden Oil', 3],
    ['a fossil', { frameType: 5, typeLine: 'Pristine Fossil' }, 'fossil', 'fossil|Pristine Fossil', 1],
    [
      'a fragment of frame 0',
      { frameType: 0, typeLine: 'Sacrifice at Dawn', stackSize: 2 },
      'fragment',
      'fragment|Sacrifice at Dawn',
      2,
    ],
    [
      'a splinter',
      { frameType: 5, typeLine: 'Splinter of Xoph', stackSize: 40 },
      'fragment',
      'fragment|Splinter of Xoph',
      40,
    ],
    ['a card stack', { frameType: 6, typeLine: 'The Doctor', stackSize: 3 }, 'card', 'card|The Doctor', 3],
    [
      'a gem by level, quality and corruption',
      {
        frameType: 4,
        typeLine: 'Cleave',
        corrupted: true,
        properties: [prop('Level', '21 (Max)'), prop('Quality', '+23%')],
      },
      'gem',
      'gem|Cleave|21|23|corrupted',
      1,
    ],
    [
      'a map by tier',
      { frameType: 1, typeLine: 'Strand Map', properties: [prop('Map Tier', '14')] },
      'map',
      'map|Strand Map|14',
      1,
    ],
    [
      'a magic base by its base type, item level and influence',
      {
        frameType: 1,
        typeLine: 'Sharp Vaal Axe of Ire',
        baseType: 'Vaal Axe',
        ilvl: 86,
        influences: { shaper: true },
      },
      'base',
      'base|Vaal Axe|86|shaper',
      1,
    ],
    [
      'a low base in its band',
      { frameType: 0, typeLine: 'Vaal Axe', ilvl: 78 },
      'base',
      'base|Vaal Axe|75-81|',
      1,
    ],
    [
      'an unidentified rare as its base',
      { frameType: 2, typeLine: 'Vaal Axe', identified: false, ilvl: 60 },
      'base',
      'base|Vaal Axe|<75|',
      1,
    ],
  ])('%s', (_what, item, kind, key, units) => {
    expect(keyed(item)).toMatchObject({ kind, key, units });
  });

  it('keys a unique by name, variant and five or more links, not by its rolls', () => {
    const unique = (mods: string[], sockets: number[]) =>
      keyed({
        frameType: 3,
        name: 'Tabula Rasa',
        typeLine: 'Simple Robe',
        explicitMods: mods,
        sockets: linked(sockets),
      });
    const six = unique(['+10 to Strength'], [0, 0, 0, 0, 0, 0]);
    expect(six?.key).toMatch(/^unique\|Tabula Rasa\|Simple Robe\|[0-9a-z]+\|6\|$/);
    expect(unique(['+25 to Strength'], [0, 0, 0, 0, 0, 0])?.key).toBe(six?.key);
    expect(unique(['+25 to Dexterity'], [0, 0, 0, 0, 0, 0])?.key).not.toBe(six?.key);
    expect(unique(['+10 to Strength'], [0, 0, 0, 0, 1, 1])?.key).toMatch(/\|0\|$/);
  });

  it('keys a rare by its base, carrying its mods and influence', () => {
    const rare = keyed({
      frameType: 2,
      name: 'Doom Grip',
      typeLine: 'Spiked Gloves',
      ilvl: 80,
      shaper: true,
      explicitMods: ['+35 to maximum Life', 'Adds 5 to 11 Physical Damage to Attacks'],
      craftedMods: ['+20% to Fire Resistance'],
    });
    expect(rare).toMatchObject({ kind: 'rare', key: 'rare|Spiked Gloves', units: 1 });
    expect({ ...rare?.mods }).toEqual({
      '+# to maximum Life': 35,
      'Adds # to # Physical Damage to Attacks': 8,
      '+#% to Fire Resistance': 20,
      'influence: shaper': 1,
    });
  });

  each([
    ['a quest item', { frameType: 7, typeLine: 'Ornate Ringbox' }],
    ['an item without a type line', { frameType: 5 }],
    ['no object at all', 'Chaos Orb'],
    ['a normal item without an item level', { frameType: 0, typeLine: 'Ornate Ringbox' }],
  ])('gives no key to %s', (_what, item) => {
    expect(keyed(item as Record<string, unknown>)).toBeNull();
  });

  it('reads fields of the wrong type as absent and bounds the numbers', () => {
    expect(keyed({ frameType: 5, typeLine: 'Chaos Orb', stackSize: 'many' })).toMatchObject({ units: 1 });
    expect(keyed({ frameType: 5, typeLine: 'Chaos Orb', stackSize: 1e12 })).toMatchObject({ units: 1 });
    expect(modShape('Adds 1e999 to Life')[1]).toBeLessThan(Infinity);
  });
});
