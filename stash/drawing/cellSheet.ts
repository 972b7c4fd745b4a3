/**
 * Class rules shared by every drawn cell on web. A quad tab opens 576 cells at once: one class name
 * per element is set in one step, where each inline property is set (and later matched) one by one.
 */
/** The kit's text font. */
export const LABEL_FONT_FAMILY =
  '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/** A dark outline around white label text: it reads on a white orb as on the dark cell. */
export const LABEL_OUTLINE = '0 0 1px #000,0 0 2px #000,0 0 3px #000';

// Labels have no clip: they are fitted to their box's width before they are drawn (`fitLabel`). A clip
// on each of 576 labels would be a paint chunk of its own each, and the browser sorts every chunk of
// the page into layers again at each frame that draws a price.
const RULES = `
.th-cell{position:absolute;box-sizing:border-box;overflow:visible;contain:size layout style}
.th-face{position:absolute;inset:0;background-position:center;background-size:cover;background-repeat:no-repeat}
.th-grid{position:relative;display:flex;flex-direction:row;flex-wrap:wrap}
.th-bg{box-sizing:border-box;width:var(--th-cell-width);height:var(--th-cell-height);margin:var(--th-cell-margin) 0;border:0 solid var(--th-page);border-left-width:var(--th-cell-margin);border-right-width:var(--th-cell-margin);background-color:var(--th-stash)}
.th-label{position:absolute;left:0;right:0;margin:0;padding:0;color:#fff;font:14px ${LABEL_FONT_FAMILY};white-space:nowrap;pointer-events:none;text-shadow:${LABEL_OUTLINE}}
`;

let added = false;

/** Adds the rules to the document once, before the first cell is drawn. */
export function addCellSheet(): void {
  if (added || typeof document === 'undefined') return;
  added = true;
  const sheet = document.createElement('style');
  sheet.textContent = RULES;
  document.head.append(sheet);
}

export const CELL_CLASS = 'th-cell';
export const FACE_CLASS = 'th-face';
export const LABEL_CLASS = 'th-label';
export const GRID_CLASS = 'th-grid';
export const GRID_CELL_CLASS = 'th-bg';

/** A CSS `url()` for a picture address, with the characters that would end it escaped. */
export function cssUrl(uri: string): string {
  return 'url("' + uri.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c)) + '")';
}
