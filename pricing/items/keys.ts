/**
 * What kind of thing an item is, and the key that says which items are priced as one. Items with the
 * same key are interchangeable on the market (a stack of one currency, a card, a unique with the same
 * name, variant and links, a gem at the same level and quality, ...); rares share a key with the other
 * rares of their base, and their mods say how alike two of them are. The same function keys the
 * market's asks and the app's requests, so the two always meet.
 */
import type { ItemFacts } from './item';

export const KINDS = [
  'currency',
  'fragment',
  'scarab',
  'essence',
  'oil',
  'fossil',
  'card',
  'unique',
  'gem',
  'map',
  'base',
  'prophecy',
  'rare',
] as const;
export type Kind = (typeof KINDS)[number];

/** A mod line's shape with its numbers taken out, and the mean of those numbers (0 when it has none). */
export type ModVector = Record<string, number>;

export interface ItemKey {
  kind: Kind;
  key: string;
  /** How many units the item holds: a note prices one, an answer prices them all. */
  units: number;
  /** Rares only. */
  mods?: ModVector;
}

const FRAME = {
  normal: 0,
  magic: 1,
  rare: 2,
  unique: 3,
  gem: 4,
  currency: 5,
  card: 6,
  quest: 7,
  prophecy: 8,
  relic: 9,
};

const STACK_KINDS: readonly [Kind, RegExp][] = [
  ['scarab', /\bScarab$/],
  ['essence', /^(?:\w+ )?Essence of \w+|^Remnant of Corruption$/],
  ['oil', /\bOil$/],
  ['fossil', /\b(?:Fossil|Resonator)$/],
  [
    'fragment',
    /^(?:Sacrifice at |Mortal |Fragment of |Offering to the Goddess|Divine Vessel|Splinter of |Timeless .+ Splinter|Simulacrum)|\b(?:Breachstone|Emblem)$/,
  ],
];

/** The shape that stands for an influence among a rare's mods. */
export const INFLUENCE_SHAPE = 'influence: ';

const NUMBER = /\d+(?:\.\d+)?/g;

/** A mod line as its shape and value: "+35 to maximum Life" gives "# to maximum Life" and 35. */
export function modShape(line: string): [string, number] {
  const values = (line.match(NUMBER) ?? []).map(Number).filter(Number.isFinite);
  const shape = line.replace(NUMBER, '#').replace(/\s+/g, ' ').trim();
  const value = values.length === 0 ? 0 : values.reduce((a, b) => a + b, 0) / values.length;
  return [shape, value];
}

export function modVector(lines: readonly string[]): ModVector {
  const out: ModVector = Object.create(null);
  for (const line of lines) {
    const [shape, value] = modShape(line);
    if (shape !== '') out[shape] = (out[shape] ?? 0) + value;
  }
  return out;
}

/** The whole number a property starts with ("20 (Max)", "+23%"); 0 when it has none. */
function leadingNumber(text: string | undefined): number {
  const m = /^\+?(\d+)/.exec(text ?? '');
  return m ? Math.min(Number(m[1]), 1000) : 0;
}

/** A short, stable name for a set of mod shapes: tells the versions of one unique apart. */
function variantOf(lines: readonly string[]): string {
  const shapes = [...new Set(lines.map((l) => modShape(l)[0]))].sort().join('\n');
  let h = 0x811c9dc5;
  for (let i = 0; i < shapes.length; i++) h = Math.imul(h ^ shapes.charCodeAt(i), 0x01000193) >>> 0;
  return h.toString(36);
}

/** Item level as it moves a base's price: each level from 82 up, and two bands below. */
export function itemLevelBand(ilvl: number): string {
  if (ilvl >= 82) return String(ilvl);
  return ilvl >= 75 ? '75-81' : '<75';
}

const part = (...parts: (string | number)[]): string => parts.join('|');

/** The item's kind and key; null for what the market has no price for (quest items, unnamed things). */
export function keyOf(item: ItemFacts): ItemKey | null {
  const one = (kind: Kind, key: string): ItemKey => ({ kind, key, units: 1 });
  const corrupted = item.corrupted ? 'corrupted' : '';
  const links = item.links >= 5 ? item.links : 0;
  switch (item.frameType) {
    case FRAME.card:
      return { kind: 'card', key: part('card', item.typeLine), units: item.stackSize };
    case FRAME.gem: {
      const level = leadingNumber(item.properties.get('Level'));
      const quality = leadingNumber(item.properties.get('Quality'));
      return one('gem', part('gem', item.typeLine, level, quality, corrupted));
    }
    case FRAME.unique:
    case FRAME.relic: {
      const name = item.identified ? item.name : '';
      const variant = item.identified ? variantOf(item.mods) : '';
      return one('unique', part('unique', name, item.baseType, variant, links, corrupted));
    }
    case FRAME.prophecy:
      return one('prophecy', part('prophecy', item.typeLine));
    case FRAME.quest:
      return null;
  }
  if (item.properties.has('Map Tier')) {
    const tier = leadingNumber(item.properties.get('Map Tier'));
    return one('map', part('map', item.baseType, tier));
  }
  if (item.frameType === FRAME.currency || item.stackSize > 1) {
    const kind = STACK_KINDS.find(([, pattern]) => pattern.test(item.typeLine))?.[0] ?? 'currency';
    return { kind, key: part(kind, item.typeLine), units: item.stackSize };
  }
  const influence = item.influences.join('+');
  if (item.frameType === FRAME.rare && item.identified && item.mods.length > 0) {
    // Influence is one more thing a rare has, weighed like its mods: its base's asks are not split by it.
    const mods = modVector(item.mods);
    for (const name of item.influences) mods[INFLUENCE_SHAPE + name] = 1;
    return { kind: 'rare', key: part('rare', item.baseType), units: 1, mods };
  }
  if (item.frameType <= FRAME.rare && item.ilvl > 0)
    return one('base', part('base', item.baseType, itemLevelBand(item.ilvl), influence));
  return null;
}
