/*
 * Checks label cutting and its cache with a fake measure, which at font size 10 makes each
 * character 5 wide and the results predictable.
 */
import { cachedLabelFit, fitLabel } from './labelFit';

// Every character, the ellipsis too, half as wide as the font is high.
const halfEm = (text: string, fontSize: number) => Array.from(text).length * fontSize * 0.5;

describe('a label fitted to its box', () => {
  // Seven characters need 35, so at width 20 three remain beside the ellipsis. At width 3 the
  // ellipsis is returned although it is itself 5 wide.
  it.each([
    ['fits whole', '12.0 c', 100, '12.0 c'],
    ['fits exactly', '12.0 c', 30, '12.0 c'],
    ['cut with an ellipsis', '123.5 c', 20, '123…'],
    ['one pixel short of that', '123.5 c', 19, '12…'],
    ['an ellipsis alone when no character fits', '123.5 c', 3, '…'],
    ['never splits a character of two code units', '😀😀😀', 10, '😀…'],
  ])('%s', (_case, text, width, shown) => {
    expect(fitLabel(text, width, 10, halfEm)).toBe(shown);
  });

  it('is measured once per text, width and size', () => {
    const measure = jest.fn(halfEm);
    const fit = cachedLabelFit(measure);
    expect([fit('123.5 c', 20, 10), fit('123.5 c', 20, 10)]).toEqual(['123…', '123…']);
    const calls = measure.mock.calls.length;
    // This text fits whole at 40, which takes a single measurement; hence exactly one more call.
    expect(fit('123.5 c', 40, 10)).toBe('123.5 c');
    expect(measure.mock.calls.length).toBe(calls + 1);
  });
});
