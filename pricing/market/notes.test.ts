/*
 * Pins how a note's text becomes an amount and a currency. One table lists notes that give a
 * price, the next those that give null, and the last test checks when the tab's name is read
 * instead of the item's note.
 */
import { describe, it } from 'node:test';

import { expect } from 'expect';

import { each } from '../test/each';
import { askOf, parseNote } from './notes';

describe('price notes', () => {
  each([
    ['~price 5 chaos', { amount: 5, currency: 'Chaos Orb' }],
    ['~b/o 2.5 divine', { amount: 2.5, currency: 'Divine Orb' }],
    ['~price 1/20 chaos', { amount: 0.05, currency: 'Chaos Orb' }],
    ['  ~b/o 3 exalted ', { amount: 3, currency: 'Exalted Orb' }],
    ['~price .5 alch', { amount: 0.5, currency: 'Orb of Alchemy' }],
    ['~price 1 gcp', { amount: 1, currency: "Gemcutter's Prism" }],
  ])('%j asks %j', (note, expected) => {
    expect(parseNote(note)).toEqual(expected);
  });

  // These fail at different steps: "five", "-3" and the extra words miss the pattern, "shiny"
  // matches it but is no known currency, and 0, 1/0 and 2000000 are dropped by the final amount
  // check.
  each([
    ['~skip'],
    ['free text about 5 chaos'],
    ['~price 5'],
    ['~price five chaos'],
    ['~price 5 shiny'],
    ['~price 0 chaos'],
    ['~price 1/0 chaos'],
    ['~price -3 chaos'],
    ['~price 2000000 chaos'],
    ['~price 5 chaos extra words'],
    [''],
  ])('%j asks nothing', (note) => {
    expect(parseNote(note)).toBeNull();
  });

  it("takes the item's own note over the tab's, even one that is no price", () => {
    expect(askOf('~price 3 chaos', '~price 9 chaos')).toEqual({ amount: 3, currency: 'Chaos Orb' });
    expect(askOf(null, '~price 9 chaos')).toEqual({ amount: 9, currency: 'Chaos Orb' });
    expect(askOf('', '~b/o 9 chaos')).toEqual({ amount: 9, currency: 'Chaos Orb' });
    expect(askOf('~skip', '~price 9 chaos')).toBeNull();
    expect(askOf(null, 'my loot')).toBeNull();
  });
});
