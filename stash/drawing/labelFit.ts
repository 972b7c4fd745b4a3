/** The drawn width of `text` at `fontSize` in the labels' font. */
export type MeasureText = (text: string, fontSize: number) => number;

export const ELLIPSIS = '…';

/**
 * `text` as a label `width` wide shows it: whole when it fits, else its longest start that fits with
 * an ellipsis after it (an ellipsis alone when not even one character does). Cut by code points, so a
 * character outside the Basic Multilingual Plane is never split.
 */
export function fitLabel(text: string, width: number, fontSize: number, measure: MeasureText): string {
  if (measure(text, fontSize) <= width) return text;
  const chars = Array.from(text);
  let fits = 0;
  let over = chars.length;
  // The longest start that fits with the ellipsis lies in [fits, over).
  while (over - fits > 1) {
    const mid = (fits + over) >> 1;
    if (measure(chars.slice(0, mid).join('') + ELLIPSIS, fontSize) <= width) fits = mid;
    else over = mid;
  }
  return chars.slice(0, fits).join('') + ELLIPSIS;
}

const CACHE_LIMIT = 4096;

/** `fitLabel` remembered per text, width and size: a tab shows a few dozen distinct labels. */
export function cachedLabelFit(measure: MeasureText) {
  const fitted = new Map<string, string>();
  return (text: string, width: number, fontSize: number): string => {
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
