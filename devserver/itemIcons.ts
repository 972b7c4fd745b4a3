/**
 * Generated item pictures, served at /img/items/<name>.svg. Each kind of item gets a simple shape and
 * colour so the grids are easy to read; names are "<shape>" or "<shape>-<colour>".
 */

export const ICON_PATH_PREFIX = '/img/items/';

/**
 * Keys are the colour part of an icon name and must be lowercase letters only, since iconSvg()
 * matches nothing else. grey must stay, as it is the fill for names without a colour.
 */
export const ICON_COLOURS: Record<string, string> = {
  gold: '#e0b83c',
  yellow: '#f2e35c',
  orange: '#e8892c',
  red: '#d2413a',
  crimson: '#9c1f3a',
  pink: '#e27bb3',
  purple: '#9b59d0',
  blue: '#3f7fe0',
  teal: '#2fb5a8',
  green: '#52b84a',
  white: '#eeeeee',
  grey: '#9a9a9a',
  black: '#3a3a3a',
  brown: '#8a5a32',
};

/**
 * Returns the inner SVG elements only, drawn on a 100 by 100 canvas; iconSvg() adds the outer
 * element. The fill goes into the markup as it is, so it must be a valid attribute value.
 */
type ShapeDraw = (fill: string) => string;

/**
 * Attribute text to be placed inside a tag, giving the shapes a common dark outline.
 */
const STROKE = 'stroke="#111" stroke-width="3"';

/**
 * Keys are the shape part of an icon name, in lowercase letters only. Within a drawing, later
 * elements are painted over earlier ones, so details such as highlights and slits must come last.
 */
const SHAPES: Record<string, ShapeDraw> = {
  orb: (f) =>
    `<circle cx="50" cy="50" r="34" fill="${f}" ${STROKE}/><circle cx="40" cy="38" r="9" fill="#fff" opacity="0.6"/>`,
  shard: (f) => `<polygon points="50,10 70,50 50,90 30,50" fill="${f}" ${STROKE}/>`,
  scroll: (f) =>
    `<rect x="28" y="14" width="44" height="72" rx="8" fill="${f}" ${STROKE}/><line x1="36" y1="34" x2="64" y2="34" ${STROKE}/><line x1="36" y1="50" x2="64" y2="50" ${STROKE}/>`,
  coin: (f) =>
    `<circle cx="50" cy="50" r="30" fill="${f}" ${STROKE}/><circle cx="50" cy="50" r="18" fill="none" ${STROKE}/>`,
  sword: (f) =>
    `<polygon points="46,4 54,4 56,70 44,70" fill="${f}" ${STROKE}/><rect x="30" y="70" width="40" height="8" fill="#6b4a2a" ${STROKE}/><rect x="46" y="78" width="8" height="18" fill="#6b4a2a"/>`,
  axe: (f) =>
    `<rect x="46" y="8" width="8" height="88" fill="#6b4a2a" ${STROKE}/><path d="M54 12 Q92 26 54 52 Z" fill="${f}" ${STROKE}/>`,
  // The bow is an open curve, so the colour goes to the stroke; a fill would paint the area
  // between limb and string.
  bow: (f) =>
    `<path d="M30 6 Q90 50 30 94" fill="none" stroke="${f}" stroke-width="9"/><line x1="30" y1="6" x2="30" y2="94" stroke="#ddd" stroke-width="2"/>`,
  wand: (f) =>
    `<rect x="45" y="18" width="10" height="78" fill="#6b4a2a" ${STROKE}/><circle cx="50" cy="14" r="11" fill="${f}" ${STROKE}/>`,
  sceptre: (f) =>
    `<rect x="45" y="28" width="10" height="68" fill="#8d8d8d" ${STROKE}/><polygon points="50,4 66,26 34,26" fill="${f}" ${STROKE}/>`,
  claw: (f) => `<path d="M20 80 L30 20 L40 70 L50 15 L60 70 L70 20 L80 80 Z" fill="${f}" ${STROKE}/>`,
  dagger: (f) =>
    `<polygon points="50,6 58,62 42,62" fill="${f}" ${STROKE}/><rect x="44" y="62" width="12" height="30" fill="#6b4a2a"/>`,
  shield: (f) => `<path d="M50 8 L86 20 Q84 70 50 92 Q16 70 14 20 Z" fill="${f}" ${STROKE}/>`,
  helmet: (f) =>
    `<path d="M18 70 Q18 16 50 16 Q82 16 82 70 Z" fill="${f}" ${STROKE}/><rect x="30" y="52" width="40" height="8" fill="#222"/>`,
  body: (f) => `<path d="M30 10 L70 10 L88 30 L76 40 L76 90 L24 90 L24 40 L12 30 Z" fill="${f}" ${STROKE}/>`,
  gloves: (f) =>
    `<path d="M24 90 L24 40 L32 18 L40 40 L44 12 L52 40 L58 14 L64 40 L72 24 L76 50 L76 90 Z" fill="${f}" ${STROKE}/>`,
  boots: (f) => `<path d="M26 10 L56 10 L56 66 L88 74 L88 90 L26 90 Z" fill="${f}" ${STROKE}/>`,
  belt: (f) =>
    `<rect x="6" y="36" width="88" height="28" rx="6" fill="${f}" ${STROKE}/><rect x="40" y="32" width="20" height="36" fill="none" ${STROKE}/>`,
  // The band is a thick stroke around an empty centre, and the stone keeps one colour whatever the
  // ring's own.
  ring: (f) =>
    `<circle cx="50" cy="56" r="28" fill="none" stroke="${f}" stroke-width="12"/><polygon points="50,14 62,28 38,28" fill="#7ad7ff" ${STROKE}/>`,
  amulet: (f) =>
    `<path d="M24 10 Q50 60 76 10" fill="none" stroke="#c9a86a" stroke-width="5"/><circle cx="50" cy="66" r="22" fill="${f}" ${STROKE}/>`,
  jewel: (f) => `<polygon points="50,8 86,38 70,90 30,90 14,38" fill="${f}" ${STROKE}/>`,
  flask: (f) =>
    `<rect x="40" y="6" width="20" height="18" fill="#8d6b3a" ${STROKE}/><path d="M38 24 L62 24 L76 56 L76 92 L24 92 L24 56 Z" fill="${f}" ${STROKE}/>`,
  // The second polygon is translucent white, which makes a lighter facet on whatever fill is
  // given.
  gem: (f) =>
    `<polygon points="50,8 84,36 50,92 16,36" fill="${f}" ${STROKE}/><polygon points="50,8 64,36 50,92 36,36" fill="#fff" opacity="0.25"/>`,
  // T mirrors the previous control point: 30,30 reflected through 50,50 becomes 70,70, so the line
  // rises in the left half and dips in the right.
  map: (f) =>
    `<rect x="10" y="18" width="80" height="64" fill="${f}" ${STROKE}/><path d="M10 50 Q30 30 50 50 T90 50" fill="none" ${STROKE}/>`,
  card: (f) =>
    `<rect x="20" y="6" width="60" height="88" rx="6" fill="${f}" ${STROKE}/><rect x="28" y="14" width="44" height="40" fill="#222"/>`,
  fragment: (f) => `<polygon points="20,20 80,14 70,84 26,74" fill="${f}" ${STROKE}/>`,
  splinter: (f) => `<polygon points="44,6 60,40 52,94 38,40" fill="${f}" ${STROKE}/>`,
  scarab: (f) =>
    `<ellipse cx="50" cy="54" rx="28" ry="36" fill="${f}" ${STROKE}/><line x1="50" y1="20" x2="50" y2="90" ${STROKE}/>`,
  essence: (f) => `<path d="M50 8 Q84 50 50 92 Q16 50 50 8 Z" fill="${f}" ${STROKE}/>`,
  fossil: (f) =>
    `<path d="M20 30 Q50 6 80 30 L86 70 Q50 94 14 70 Z" fill="${f}" ${STROKE}/><circle cx="50" cy="50" r="10" fill="#222"/>`,
  resonator: (f) =>
    `<rect x="16" y="16" width="68" height="68" rx="14" fill="${f}" ${STROKE}/><circle cx="50" cy="50" r="14" fill="#222"/>`,
  oil: (f) => `<path d="M50 8 Q80 56 70 78 Q50 98 30 78 Q20 56 50 8 Z" fill="${f}" ${STROKE}/>`,
  organ: (f) =>
    `<path d="M30 20 Q50 4 70 20 Q92 50 70 80 Q50 96 30 80 Q8 50 30 20 Z" fill="${f}" ${STROKE}/>`,
  invitation: (f) =>
    `<rect x="10" y="26" width="80" height="48" fill="${f}" ${STROKE}/><path d="M10 26 L50 56 L90 26" fill="none" ${STROKE}/>`,
  // Turning the 56-wide square by 45 degrees puts its corners about 40 from the centre, near 10
  // and 90, still inside the canvas. The text is a separate element and stays upright.
  quest: (f) =>
    `<rect x="22" y="22" width="56" height="56" transform="rotate(45 50 50)" fill="${f}" ${STROKE}/><text x="50" y="62" font-size="34" text-anchor="middle" fill="#111">!</text>`,
  prophecy: (f) =>
    `<circle cx="50" cy="50" r="36" fill="${f}" ${STROKE}/><circle cx="50" cy="50" r="12" fill="#fff"/>`,
  relic: (f) =>
    `<polygon points="50,6 92,50 50,94 8,50" fill="${f}" ${STROKE}/><polygon points="50,26 72,50 50,74 28,50" fill="#fff" opacity="0.4"/>`,
};

/**
 * Follows the order in which SHAPES is written, so a new shape appears here without further edits.
 */
export const ICON_SHAPES: readonly string[] = Object.keys(SHAPES);

/**
 * An empty colour counts as none: both leave the bare shape, while 'ring' with 'blue' gives
 * 'ring-blue'.
 */
export function iconName(shape: string, colour?: string): string {
  return colour ? `${shape}-${colour}` : shape;
}

/**
 * Shape and colour aren't checked here. A misspelt one still yields a path, and iconSvg() then
 * returns null for its name.
 */
export function iconPath(shape: string, colour?: string): string {
  return `${ICON_PATH_PREFIX}${iconName(shape, colour)}.svg`;
}

/** The picture for a name, or null for a name that is no known shape and colour. */
export function iconSvg(name: string): string | null {
  // The anchors make the whole name match: 'ring-blue' splits into 'ring' and 'blue', and 'ring'
  // leaves the second group undefined, but 'ring-' and 'Ring' fail.
  const m = /^([a-z]+)(?:-([a-z]+))?$/.exec(name);
  if (!m) return null;
  // An own-key test is needed because a name such as 'constructor' passes the pattern and a plain
  // lookup would find the inherited member.
  if (!Object.hasOwn(SHAPES, m[1])) return null;
  const draw = SHAPES[m[1]];
  let fill = ICON_COLOURS.grey;
  if (m[2] !== undefined) {
    // An unknown colour gives null instead of falling back to grey, so 'ring-mauve' has no
    // picture.
    if (!Object.hasOwn(ICON_COLOURS, m[2])) return null;
    fill = ICON_COLOURS[m[2]];
  }
  // The viewBox matches the coordinates used in SHAPES, and the namespace is required for a
  // browser to show the SVG as an image file.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">${draw(fill)}</svg>`;
}
