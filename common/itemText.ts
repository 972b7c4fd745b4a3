/**
 * The texts of the item detail panel, as plain functions of the item. Items come from the game
 * service with only their outer shape checked, so every field is read with its type tested: a field
 * of the wrong type shows as absent rather than breaking the panel.
 */
import type { PriceResponse } from './pricingService';
import type { Item } from './records';

export const SEPARATOR_LINE = '--------------';

const isText = (v: unknown): v is string => typeof v === 'string';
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

function entryName(entry: unknown): string {
  return isObject(entry) && isText(entry.name) ? entry.name : '';
}

function entries(list: unknown): unknown[] {
  return Array.isArray(list) ? list : [];
}

/** One line per property (and per additional property): name, ": " and value. */
export function propertyLines(list: unknown): string[] {
  return entries(list).map((entry) => entryName(entry) + ': ' + entryValue(entry));
}

/** "Requires " before the first entry; every entry is name, blank, value, blank. */
export function requirementsLine(list: unknown): string {
  return entries(list)
    .map((entry, n) => (n === 0 ? 'Requires ' : '') + entryName(entry) + ' ' + entryValue(entry) + ' ')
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

export function socketTexts(sockets: unknown): SocketText[] {
  const list = entries(sockets);
  return list.map((socket, n) => {
    const colour = isObject(socket) && isText(socket.sColour) ? socket.sColour : '';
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

/** Four places joined by single blanks; a flag that does not hold leaves its place empty. */
export function flagsLine(item: Item): string {
  return [
    item.corrupted === true ? 'Corrupted' : '',
    item.identified === false ? 'Unidentified' : '',
    item.shaper === true ? 'Shaper Item' : '',
    item.elder === true ? 'Elder Item' : '',
  ].join(' ');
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
  if (isText(item.name) && item.name !== '') text += item.name + '\n';
  if (isText(item.typeLine) && item.typeLine !== '') text += item.typeLine;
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
