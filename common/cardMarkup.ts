/**
 * The markup of the game's item texts, divination card rewards above all: `<uniqueitem>{Headhunter}`,
 * `<size:26>{<divination>{The Doctor}}`, `<corrupted>{Corrupted}`. A tag names how the text in its
 * braces is drawn; tags nest. The text is never shown with its markup.
 */

export interface MarkupSpan {
  text: string;
  /** The innermost colour tag over the text, or null for the surrounding colour. */
  colour: string | null;
  italic: boolean;
  /** From a `<size:NN>` tag; null when none. */
  size: number | null;
}

/**
 * The colours of the tags, as the game draws them; the unique, prophecy, corrupted and default ones
 * lightened in their own hue until small text reads on the panel's background (4.5:1).
 */
export const MARKUP_COLOURS: Readonly<Record<string, string>> = {
  normal: '#c8c8c8',
  whiteitem: '#c8c8c8',
  magicitem: '#8888ff',
  rareitem: '#eeee66',
  uniqueitem: '#bd7b4a',
  gemitem: '#1ba29b',
  currencyitem: '#aa9e82',
  divination: '#0ebaff',
  prophecy: '#bb59ff',
  corrupted: '#e35e5e',
  enchanted: '#b8daf2',
  augmented: '#8888ff',
  fractured: '#a29162',
  crafted: '#b4b4ff',
  default: '#898989',
};

const TAG = /^<([a-z]+)(?::(\d{1,3}))?>\{/i;

interface Style {
  colour: string | null;
  italic: boolean;
  size: number | null;
}

function styleFor(tag: string, value: string | undefined, outer: Style): Style {
  const name = tag.toLowerCase();
  if (name === 'italic') return { ...outer, italic: true };
  if (name === 'size' && value !== undefined) return { ...outer, size: Number(value) };
  if (Object.prototype.hasOwnProperty.call(MARKUP_COLOURS, name))
    return { ...outer, colour: MARKUP_COLOURS[name] };
  // A tag we do not know keeps the surrounding look; its text still shows without the markup.
  return outer;
}

/**
 * The spans of a text with markup, in order; text outside every tag keeps the surrounding look. A tag
 * whose braces never close is read as if they closed at the end; a lone brace or angle is plain text.
 */
export function markupSpans(text: string): MarkupSpan[] {
  const spans: MarkupSpan[] = [];
  const push = (part: string, style: Style) => {
    if (part === '') return;
    const last = spans[spans.length - 1];
    if (last && last.colour === style.colour && last.italic === style.italic && last.size === style.size)
      last.text += part;
    else spans.push({ text: part, ...style });
  };
  const stack: Style[] = [{ colour: null, italic: false, size: null }];
  // Plain braces opened inside each tag: their closing braces are text too.
  const open: number[] = [0];
  let plain = '';
  let i = 0;
  while (i < text.length) {
    const style = stack[stack.length - 1];
    const tag = text[i] === '<' ? TAG.exec(text.slice(i)) : null;
    if (tag) {
      push(plain, style);
      plain = '';
      stack.push(styleFor(tag[1], tag[2], style));
      open.push(0);
      i += tag[0].length;
    } else if (text[i] === '}' && stack.length > 1 && open[open.length - 1] === 0) {
      push(plain, style);
      plain = '';
      stack.pop();
      open.pop();
      i += 1;
    } else {
      if (text[i] === '{') open[open.length - 1] += 1;
      else if (text[i] === '}' && open[open.length - 1] > 0) open[open.length - 1] -= 1;
      plain += text[i];
      i += 1;
    }
  }
  push(plain, stack[stack.length - 1]);
  return spans;
}

/** The text as read, without its markup. */
export function withoutMarkup(text: string): string {
  return markupSpans(text)
    .map((span) => span.text)
    .join('');
}
