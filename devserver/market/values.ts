/**
 * The stand-in market's hidden values: what one unit of an item is worth in chaos, per league, as a
 * pure function of the item's own fields. The market's asks scatter around these values; the bench
 * and the tests import them to judge the pricing service's answers. Nothing here is served over HTTP,
 * and the pricing service never imports it.
 *
 * Keyed kinds take their value from the fields their key names (a gem's name, level, quality and
 * corruption; a map's name and tier; a unique's name and links; a base's item level band and
 * influence); a rare's value comes from its modifiers' rolls through the model below.
 */
import { DIVINATION_CARDS, EQUIPMENT_BASES, FRAGMENTS_BY_SECTION, OILS } from '../itemCatalog';
import { FRAME, type DemoItem } from '../itemFactory';
import { hashText } from '../prng';

export type MarketKind =
  | 'currency'
  | 'fragment'
  | 'scarab'
  | 'essence'
  | 'fossil'
  | 'oil'
  | 'card'
  | 'unique'
  | 'gem'
  | 'map'
  | 'base'
  | 'rare';

export const MARKET_KINDS: readonly MarketKind[] = [
  'currency',
  'fragment',
  'scarab',
  'essence',
  'fossil',
  'oil',
  'card',
  'unique',
  'gem',
  'map',
  'base',
  'rare',
];

/** The kinds with a key: every item of one key has one value. */
export const KEYED_KINDS: readonly MarketKind[] = MARKET_KINDS.filter((k) => k !== 'rare');

/** The market's leagues: the demo's current league and the permanent one. */
export const MARKET_LEAGUES = ['Settlers', 'Standard'] as const;

/** In [0, 1), fixed per text: the text's hash with its bits mixed, so near texts land far apart. */
export function unit(text: string): number {
  let h = hashText(text);
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}
/** Log-uniform in [lo, hi], fixed per text. */
const logBetween = (text: string, lo: number, hi: number): number =>
  Math.exp(Math.log(lo) + unit(text) * (Math.log(hi) - Math.log(lo)));

/** Chaos per unit in Settlers; the rates match the fixed-answer stand-in's. */
const CURRENCY_SETTLERS = new Map<string, number>([
  ['Scroll of Wisdom', 0.02],
  ['Portal Scroll', 0.05],
  ['Orb of Transmutation', 0.05],
  ['Orb of Augmentation', 0.1],
  ['Orb of Alteration', 0.15],
  ["Jeweller's Orb", 0.1],
  ['Orb of Fusing', 0.3],
  ['Chromatic Orb', 0.12],
  ['Orb of Chance', 0.1],
  ['Orb of Alchemy', 0.25],
  ['Chaos Orb', 1],
  ['Orb of Scouring', 0.4],
  ['Regal Orb', 0.5],
  ['Vaal Orb', 0.6],
  ['Orb of Regret', 0.5],
  ['Divine Orb', 180],
  ['Exalted Orb', 12],
  ['Orb of Annulment', 6],
  ['Mirror of Kalandra', 60000],
  ['Mirror Shard', 3000],
  ['Blessed Orb', 0.3],
  ["Cartographer's Chisel", 0.4],
  ["Glassblower's Bauble", 0.3],
  ["Gemcutter's Prism", 0.8],
  ["Armourer's Scrap", 0.02],
  ["Blacksmith's Whetstone", 0.04],
  ['Ancient Orb', 2],
  ['Orb of Horizons', 0.4],
  ["Harbinger's Orb", 1.5],
  ["Engineer's Orb", 0.5],
  ['Stacked Deck', 3],
  ['Silver Coin', 0.5],
  ['Perandus Coin', 0.01],
  ['Sacred Orb', 5],
  ['Orb of Unmaking', 0.5],
  ['Veiled Chaos Orb', 4],
  ['Tainted Chaos Orb', 1.2],
  ["Crusader's Exalted Orb", 9],
  ["Hunter's Exalted Orb", 14],
  ["Redeemer's Exalted Orb", 11],
  ["Warlord's Exalted Orb", 8],
  ["Awakener's Orb", 40],
  ["Maven's Orb", 90],
  ['Orb of Dominance', 20],
  ['Eldritch Chaos Orb', 3],
  ['Eldritch Exalted Orb', 6],
  ['Eldritch Orb of Annulment', 4],
  ['Lesser Eldritch Ember', 0.3],
  ['Lesser Eldritch Ichor', 0.3],
]);

/** Standard's rates for the currencies the notes price in; the others follow a fixed factor. */
const CURRENCY_STANDARD = new Map<string, number>([
  ['Chaos Orb', 1],
  ['Divine Orb', 200],
  ['Exalted Orb', 60],
  ['Mirror of Kalandra', 90000],
]);

const DELIRIUM = /Delirium Orb$/;
const ESSENCE_TIER: Record<string, number> = {
  Whispering: 0.2,
  Muttering: 0.5,
  Weeping: 1,
  Wailing: 1.5,
  Screaming: 2.5,
  Shrieking: 4,
  Deafening: 8,
};
const SCARAB_TIER: Record<string, [number, number]> = {
  Rusted: [0.3, 1.5],
  Polished: [1, 4],
  Gilded: [3, 15],
  Winged: [10, 60],
};
const RESONATOR_TIER: Record<string, number> = { Primitive: 0.5, Potent: 1, Powerful: 3, Prime: 8 };
const FRAGMENT_NAMES = new Set(
  Object.entries(FRAGMENTS_BY_SECTION)
    .filter(([section]) => section !== 'scarab')
    .flatMap(([, defs]) => defs.map((d) => d.typeLine))
    .concat(['Simulacrum', 'Simulacrum Splinter']),
);
const CARD_NAMES = new Set(DIVINATION_CARDS.map(([name]) => name));
const OIL_INDEX = new Map(OILS.map(([name], i) => [name, i]));
const BASES = new Map(EQUIPMENT_BASES.map((b) => [b.typeLine, b]));

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function propertyValue(item: DemoItem, name: string): string | undefined {
  return item.properties?.find((p) => p.name === name)?.values[0]?.[0];
}

function wholeNumberIn(value: string | undefined): number {
  const m = value === undefined ? null : /\d+/.exec(value);
  return m ? Number(m[0]) : 0;
}

/** The largest group of linked sockets. */
export function links(item: DemoItem): number {
  const groups = new Map<number, number>();
  for (const s of item.sockets ?? []) groups.set(s.group, (groups.get(s.group) ?? 0) + 1);
  return Math.max(0, ...groups.values());
}

export function isInfluenced(item: DemoItem): boolean {
  return (
    item.shaper === true ||
    item.elder === true ||
    Object.values(item.influences ?? {}).some((v) => v === true)
  );
}

/** The kind the figures group an item under; null for what the market does not trade. */
export function kindOf(item: DemoItem): MarketKind | null {
  const typeLine = text(item.typeLine);
  const baseType = text(item.baseType) || typeLine;
  if (item.frameType === FRAME.divination) return CARD_NAMES.has(typeLine) ? 'card' : null;
  if (item.frameType === FRAME.gem) return 'gem';
  if (item.frameType === FRAME.unique)
    return text(item.name) !== '' && item.identified !== false ? 'unique' : null;
  if (propertyValue(item, 'Map Tier') !== undefined) return 'map';
  if (typeLine.includes(' Scarab')) return 'scarab';
  if (/Essence of |^Remnant of Corruption$/.test(typeLine)) return 'essence';
  if (/ Fossil$| Resonator$/.test(typeLine)) return 'fossil';
  if (OIL_INDEX.has(typeLine)) return 'oil';
  if (CURRENCY_SETTLERS.has(typeLine) || DELIRIUM.test(typeLine)) return 'currency';
  if (FRAGMENT_NAMES.has(typeLine)) return 'fragment';
  if (item.frameType === FRAME.rare)
    return item.identified !== false && BASES.has(baseType) && (item.explicitMods?.length ?? 0) > 0
      ? 'rare'
      : null;
  if (item.frameType === FRAME.normal || item.frameType === FRAME.magic)
    return BASES.has(baseType) || / Flask$/.test(baseType) ? 'base' : null;
  return null;
}

/**
 * A rare's worth from its modifiers: each modifier that carries value adds its weight times the
 * square of its roll's share of the best roll; the sum grows the base's value exponentially.
 */
const RARE_WEIGHTS: readonly [RegExp, number][] = [
  [/^\+(\d+) to maximum Life$/, 1.0],
  [/^(\d+)% increased Movement Speed$/, 0.9],
  [/^Adds \d+ to (\d+) Physical Damage$/, 0.8],
  [/^\+(\d+)% to all Elemental Resistances$/, 0.8],
  [/^\+(\d+) to maximum Energy Shield$/, 0.7],
  [/^(\d+)% increased Attack Speed$/, 0.6],
  [/^(\d+)% increased Cast Speed$/, 0.6],
  [/^\+(\d+)% to Chaos Resistance$/, 0.5],
  [/^(\d+)% increased Critical Strike Chance$/, 0.5],
  [/^\+(\d+)% to (?:Fire|Cold|Lightning) Resistance$/, 0.35],
];
const BEST_ROLL = 95;
const RARE_GROWTH = 1.6;

export function rareScore(mods: readonly string[]): number {
  let score = 0;
  for (const mod of mods) {
    for (const [pattern, weight] of RARE_WEIGHTS) {
      const m = pattern.exec(mod);
      if (!m) continue;
      const share = Math.min(1, Number(m[1]) / BEST_ROLL);
      score += weight * share * share;
      break;
    }
  }
  return score;
}

function rareValue(item: DemoItem): number {
  const baseType = text(item.baseType) || text(item.typeLine);
  const mods = [...(item.explicitMods ?? []), ...(item.fracturedMods ?? [])];
  let value = logBetween('rare-base:' + baseType, 2, 6) * Math.exp(RARE_GROWTH * rareScore(mods));
  if (isInfluenced(item)) value *= 1.6;
  if (item.corrupted === true) value *= 0.8;
  return value;
}

function gemValue(item: DemoItem): number {
  const name = text(item.typeLine);
  const level = wholeNumberIn(propertyValue(item, 'Level'));
  const quality = wholeNumberIn(propertyValue(item, 'Quality'));
  let value = logBetween('gem:' + name, 1, 60);
  if (/^(Enlighten|Empower|Enhance) Support$/.test(name)) value *= 10;
  value *= level >= 21 ? 3 : level === 20 ? 1 : 0.3 + (0.5 * level) / 20;
  value *= quality >= 23 ? 2 : quality >= 20 ? 1.3 : quality >= 10 ? 1.1 : 1;
  if (item.corrupted === true && level < 21 && quality <= 20 && !name.startsWith('Vaal ')) value *= 0.85;
  return value;
}

function mapValue(item: DemoItem): number {
  const tier = wholeNumberIn(propertyValue(item, 'Map Tier'));
  return (0.5 + 0.08 * tier ** 1.7) * logBetween('map:' + text(item.typeLine), 0.7, 2.5);
}

function uniqueValue(item: DemoItem): number {
  const l = links(item);
  return logBetween('unique:' + text(item.name), 1, 3000) * (l >= 6 ? 4 : l === 5 ? 1.6 : 1);
}

/** The item level band a base is priced by. */
export function ilvlBand(ilvl: number): number {
  return ilvl >= 86 ? 86 : ilvl >= 84 ? 84 : ilvl >= 82 ? 82 : 0;
}

function baseValue(item: DemoItem): number {
  const baseType = text(item.baseType) || text(item.typeLine);
  const band = ilvlBand(typeof item.ilvl === 'number' ? item.ilvl : 0);
  const bandFactor = band === 86 ? 5 : band === 84 ? 2.5 : band === 82 ? 1.5 : 1;
  return logBetween('base:' + baseType, 0.5, 8) * bandFactor * (isInfluenced(item) ? 4 : 1);
}

function stackValue(kind: MarketKind, typeLine: string): number {
  switch (kind) {
    case 'currency':
      return CURRENCY_SETTLERS.get(typeLine) ?? logBetween('delirium:' + typeLine, 3, 40);
    case 'scarab': {
      const [lo, hi] = SCARAB_TIER[typeLine.split(' ')[0]] ?? [1, 10];
      return logBetween('scarab:' + typeLine, lo, hi);
    }
    case 'essence': {
      const tier = ESSENCE_TIER[typeLine.split(' ')[0]];
      return tier === undefined
        ? logBetween('essence:' + typeLine, 10, 60)
        : tier * logBetween('essence:' + typeLine, 0.7, 1.6);
    }
    case 'fossil': {
      const tier = RESONATOR_TIER[typeLine.split(' ')[0]];
      return typeLine.endsWith(' Resonator') && tier !== undefined
        ? tier
        : logBetween('fossil:' + typeLine, 0.5, 30);
    }
    case 'oil':
      return 0.2 * 1.9 ** (OIL_INDEX.get(typeLine) ?? 0) * logBetween('oil:' + typeLine, 0.8, 1.25);
    case 'card':
      return logBetween('card:' + typeLine, 0.3, 1500);
    default:
      return typeLine.includes('Splinter')
        ? logBetween('fragment:' + typeLine, 0.05, 1)
        : logBetween('fragment:' + typeLine, 0.5, 120);
  }
}

/** The text an item's value is fixed by, the same for every item of one key. */
export function valueKey(item: DemoItem): string | null {
  const kind = kindOf(item);
  if (kind === null) return null;
  const typeLine = text(item.typeLine);
  switch (kind) {
    case 'gem':
      return [
        'gem',
        typeLine,
        wholeNumberIn(propertyValue(item, 'Level')),
        wholeNumberIn(propertyValue(item, 'Quality')),
        item.corrupted === true,
      ].join('|');
    case 'map':
      return ['map', typeLine, wholeNumberIn(propertyValue(item, 'Map Tier'))].join('|');
    case 'unique':
      return ['unique', text(item.name), links(item) >= 6 ? 6 : links(item) === 5 ? 5 : 0].join('|');
    case 'base':
      return [
        'base',
        text(item.baseType) || typeLine,
        ilvlBand(typeof item.ilvl === 'number' ? item.ilvl : 0),
        isInfluenced(item),
      ].join('|');
    case 'rare':
      return null;
    default:
      return kind + '|' + typeLine;
  }
}

/** Standard's value over Settlers', fixed per key. */
function standardFactor(key: string): number {
  return logBetween('standard:' + key, 0.6, 1.8);
}

/**
 * How far a key's value at market time `time` (0 = the league's first page, 1 = the head of the
 * generated history and every page after it) stands from its value now: prices drift, mostly down.
 */
export function driftAt(key: string, time: number): number {
  if (time >= 1 || key === 'currency|Chaos Orb') return 1;
  const slope = -0.25 + 0.85 * unit('drift:' + key);
  return 1 + slope * (1 - Math.max(0, time));
}

/** Chaos per unit at market time `time`; null for what the market does not trade. */
export function valueAt(item: DemoItem, league: string, time: number): number | null {
  const kind = kindOf(item);
  if (kind === null) return null;
  const key = valueKey(item) ?? 'rare|' + (text(item.baseType) || text(item.typeLine));
  let value: number;
  if (kind === 'rare') value = rareValue(item);
  else if (kind === 'gem') value = gemValue(item);
  else if (kind === 'map') value = mapValue(item);
  else if (kind === 'unique') value = uniqueValue(item);
  else if (kind === 'base') value = baseValue(item);
  else value = stackValue(kind, text(item.typeLine));
  if (league === 'Standard') {
    const fixed = kind === 'currency' ? CURRENCY_STANDARD.get(text(item.typeLine)) : undefined;
    value = fixed ?? value * standardFactor(key);
  } else if (league !== 'Settlers') {
    return null;
  }
  return value * driftAt(key, time);
}

/** The hidden value now: chaos per unit at the head. */
export function marketValue(item: DemoItem, league: string): number | null {
  return valueAt(item, league, 1);
}

/** Chaos per unit of a currency by its item name, at market time `time`. */
export function currencyValue(typeLine: string, league: string, time = 1): number | null {
  return valueAt({ typeLine, frameType: FRAME.currency } as DemoItem, league, time);
}
