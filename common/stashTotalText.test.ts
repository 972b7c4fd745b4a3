/*
 * Checks the texts for a single tab's total and for the sum of all tabs, which share one unit rule
 * but differ on 0, and the sum itself.
 */
import { rowTotalText, stashTotalToString, sumOfTotals } from './stashTotalText';

describe('total texts with 200 chaos to the divine', () => {
  // The unit is chosen before rounding, so 199.6 stays in chaos and reads "200 chaos", not "1
  // div". 433 / 200 = 2.165, which rounds to 2.2.
  it.each([
    [150, '150 chaos'],
    [199.6, '200 chaos'],
    [199.4, '199 chaos'],
    [200, '1 div'],
    [400, '2 div'],
    [500, '2.5 div'],
    [433, '2.2 div'],
  ])('%p chaos reads %p in a row and in the header', (total, text) => {
    expect(rowTotalText(total, 200)).toBe(text);
    expect(stashTotalToString(total, 200)).toBe(text);
  });

  it('a row of a tab never priced says so; a sum of 0 reads "?"', () => {
    expect(rowTotalText(0, 200)).toBe('not priced');
    expect(stashTotalToString(0, 200)).toBe('?');
  });

  // A null header means that no header text is checked. 0.3 is not 0, so it counts as priced and
  // rounds to "0 chaos".
  it.each([
    [0.3, '0 chaos', '0 chaos'],
    [undefined, 'not priced', null],
    [NaN, 'not priced', null],
  ])('a tiny or missing total %p: row %p, header %p', (total, row, header) => {
    expect(rowTotalText(total, 200)).toBe(row);
    if (header !== null) expect(stashTotalToString(total as number, 200)).toBe(header);
  });

  it('follows the league rate', () => {
    expect(rowTotalText(150, 100)).toBe('1.5 div');
    expect(stashTotalToString(99, 100)).toBe('99 chaos');
  });

  it('sums the stored totals, skipping unreadable ones', () => {
    expect(sumOfTotals([{ stashTotal: 1.5 }, { stashTotal: NaN }, { stashTotal: 3 }])).toBe(4.5);
  });
});
