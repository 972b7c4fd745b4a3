/*
 * Checks how price labels are shortened and shrunk to a cell's width, with a simple measure in
 * place of real fonts so that expected sizes can be worked out by hand. The cases go from the
 * compact form alone, through fitting, to the cache that remembers fitted labels.
 */
import { cachedLabelFit, compactLabel, fitLabel } from './labelFit';

// Every character half as wide as the font is high.
const halfEm = (text: string, fontSize: number) => Array.from(text).length * fontSize * 0.5;

describe('the compact form of a price label', () => {
  // The branch is chosen before rounding: 9960 is 9.96 thousand, under ten, so it takes the
  // one-decimal path, gives "10.0" and loses the ".0".
  it.each([
    ['120.0 c', '120c'],
    ['120.4 c', '120c'],
    ['119.5 c', '120c'],
    ['10.0 c', '10c'],
    ['9.9 c', '9.9c'],
    ['5.0 c', '5c'],
    ['0.0 div', '0d'],
    ['6.1 div', '6.1d'],
    ['150.0 div', '150d'],
    ['999.5 c', '1k c'],
    ['999.4 c', '999c'],
    ['1234.0 c', '1.2k c'],
    ['9960.0 c', '10k c'],
    ['12345.0 c', '12k c'],
    ['2500.0 div', '2.5k d'],
  ])('%s reads %s', (label, compact) => {
    expect(compactLabel(label)).toBe(compact);
  });

  // "-1.0 c" matches the label pattern and is refused for its sign; the others fail the pattern,
  // which is anchored at both ends.
  it.each([['?'], ['40'], ['12.0 chaos'], ['abc c'], ['-1.0 c'], ['1.0 c extra'], ['']])(
    '%j has none',
    (text) => {
      expect(compactLabel(text)).toBeNull();
    },
  );
});

describe('a label fitted to its cell', () => {
  // At size 10 "1234.0 c" is 40 wide and "1.2k c" still 30, so the size becomes 10 * 20 / 30, cut
  // to 6.6.
  it.each([
    ['whole where it fits', '12.0 c', 100, { text: '12.0 c', fontSize: 10 }],
    ['whole where it fits exactly', '12.0 c', 30, { text: '12.0 c', fontSize: 10 }],
    ['compact where only that fits', '123.5 c', 20, { text: '124c', fontSize: 10 }],
    ['compact and smaller where not even that fits', '1234.0 c', 20, { text: '1.2k c', fontSize: 6.6 }],
    ['a stack size smaller, as it has no compact form', '5000', 10, { text: '5000', fontSize: 5 }],
    ['no price as "?"', '?', 5, { text: '?', fontSize: 10 }],
  ])('%s', (_case, text, width, shown) => {
    expect(fitLabel(text, width, 10, halfEm)).toEqual(shown);
  });

  it.each([3, 7, 12.5, 16.25, 19, 33])(
    'never cuts a price and never draws it wider than a %d cell',
    (width) => {
      for (const label of ['?', '0.5 c', '87.7 c', '199.0 c', '1234.0 c', '6.1 div', '120.0 div', '20']) {
        const shown = fitLabel(label, width, 8, halfEm);
        expect(shown.text).not.toContain('…');
        expect(halfEm(shown.text, shown.fontSize)).toBeLessThanOrEqual(width);
        // The figure it reads is the label's own, or its compact form.
        expect([label, compactLabel(label)]).toContain(shown.text);
      }
    },
  );

  it('is measured once per text, width and size', () => {
    const measure = jest.fn(halfEm);
    const fit = cachedLabelFit(measure);
    expect(fit('123.5 c', 20, 10)).toEqual({ text: '124c', fontSize: 10 });
    // Two measurements so far: the whole label at 35 is too wide, then the compact one at 20 fits.
    // At width 40 the whole label fits at once, hence one more.
    const calls = measure.mock.calls.length;
    expect(fit('123.5 c', 20, 10)).toEqual({ text: '124c', fontSize: 10 });
    expect(measure.mock.calls.length).toBe(calls);
    expect(fit('123.5 c', 40, 10)).toEqual({ text: '123.5 c', fontSize: 10 });
    expect(measure.mock.calls.length).toBe(calls + 1);
  });

  it('keeps apart a size, a width and a text that would run together', () => {
    const fit = cachedLabelFit(halfEm);
    // Size 1, width 10 and size 11, width 0; width 1 with "05000" and width 10 with "5000".
    expect(fit('5000', 10, 1)).toEqual({ text: '5000', fontSize: 1 });
    // No width works out to size 0, which is raised to the floor of 0.1.
    expect(fit('5000', 0, 11)).toEqual({ text: '5000', fontSize: 0.1 });
    expect(fit('5000', 10, 10)).toEqual({ text: '5000', fontSize: 5 });
    expect(fit('05000', 1, 10)).toEqual({ text: '05000', fontSize: 0.4 });
  });
});
