/*
 * Checks the report's filter as plain functions, without a screen: a small set of items is made
 * searchable once, and each case filters that same set by a search text and a minimum as typed.
 * The cases compare both the ids that are left, in order, and their sum. A second table covers how
 * the typed minimum is read, since an unreadable one has to be told apart from an empty one
 * although neither filters.
 */
import type { TabEntry } from '../../common/records';
import type { ReportItem } from './gatherReport';
import { filterReport, minimumPrice, readMinimum, searchableReport, type Minimum } from './reportFilter';

const tab: TabEntry = {
  stashIndex: 0,
  stashname: 'Dump',
  stashTotal: 1,
  stashType: 'NormalStash',
  stashLayout: [],
};
/**
 * Only the name, the type line and the price matter to the filter; the other fields are there to
 * satisfy the type.
 */
const item = (id: string, name: string, typeLine: string, price: number): ReportItem => ({
  id,
  x: 0,
  y: 0,
  w: 1,
  h: 1,
  icon: '',
  league: 'Standard',
  frameType: 3,
  name,
  typeLine,
  price,
  tab,
});

/**
 * "heart" and "odd" carry the same words in opposite fields, so a search for "heart" finds one by
 * its name and the other by its type line.
 */
const report = searchableReport([
  item('heart', "Kaom's Heart", 'Glorious Plate', 900),
  item('ring', 'Storm Turn', 'Amethyst Ring', 40),
  item('orb', '', 'Divine Orb', 200),
  item('maps', '', 'Map (Tier 16)', 12.5),
  item('odd', 'Plate', 'Heart', 3),
  // 4.6 div at 200 c, as the sum of a divine answer stores it.
  item('float', 'Grim Bane', 'Vaal Regalia', 919.9999999999999),
  item('marked', '<<set:MS>><<set:M>><<set:S>>Maître Ring', 'Gold Ring', 5),
]);

describe('the report search', () => {
  // Columns: case, search text, minimum as typed, ids left, sum in chaos.
  it.each<[string, string, string, string[], number]>([
    [
      'no filter keeps every item',
      '',
      '',
      ['heart', 'ring', 'orb', 'maps', 'odd', 'float', 'marked'],
      2080.5,
    ],
    ['the name, in any case', 'HEART', '', ['heart', 'odd'], 903],
    ['the type line', 'amethyst', '', ['ring'], 40],
    ['a part of a word', 'late', '', ['heart', 'odd'], 903],
    ['no match across the name and the type line', 'heart glorious', '', [], 0],
    ['none across them without a space either', 'heartglorious', '', [], 0],
    ['a minimum price in chaos', '', '200', ['heart', 'orb', 'float'], 2020],
    ['a minimum at the price the label shows', '', '920', ['float'], 920],
    ['a decimal comma', '', '12,5', ['heart', 'ring', 'orb', 'maps', 'float'], 2072.5],
    ['both together', 'orb', '100', ['orb'], 200],
    ['a minimum that is not a number sets none', 'map', 'lots', ['maps'], 12.5],
    ['the name as shown, without its markup', 'maître ring', '', ['marked'], 5],
    ['accents folded both ways', 'MAITRE', '', ['marked'], 5],
    ['markup is no part of the text', 'set:ms', '', [], 0],
  ])('%s', (_case, query, minChaos, ids, sum) => {
    const shown = filterReport(report, { query, minChaos });
    expect(shown.items.map((i) => i.id)).toEqual(ids);
    // Exact equality works because the sum is added up in whole cents: 919.9999999999999 counts as
    // 92000, so all seven give 208050 / 100 = 2080.5.
    expect(shown.sum).toBe(sum);
  });

  // "0.005" is half a cent and rounds up to 0.01. "1e999" already fails the pattern, which has no
  // exponent, and "1.000,5" fails because only one separator is accepted.
  it.each<[string, Minimum]>([
    ['', { kind: 'none' }],
    ['  ', { kind: 'none' }],
    ['12.5', { kind: 'ok', chaos: 12.5 }],
    ['12,5', { kind: 'ok', chaos: 12.5 }],
    [',5', { kind: 'ok', chaos: 0.5 }],
    ['3.', { kind: 'ok', chaos: 3 }],
    [' 0 ', { kind: 'ok', chaos: 0 }],
    ['0.005', { kind: 'ok', chaos: 0.01 }],
    ['-3', { kind: 'invalid' }],
    ['1e999', { kind: 'invalid' }],
    ['1,2,3', { kind: 'invalid' }],
    ['1.000,5', { kind: 'invalid' }],
    ['ten', { kind: 'invalid' }],
  ])('a minimum typed as %j', (typed, min) => {
    expect(readMinimum(typed)).toEqual(min);
    // Empty and invalid both come out as null here; only `readMinimum` keeps them apart.
    expect(minimumPrice(typed)).toBe(min.kind === 'ok' ? min.chaos : null);
  });
});
