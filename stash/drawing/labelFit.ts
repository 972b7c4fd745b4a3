/** The drawn width of `text` at `fontSize` in the labels' font. */
export type MeasureText = (text: string, fontSize: number) => number;

/** A label as a cell draws it: its words and the font size they fit the cell's width at. */
export interface FittedLabel {
  text: string;
  fontSize: number;
}

/** A thousand and more of a unit read "1.2k c"; the one decimal goes from ten thousand on ("12k c"). */
function thousands(amount: number, unit: string): string {
  const k = amount / 1000;
  return (k < 10 ? trimmed(k) : Math.round(k).toString()) + 'k ' + unit;
}

/** One decimal without a trailing ".0": 6.1 as "6.1", 6.04 as "6". */
function trimmed(value: number): string {
  return value.toFixed(1).replace(/\.0$/, '');
}

const LABEL = /^(-?\d+(?:\.\d+)?) (c|div)$/;

/**
 * The short form of a price label for a small cell: "120.0 c" as "120c", "1234.0 c" as "1.2k c",
 * "6.1 div" as "6.1d". Below ten the decimal stays ("5.3c"), from ten on the amount is whole. A text
 * that is not a price label of this app ("?", a stack size) has none: null.
 */
export function compactLabel(label: string): string | null {
  const match = LABEL.exec(label);
  if (!match) return null;
  const amount = Number(match[1]);
  const unit = match[2] === 'div' ? 'd' : 'c';
  if (!Number.isFinite(amount) || amount < 0) return null;
  // 999.6 would read "1000c" whole: from there on it is a thousand.
  if (amount >= 999.5) return thousands(amount, unit);
  return (amount < 10 ? trimmed(amount) : Math.round(amount).toString()) + unit;
}

/**
 * `text` as a cell `width` wide draws it, never cut: whole at its size where it fits, else its compact
 * form where that fits, else the shorter of the two at the font size that makes it fit. A grid drawn
 * small (a quad tab fitted to a phone's width) is read zoomed in, which scales the label with its cell.
 */
export function fitLabel(text: string, width: number, fontSize: number, measure: MeasureText): FittedLabel {
  const compact = compactLabel(text);
  const forms = compact === null || compact === text ? [text] : [text, compact];
  for (const form of forms) {
    if (measure(form, fontSize) <= width) return { text: form, fontSize };
  }
  const shortest = forms[forms.length - 1];
  const drawn = measure(shortest, fontSize);
  // Rounded down to a tenth of a pixel, so that the rounding never takes it over the width.
  const shrunk = Math.floor(((fontSize * width) / drawn) * 10) / 10;
  return { text: shortest, fontSize: Math.max(shrunk, 0.1) };
}

/**
 * A label's top within its cell: a top above the cell (the grids' plain price labels stand a few
 * units above theirs) is drawn at the cell's top, so that it never lies over the label of the item
 * above it, which a zoomed-in grid shows plainly.
 */
export const topInCell = (top: number): number => Math.max(top, 0);

const CACHE_LIMIT = 4096;

/** `fitLabel` remembered per text, width and size: a tab shows a few dozen distinct labels. */
export function cachedLabelFit(measure: MeasureText) {
  const fitted = new Map<string, FittedLabel>();
  return (text: string, width: number, fontSize: number): FittedLabel => {
    const key = String(fontSize) + '|' + String(width) + '|' + text;
    let shown = fitted.get(key);
    if (shown === undefined) {
      if (fitted.size >= CACHE_LIMIT) fitted.clear();
      shown = fitLabel(text, width, fontSize, measure);
      fitted.set(key, shown);
    }
    return shown;
  };
}

// Advance widths in ems of the system sans-serif fonts (San Francisco, Roboto), rounded up, for the
// characters of price labels and stack sizes; any other character is taken as wide as a capital.
const ADVANCES = new Map<string, number>([
  ...Array.from('0123456789', (digit): [string, number] => [digit, 0.58]),
  ['.', 0.28],
  [',', 0.28],
  [' ', 0.27],
  ['-', 0.36],
  ['c', 0.52],
  ['d', 0.58],
  ['i', 0.25],
  ['v', 0.52],
  ['k', 0.53],
  ['?', 0.5],
]);
const OTHER_ADVANCE = 0.68;

/**
 * A phone measures text only after it is laid out: the labels there are fitted by these advance
 * widths, which lie at or a little above what the system fonts draw.
 */
export const estimateTextWidth: MeasureText = (text, fontSize) => {
  let ems = 0;
  for (const char of text) ems += ADVANCES.get(char) ?? OTHER_ADVANCE;
  return ems * fontSize;
};
