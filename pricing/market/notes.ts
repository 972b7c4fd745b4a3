/**
 * The price notes of the market: "~price N currency" or "~b/o N currency", N a decimal ("2.5") or a
 * fraction ("1/20"), on an item or as a stash tab's name. Anything else ("~skip", free text) is no
 * price.
 */
import { CHAOS } from '../estimate/currency';

export { CHAOS };

/** The short names of the notes, and the item each one names. */
export const NOTE_CURRENCIES: ReadonlyMap<string, string> = new Map([
  ['chaos', CHAOS],
  ['divine', 'Divine Orb'],
  ['div', 'Divine Orb'],
  ['exalted', 'Exalted Orb'],
  ['exa', 'Exalted Orb'],
  ['alch', 'Orb of Alchemy'],
  ['alt', 'Orb of Alteration'],
  ['fusing', 'Orb of Fusing'],
  ['chrome', 'Chromatic Orb'],
  ['jewellers', "Jeweller's Orb"],
  ['chance', 'Orb of Chance'],
  ['chisel', "Cartographer's Chisel"],
  ['scour', 'Orb of Scouring'],
  ['regal', 'Regal Orb'],
  ['vaal', 'Vaal Orb'],
  ['gcp', "Gemcutter's Prism"],
  ['mirror', 'Mirror of Kalandra'],
  ['blessed', 'Blessed Orb'],
  ['regret', 'Orb of Regret'],
  ['annul', 'Orb of Annulment'],
  ['transmute', 'Orb of Transmutation'],
  ['aug', 'Orb of Augmentation'],
  ['bauble', "Glassblower's Bauble"],
  ['wisdom', 'Scroll of Wisdom'],
  ['portal', 'Portal Scroll'],
]);

/** The most a note can ask, in any currency: beyond it a note is taken for a joke, not a price. */
export const MAX_NOTE_AMOUNT = 1e6;

export interface NotePrice {
  amount: number;
  /** The item the price is in, e.g. "Divine Orb". */
  currency: string;
}

const NOTE = /^~(?:price|b\/o)\s+(\d{1,9}(?:\.\d{1,9})?|\.\d{1,9}|\d{1,9}\/\d{1,9})\s+([a-z'-]+)\s*$/i;

export function parseNote(note: string | null | undefined): NotePrice | null {
  if (typeof note !== 'string') return null;
  const m = NOTE.exec(note.trim());
  if (!m) return null;
  const currency = NOTE_CURRENCIES.get(m[2].toLowerCase());
  if (currency === undefined) return null;
  let amount: number;
  if (m[1].includes('/')) {
    const [top, bottom] = m[1].split('/').map(Number);
    amount = bottom > 0 ? top / bottom : NaN;
  } else amount = Number(m[1]);
  if (!Number.isFinite(amount) || amount <= 0 || amount > MAX_NOTE_AMOUNT) return null;
  return { amount, currency };
}

/**
 * The item's own note wins: a note that is no price ("~skip") keeps a priced tab from pricing it. Only
 * an item without a note takes the tab's.
 */
export function askOf(itemNote: string | null, tabName: string | null): NotePrice | null {
  if (itemNote !== null && itemNote.trim() !== '') return parseNote(itemNote);
  return parseNote(tabName);
}

/**
 * The one place that says what a note prices on a stack: one unit, as traders read it. Every ask and
 * every answer of a stack goes through here.
 */
export const unitPrice = (noteAmount: number, _stackSize: number): number => noteAmount;
