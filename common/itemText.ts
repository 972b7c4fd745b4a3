/**
 * The texts of the item detail panel, as plain functions of the item. Items come from the game
 * service with only their outer shape checked, so every field is read with its type tested: a field
 * of the wrong type shows as absent rather than breaking the panel.
 */
import type { PriceResponse } from './pricingService';
import type { Item } from './records';

export const SEPARATOR_LINE = '--------------';

const isText = (v: unknown): v is string => typeof v === 'string';

/** A field shown as text: nothing when it is not one. */
export const textOf = (v: unknown): string => (isText(v) ? v : '');
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Name colours by frame type; other frame types keep the default text colour and are not bold. */
export const NAME_COLOURS: Readonly<Record<number, string>> = {
  0: '#948971',
  1: '#7e7eee',
  2: '#eeee66',
  3: '#af4f13',
  4: '#1ba28e',
};

/** The name's colour, or null for the default text colour (and no bold). */
export function nameColour(frameType: unknown): string | null {
  return isNumber(frameType) && Object.prototype.hasOwnProperty.call(NAME_COLOURS, frameType)
    ? NAME_COLOURS[frameType]
    : null;
}

/** The first member of the entry's first value pair; nothing when it has none. */
export function entryValue(entry: unknown): string {
  if (!isObject(entry) || !Array.isArray(entry.values)) return '';
  const pair: unknown = entry.values[0];
  const value: unknown = Array.isArray(pair) ? pair[0] : undefined;
  return isText(value) || isNumber(value) ? String(value) : '';
}

/** Older answers lead names and type lines with markup such as `<<set:MS>>`: the text follows the last `>>`. */
export function shownName(value: unknown): string {
  const text = textOf(value);
  const end = text.lastIndexOf('>>');
  return end === -1 ? text : text.slice(end + 2);
}

/** "Name Type line" as shown, or whichever of the two the item has; empty when it has neither. */
export function itemDisplayName(item: { name?: unknown; typeLine?: unknown }): string {
  return [shownName(item.name).trim(), shownName(item.typeLine).trim()]
    .filter((part) => part !== '')
    .join(' ');
}

function entryName(entry: unknown): string {
  return isObject(entry) ? shownName(entry.name) : '';
}

const PLACEHOLDER = /\{(\d+)\}/g;
const HAS_PLACEHOLDER = /\{\d+\}/;

/** The n-th value of an entry, as text; nothing when it has none. */
function nthValue(entry: unknown, n: number): string {
  if (!isObject(entry) || !Array.isArray(entry.values)) return '';
  const pair: unknown = entry.values[n];
  const value: unknown = Array.isArray(pair) ? pair[0] : undefined;
  return isText(value) || isNumber(value) ? String(value) : '';
}

/**
 * One entry as a line: a name with `{0}`, `{1}` placeholders (the service's `displayMode` 3) with
 * the values put in their places, else the name and its value after `separator`, or the name alone.
 */
function entryText(entry: unknown, separator: string): string {
  const name = entryName(entry);
  if (HAS_PLACEHOLDER.test(name))
    return name.replace(PLACEHOLDER, (_all, n: string) => nthValue(entry, Number(n)));
  const value = entryValue(entry);
  return value === '' ? name : name + separator + value;
}

function entries(list: unknown): unknown[] {
  return Array.isArray(list) ? list : [];
}

/** One line per property (and per additional property): name, ": " and value. */
export function propertyLines(list: unknown): string[] {
  return entries(list).map((entry) => entryText(entry, ': '));
}

/** "Requires " before the first entry (unless its own text begins so); every entry is name, blank, value, blank. */
export function requirementsLine(list: unknown): string {
  return entries(list)
    .map((entry, n) => {
      const text = entryText(entry, ' ');
      return (n === 0 && !text.startsWith('Requires ') ? 'Requires ' : '') + text + ' ';
    })
    .join('');
}

export interface SocketText {
  /** Nothing for the first socket, "-" when linked to the one before, a blank otherwise. */
  connector: string;
  text: string;
  /** Null: the default text colour. */
  colour: string | null;
}

const SOCKET_COLOURS: Readonly<Record<string, string>> = { R: 'red', G: 'green', B: 'blue', W: 'white' };

/** Older answers give a socket's attribute alone: strength, dexterity, intelligence, general, abyss, delve. */
const COLOUR_OF_ATTRIBUTE: Readonly<Record<string, string>> = {
  S: 'R',
  D: 'G',
  I: 'B',
  G: 'W',
  A: 'A',
  DV: 'DV',
};

function socketColour(socket: unknown): string {
  if (!isObject(socket)) return '';
  if (isText(socket.sColour)) return socket.sColour;
  const attr = textOf(socket.attr);
  return Object.prototype.hasOwnProperty.call(COLOUR_OF_ATTRIBUTE, attr) ? COLOUR_OF_ATTRIBUTE[attr] : '';
}

export function socketTexts(sockets: unknown): SocketText[] {
  const list = entries(sockets);
  return list.map((socket, n) => {
    const colour = socketColour(socket);
    if (Object.prototype.hasOwnProperty.call(SOCKET_COLOURS, colour)) {
      const before = list[n - 1];
      const linked = n > 0 && isObject(before) && isObject(socket) && before.group === socket.group;
      return { connector: n === 0 ? '' : linked ? '-' : ' ', text: colour, colour: SOCKET_COLOURS[colour] };
    }
    if (colour === ' ') return { connector: '', text: '-', colour: null };
    return { connector: '', text: colour, colour: null };
  });
}

type ModGroup =
  | 'fracturedMods'
  | 'implicitMods'
  | 'enchantMods'
  | 'explicitMods'
  | 'craftedMods'
  | 'veiledMods'
  | 'cosmeticMods';

const MOD_GROUPS: readonly { group: ModGroup; suffix: string; noSeparatorWith?: ModGroup }[] = [
  { group: 'fracturedMods', suffix: ' (fractured)' },
  { group: 'implicitMods', suffix: '' },
  { group: 'enchantMods', suffix: '' },
  // Fractured modifiers are explicit ones shown apart: the explicit group continues that block.
  { group: 'explicitMods', suffix: '', noSeparatorWith: 'fracturedMods' },
  { group: 'craftedMods', suffix: ' (crafted)', noSeparatorWith: 'explicitMods' },
  { group: 'veiledMods', suffix: '' },
  { group: 'cosmeticMods', suffix: '' },
];

/** The modifier lines in group order, each group led by a separator line unless an exception holds. */
export function modifierLines(item: Item): string[] {
  const lines: string[] = [];
  for (const { group, suffix, noSeparatorWith } of MOD_GROUPS) {
    const mods = entries(item[group]).filter(isText);
    if (mods.length === 0) continue;
    if (!(noSeparatorWith && Array.isArray(item[noSeparatorWith]))) lines.push(SEPARATOR_LINE);
    for (const mod of mods) lines.push(mod + suffix);
  }
  return lines;
}

/** Newer answers carry every influence in one `influences` object; older ones `shaper` and `elder` alone. */
function hasInfluence(item: Item, influence: string): boolean {
  if (item[influence] === true) return true;
  return isObject(item.influences) && item.influences[influence] === true;
}

/** The influences after shaper and elder, each shown only when it holds. */
const OTHER_INFLUENCES: readonly [string, string][] = [
  ['crusader', 'Crusader Item'],
  ['redeemer', 'Redeemer Item'],
  ['hunter', 'Hunter Item'],
  ['warlord', 'Warlord Item'],
];

/**
 * Four places joined by single blanks; a flag that does not hold leaves its place empty. The other
 * influences follow, each after a blank, only when they hold.
 */
export function flagsLine(item: Item): string {
  const places = [
    item.corrupted === true ? 'Corrupted' : '',
    item.identified === false ? 'Unidentified' : '',
    hasInfluence(item, 'shaper') ? 'Shaper Item' : '',
    hasInfluence(item, 'elder') ? 'Elder Item' : '',
  ];
  for (const [influence, text] of OTHER_INFLUENCES) if (hasInfluence(item, influence)) places.push(text);
  return places.join(' ');
}

/** The back side's feedback buttons are for identified rares that carry a price. */
export function hasFeedback(item: Item): boolean {
  return item.frameType === 2 && item.identified === true && isNumber(item.price);
}

function recommendedUnit(currency: unknown): string {
  if (currency === 'chaos') return ' chaos';
  if (currency === 'divine') return ' divine';
  return ' exalt';
}

/** The price toast's text: the item's name lines, then the range or the recommended price. */
export function priceToastText(item: Item, answer: PriceResponse): string {
  let text = '';
  const name = shownName(item.name);
  const typeLine = shownName(item.typeLine);
  if (name !== '') text += name + '\n';
  if (typeLine !== '') text += typeLine;
  if (isNumber(item.stackSize)) text += ' x' + String(item.stackSize);
  text += '\n';
  if (isNumber(answer.min) && isNumber(answer.max)) {
    text +=
      '\n' + answer.min.toFixed(1) + ' - ' + answer.max.toFixed(1) + ' ' + String(answer.currency ?? '');
    // A range without its confidence still shows the range.
    if (isNumber(answer.pred_confidence_score))
      text += '\n\nconfidence: ' + answer.pred_confidence_score.toFixed(1) + '%';
  } else if (isNumber(answer.recommendedPrice)) {
    text += '\n' + answer.recommendedPrice.toFixed(1) + recommendedUnit(answer.currency);
  }
  return text;
}
