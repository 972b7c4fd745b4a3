/*
 * Checks the report's search and minimum price on five made-up items, comparing the ids that
 * remain, in their given order, and the sum of their prices.
 */
import type { TabEntry } from '../../common/records';
import type { ReportItem } from './gatherReport';
import { filterReport, minimumPrice, searchableReport } from './reportFilter';

const tab: TabEntry = {
  stashIndex: 0,
  stashname: 'Dump',
  stashTotal: 1,
  stashType: 'NormalStash',
  stashLayout: [],
};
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
 * The last item mirrors the first: "Heart" is a type line here and part of a name there, so a
 * query for either word has to look at both texts.
 */
const report = searchableReport([
  item('heart', "Kaom's Heart", 'Glorious Plate', 900),
  item('ring', 'Storm Turn', 'Amethyst Ring', 40),
  item('orb', '', 'Divine Orb', 200),
  item('maps', '', 'Map (Tier 16)', 12.5),
  item('odd', 'Plate', 'Heart', 3),
]);

describe('the report search', () => {
  // "heart glorious" finds nothing because a line break, not a space, parts the two texts in the
  // key; "lots" parses to NaN and so sets no minimum.
  it.each<[string, string, string, string[], number]>([
    ['no filter keeps every item', '', '', ['heart', 'ring', 'orb', 'maps', 'odd'], 1155.5],
    ['the name, in any case', 'HEART', '', ['heart', 'odd'], 903],
    ['the type line', 'ring', '', ['ring'], 40],
    ['a part of a word', 'late', '', ['heart', 'odd'], 903],
    ['no match across the name and the type line', 'heart glorious', '', [], 0],
    ['a minimum price in chaos', '', '200', ['heart', 'orb'], 1100],
    ['both together', 'orb', '100', ['orb'], 200],
    ['a minimum that is not a number sets none', 'map', 'lots', ['maps'], 12.5],
  ])('%s', (_case, query, minChaos, ids, sum) => {
    const shown = filterReport(report, { query, minChaos });
    expect(shown.items.map((i) => i.id)).toEqual(ids);
    expect(shown.sum).toBe(sum);
  });

  // Blank text is caught before Number, which would turn it into 0; "1e999" overflows to Infinity
  // and sets no minimum.
  it.each([
    ['', null],
    ['  ', null],
    ['12.5', 12.5],
    [' 0 ', 0],
    ['-3', null],
    ['1e999', null],
    ['ten', null],
  ])('a minimum typed as %j is %p', (typed, min) => {
    expect(minimumPrice(typed)).toBe(min);
  });
});
