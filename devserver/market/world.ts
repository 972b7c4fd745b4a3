/**
 * The stand-in market's world: a population of public stash tabs over the demo's item world, and the
 * order in which their changes reach the stream. Everything follows from the seed: the plan (which
 * stash changes on which page) is built page by page with its own randomness, and each change is
 * rendered on demand as a pure function of (seed, stash, version), so any page can be served again
 * byte for byte without keeping the items in memory.
 *
 * A stash lists items in slots. A slot's item stays (same id, same fields) for a few versions, then
 * sells and a new item takes the slot, or the slot stays empty. An active seller reprices every second
 * version at the value of that time; a stale seller lists once, early, and never comes back. Some
 * changes make a stash private or empty it; a stash may return, or quit for good.
 */
import {
  CORRUPTED_ESSENCES,
  DIVINATION_CARDS,
  ESSENCES,
  FOSSILS,
  FRAGMENTS_BY_SECTION,
  GEMS,
  GENERAL_CURRENCY,
  INFLUENCE_CURRENCY,
  OILS,
  RESONATORS,
  type StackDef,
} from '../itemCatalog';
import { fullRare } from '../bigStash';
import {
  divinationCard,
  equipment,
  flask,
  FRAME,
  gem,
  map,
  stack,
  unique,
  type DemoItem,
  type ItemContext,
  type LooseItem,
} from '../itemFactory';
import { createRng, type Rng } from '../prng';
import {
  formatNote,
  NOT_PRICES,
  NOTE_CURRENCIES,
  PLAIN_TAB_NAMES,
  sellerAmount,
  SMALL_CURRENCIES,
  type Ask,
} from './notes';
import { currencyValue, MARKET_KINDS, MARKET_LEAGUES, unit, valueAt, type MarketKind } from './values';

export interface MarketOptions {
  /** Every page follows from it. */
  seed?: string;
  /** The leagues most stashes list in; a few list in a league outside them, or in none. */
  leagues?: readonly string[];
  /** Public stash tabs in the world. */
  stashes?: number;
  /** Pages of generated history; the values of the page after the last are the hidden values. */
  historyPages?: number;
  /** Stash changes per history page, besides the first showing of each stash. */
  changesPerPage?: number;
}

export type Seller = 'honest' | 'greedy' | 'baiter' | 'fixer' | 'stale' | 'silent';

export interface StashPlan {
  index: number;
  id: string;
  accountName: string | null;
  league: string | null;
  kind: MarketKind;
  seller: Seller;
  /** One price in the tab's name for every item without a note of its own. */
  tabPriced: boolean;
  stashType: string;
  slots: number;
  /** The page of each version, in order. */
  versionPages: number[];
  /** Quit for good: its last version took its items down. */
  retired: boolean;
}

/** What an item in a change is offered for, as its seller meant it; null: not for sale. */
export interface IntendedAsk {
  /** Chaos per unit at the time the price was set. */
  chaos: number;
  /** Where the price stands: the item's own note, or the tab's name. */
  from: 'item' | 'tab';
  seller: Seller;
  /** Priced far below its value to lure buyers, with no wish to sell. */
  bait: boolean;
}

export interface StashChange {
  id: string;
  public: boolean;
  accountName: string | null;
  stash: string | null;
  stashType: string;
  league: string | null;
  items: DemoItem[];
}

export interface RenderedChange {
  change: StashChange;
  /** One per item, in the same order; kept apart from what the stream sends. */
  asks: (IntendedAsk | null)[];
}

export interface PlannedChange {
  stash: number;
  version: number;
}

/** How many stashes of each kind, in parts. */
const THEME_WEIGHT: Record<MarketKind, number> = {
  currency: 12,
  fragment: 7,
  scarab: 6,
  essence: 6,
  fossil: 6,
  oil: 5,
  card: 10,
  unique: 10,
  gem: 10,
  map: 8,
  base: 6,
  rare: 14,
};
const THEME_WEIGHTS = MARKET_KINDS.map((kind): [MarketKind, number] => [kind, THEME_WEIGHT[kind]]);
const STASH_TYPE: Record<MarketKind, string> = {
  currency: 'CurrencyStash',
  fragment: 'FragmentStash',
  scarab: 'FragmentStash',
  essence: 'EssenceStash',
  fossil: 'DelveStash',
  oil: 'BlightStash',
  card: 'DivinationCardStash',
  unique: 'PremiumStash',
  gem: 'PremiumStash',
  map: 'MapStash',
  base: 'QuadStash',
  rare: 'QuadStash',
};
const STACK_KINDS: ReadonlySet<MarketKind> = new Set([
  'currency',
  'fragment',
  'scarab',
  'essence',
  'fossil',
  'oil',
  'card',
]);

const SHARED_CURRENCY: readonly StackDef[] = [
  { typeLine: 'Mirror Shard', icon: 'shard', colour: 'blue', maxStack: 20 },
];
const CURRENCY_DEFS = [...GENERAL_CURRENCY, ...INFLUENCE_CURRENCY, ...SHARED_CURRENCY];
const stackDef = (typeLine: string, icon: string, maxStack: number): StackDef => ({
  typeLine,
  icon,
  colour: 'grey',
  maxStack,
});
const STACKS: Partial<Record<MarketKind, readonly StackDef[]>> = {
  currency: CURRENCY_DEFS,
  fragment: [
    ...['general', 'breach', 'eldritch', 'maven'].flatMap((s) => FRAGMENTS_BY_SECTION[s]),
    stackDef('Simulacrum', 'fragment', 10),
    stackDef('Simulacrum Splinter', 'splinter', 300),
  ],
  scarab: FRAGMENTS_BY_SECTION.scarab,
  essence: [...ESSENCES, ...CORRUPTED_ESSENCES].map((n) => stackDef(n, 'essence', 9)),
  fossil: [
    ...FOSSILS.map((n) => stackDef(n, 'fossil', 20)),
    ...RESONATORS.map((n) => stackDef(n, 'resonator', 10)),
  ],
  oil: OILS.map(([n]) => stackDef(n, 'oil', 10)),
};
const INFLUENCES = ['shaper', 'elder', 'crusader', 'hunter', 'redeemer', 'warlord'] as const;

/** A part of the seed's randomness named by the parts of `name`. */
const rngOf = (seed: string, ...name: (string | number)[]): Rng => createRng(seed + '|' + name.join('|'));
const unitOf = (seed: string, ...name: (string | number)[]): number => unit(seed + '|' + name.join('|'));

function weighted<T>(rng: Rng, table: readonly [T, number][]): T {
  const total = table.reduce((n, [, w]) => n + w, 0);
  let roll = rng.next() * total;
  for (const [value, w] of table) {
    roll -= w;
    if (roll < 0) return value;
  }
  return table[table.length - 1][0];
}

/** Standard normal, from two uniforms. */
function gauss(rng: Rng): number {
  const u = Math.max(rng.next(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rng.next());
}

/** A fresh item of a kind, as the market lists it: identified, and a base now and then of a high level or influenced. */
export function marketItem(kind: MarketKind, ctx: ItemContext): LooseItem {
  const { rng } = ctx;
  const defs = STACKS[kind];
  if (defs) {
    const def = rng.pick(defs);
    const frame = kind === 'fragment' || kind === 'scarab' ? FRAME.normal : FRAME.currency;
    return stack(ctx, def, rng.int(1, def.maxStack), frame);
  }
  switch (kind) {
    case 'card': {
      const [name, max] = rng.pick(DIVINATION_CARDS);
      return divinationCard(ctx, name, max);
    }
    case 'gem':
      return gem(ctx, rng.pick(GEMS));
    case 'map':
      return map(ctx);
    case 'unique': {
      for (;;) {
        const item = unique(ctx);
        if (item.identified !== false) return item;
      }
    }
    case 'base': {
      const item = rng.chance(0.2)
        ? flask(ctx, rng.pick(['life', 'mana', 'hybrid', 'utility'] as const))
        : equipment(ctx, rng.pick(['normal', 'normal', 'magic'] as const));
      if (rng.chance(0.3)) item.ilvl = rng.int(82, 86);
      if (item.frameType === FRAME.normal && rng.chance(0.15))
        item.influences = { [rng.pick(INFLUENCES)]: true };
      return item;
    }
    default: {
      if (rng.chance(0.3)) return fullRare(ctx);
      for (;;) {
        const item = equipment(ctx, 'rare');
        if (item.identified !== false && (item.explicitMods?.length ?? 0) > 0) return item;
      }
    }
  }
}

function sellerOf(seed: string, account: number): Seller {
  const u = unitOf(seed, 'seller', account);
  if (u < 0.68) return 'honest';
  if (u < 0.82) return 'greedy';
  if (u < 0.87) return 'baiter';
  if (u < 0.9) return 'fixer';
  if (u < 0.97) return 'stale';
  return 'silent';
}

/** Three tabs an account; a few accounts are hidden (no name) and a few tabs list outside the leagues. */
function planStash(seed: string, index: number, leagues: readonly string[]): StashPlan {
  const rng = rngOf(seed, 'stash', index);
  const account = Math.floor(index / 3);
  const accountRng = rngOf(seed, 'account', account);
  const accountName = accountRng.chance(0.01) ? null : `Exile_${accountRng.hex(6)}`;
  const leagueRoll = rng.next();
  const league =
    leagueRoll < 0.005 ? null : leagueRoll < 0.02 ? 'Hardcore Settlers' : leagues[account % leagues.length];
  const kind = weighted(rng, THEME_WEIGHTS);
  const seller = sellerOf(seed, account);
  const tabPriced = STACK_KINDS.has(kind) && seller === 'honest' && rng.chance(0.2);
  return {
    index,
    id: rng.hex(64),
    accountName,
    league,
    kind,
    seller,
    tabPriced,
    stashType: STASH_TYPE[kind],
    slots: seller === 'fixer' ? rng.int(24, 40) : rng.int(12, kind === 'rare' || kind === 'base' ? 48 : 40),
    versionPages: [],
    retired: false,
  };
}

/** Time on the market's clock: 0 at the first page, 1 from the page after the history on. */
export function timeOfPage(page: number, historyPages: number): number {
  return Math.min(1, page / historyPages);
}

/** The chaos value of one unit of a note currency. */
function noteCurrencyValue(short: string, league: string, time: number): number {
  return currencyValue(NOTE_CURRENCIES.get(short) ?? 'Chaos Orb', league, time) ?? 1;
}

/** How a seller writes `chaos` per unit of `item`. */
function writeAsk(item: DemoItem, chaos: number, league: string, time: number, rng: Rng): Ask {
  const form = rng.chance(0.5) ? '~price' : '~b/o';
  const divine = noteCurrencyValue('divine', league, time);
  const exalted = noteCurrencyValue('exalted', league, time);
  const inUnits = (currency: string, preferFraction = false): Ask => ({
    form,
    currency,
    amount: sellerAmount(chaos / noteCurrencyValue(currency, league, time), preferFraction),
  });
  const typeLine = item.typeLine ?? '';
  if (typeLine === 'Chaos Orb') return inUnits(rng.chance(0.7) ? 'divine' : 'exalted', true);
  if (typeLine === 'Mirror Shard' && rng.chance(0.5)) return inUnits('mirror', true);
  if (typeLine === 'Divine Orb')
    return inUnits(rng.chance(0.8) || league !== 'Standard' ? 'chaos' : 'exalted');
  if (typeLine === 'Exalted Orb') return inUnits(rng.chance(0.75) ? 'chaos' : 'divine', true);
  if (chaos >= divine) {
    if (league === 'Standard' && rng.chance(0.2)) return inUnits('exalted');
    return inUnits(rng.chance(0.75) ? 'divine' : 'chaos');
  }
  if (chaos < 1) {
    const fits = SMALL_CURRENCIES.filter((c) => noteCurrencyValue(c, league, time) <= chaos);
    return fits.length > 0 && rng.chance(0.5) ? inUnits(rng.pick(fits)) : inUnits('chaos', true);
  }
  const roll = rng.next();
  if (roll < 0.1) {
    const small = rng.pick(SMALL_CURRENCIES);
    const units = chaos / noteCurrencyValue(small, league, time);
    if (units >= 1 && units <= 200) return inUnits(small);
  }
  if (roll > 0.95 && chaos >= exalted / 4) return inUnits('exalted', true);
  return inUnits('chaos');
}

/** What a seller of this kind asks over the value: around it, above it, far below it. */
function askFactor(seller: Seller, rng: Rng): { factor: number; bait: boolean } {
  switch (seller) {
    case 'greedy':
      return { factor: Math.exp(Math.log(1.3) + rng.next() * Math.log(2.3)), bait: false };
    case 'fixer':
      return { factor: 0.45 + 0.2 * rng.next(), bait: false };
    case 'baiter':
      if (rng.chance(0.35)) return { factor: 0.03 + 0.17 * rng.next(), bait: true };
      break;
    default:
      break;
  }
  // Most honest asks sit a little over the value; one in twelve far over it.
  if (rng.chance(1 / 12)) return { factor: 1.5 + 2.5 * rng.next(), bait: false };
  return { factor: Math.exp(0.04 + 0.1 * gauss(rng)), bait: false };
}

export class MarketWorld {
  readonly seed: string;
  readonly leagues: readonly string[];
  readonly historyPages: number;
  readonly stashes: StashPlan[];
  private readonly changesPerPage: number;
  private readonly pages: PlannedChange[][] = [];

  constructor(opts: MarketOptions = {}) {
    this.seed = opts.seed ?? 'tallyhawk-market';
    this.leagues = opts.leagues ?? MARKET_LEAGUES;
    this.historyPages = Math.max(1, opts.historyPages ?? 120);
    this.changesPerPage = opts.changesPerPage ?? 12;
    const count = opts.stashes ?? 300;
    this.stashes = Array.from({ length: count }, (_, i) => planStash(this.seed, i, this.leagues));
  }

  /** Pages planned so far. */
  get plannedPages(): number {
    return this.pages.length;
  }

  /** The changes of page `page`, planning the pages before it first. */
  plan(page: number): readonly PlannedChange[] {
    while (this.pages.length <= page) this.planNext();
    return this.pages[page];
  }

  private planNext(): void {
    const page = this.pages.length;
    const rng = rngOf(this.seed, 'plan', page);
    const changes: PlannedChange[] = [];
    const taken = new Set<number>();
    const add = (stash: StashPlan): void => {
      taken.add(stash.index);
      changes.push({ stash: stash.index, version: stash.versionPages.length });
      stash.versionPages.push(page);
    };
    // Every stash shows first within the first third of the history.
    const introPages = Math.max(1, Math.ceil(this.historyPages * 0.35));
    if (page < introPages) {
      const from = Math.floor((page * this.stashes.length) / introPages);
      const to = Math.floor(((page + 1) * this.stashes.length) / introPages);
      for (let i = from; i < to; i++) add(this.stashes[i]);
    }
    const active = this.stashes.filter(
      (s) =>
        s.versionPages.length > 0 &&
        !taken.has(s.index) &&
        !s.retired &&
        s.seller !== 'stale' &&
        s.seller !== 'silent',
    );
    const wanted = page < this.historyPages ? this.changesPerPage : rng.int(0, 3);
    for (let n = 0; n < wanted && active.length > 0; n++) {
      const stash = active.splice(rng.int(0, active.length - 1), 1)[0];
      // One stash in ten quits once the history is two thirds through.
      if (page > this.historyPages * 0.66 && unitOf(this.seed, 'quits', stash.index) < 0.1)
        stash.retired = true;
      add(stash);
    }
    this.pages.push(changes);
  }

  /** A change as the stream sends it, and what each of its items is offered for. */
  render(stashIndex: number, version: number): RenderedChange {
    const plan = this.stashes[stashIndex];
    const page = plan.versionPages[version];
    const seed = this.seed;
    const shown = {
      id: plan.id,
      accountName: plan.accountName,
      stashType: plan.stashType,
      league: plan.league,
    };
    const goneRoll = unitOf(seed, 'gone', stashIndex, version);
    const isLast = version === plan.versionPages.length - 1;
    if ((plan.retired && isLast) || (version > 0 && goneRoll < 0.05)) {
      const isPrivate = goneRoll < 0.025 || (plan.retired && isLast && goneRoll < 0.5);
      return {
        change: { ...shown, public: !isPrivate, stash: isPrivate ? null : 'sold out', items: [] },
        asks: [],
      };
    }
    const league = plan.league ?? MARKET_LEAGUES[0];
    const tabRng = rngOf(seed, 'tab', stashIndex, version);
    const items: DemoItem[] = [];
    const asks: (IntendedAsk | null)[] = [];
    // A tab priced by its name lists one kind of item at one price.
    let tabAsk: { ask: Ask; chaos: number } | null = null;
    const cols = plan.stashType === 'QuadStash' ? 24 : 12;

    for (let k = 0; k < plan.slots; k++) {
      const period = 2 + Math.floor(unitOf(seed, 'period', stashIndex, k) * 6);
      const offset = Math.floor(unitOf(seed, 'offset', stashIndex, k) * period);
      const gen = Math.floor((version + offset) / period);
      if (unitOf(seed, 'present', stashIndex, k, gen) >= 0.8) continue;
      const item = this.slotItem(plan, k, gen);
      const placedItem: DemoItem = {
        ...item,
        x: k % cols,
        y: Math.floor(k / cols) % cols,
        inventoryId: `Stash${plan.index}`,
      };
      const start = Math.max(0, gen * period - offset);
      const pricedAt = plan.seller === 'stale' ? 0 : start + 2 * Math.floor((version - start) / 2);
      const time = timeOfPage(plan.versionPages[Math.min(pricedAt, version)] ?? page, this.historyPages);
      const value = valueAt(placedItem, league, time);
      const priceRng = rngOf(seed, 'price', stashIndex, k, gen, pricedAt);
      const noteRoll = priceRng.next();

      if (plan.seller === 'silent' || value === null) {
        if (noteRoll < 0.3) placedItem.note = priceRng.pick(NOT_PRICES);
        items.push(placedItem);
        asks.push(null);
        continue;
      }
      if (plan.tabPriced) {
        if (tabAsk === null) {
          const chaos = value * askFactor('honest', priceRng).factor;
          const ask = writeAsk(placedItem, chaos, league, time, priceRng);
          tabAsk = { ask, chaos: askedChaos(ask, league, time) };
        }
        if (noteRoll < 0.08) {
          placedItem.note = '~skip';
          asks.push(null);
        } else if (noteRoll < 0.18) {
          const chaos = value * askFactor('honest', priceRng).factor;
          const ask = writeAsk(placedItem, chaos, league, time, priceRng);
          placedItem.note = formatNote(ask);
          asks.push({ chaos: askedChaos(ask, league, time), from: 'item', seller: plan.seller, bait: false });
        } else {
          asks.push({ chaos: tabAsk.chaos, from: 'tab', seller: plan.seller, bait: false });
        }
        items.push(placedItem);
        continue;
      }
      if (noteRoll < 0.05) {
        items.push(placedItem);
        asks.push(null);
        continue;
      }
      if (noteRoll < 0.08) {
        placedItem.note = priceRng.pick(NOT_PRICES);
        items.push(placedItem);
        asks.push(null);
        continue;
      }
      const { factor, bait } = askFactor(plan.seller, priceRng);
      const ask =
        bait && value >= 20 && priceRng.chance(0.5)
          ? ({ form: '~price', amount: { decimal: '1' }, currency: 'chaos' } satisfies Ask)
          : writeAsk(placedItem, value * factor, league, time, priceRng);
      placedItem.note = formatNote(ask);
      items.push(placedItem);
      asks.push({ chaos: askedChaos(ask, league, time), from: 'item', seller: plan.seller, bait });
    }
    const name =
      tabAsk !== null
        ? formatNote(tabAsk.ask)
        : tabRng.pick(PLAIN_TAB_NAMES) + (tabRng.chance(0.5) ? ` ${tabRng.int(1, 9)}` : '');
    return { change: { ...shown, public: true, stash: name, items }, asks };
  }

  /** The item in slot `k` during its `gen`-th listing; fixers and name-priced tabs list copies of a few. */
  private slotItem(plan: StashPlan, k: number, gen: number): LooseItem {
    const seed = this.seed;
    const league = plan.league ?? MARKET_LEAGUES[0];
    const own = rngOf(seed, 'item', plan.index, k, gen);
    const id = own.hex(64);
    let template: Rng = own;
    if (plan.tabPriced) template = rngOf(seed, 'tab-item', plan.index);
    else if (plan.seller === 'fixer') template = rngOf(seed, 'fixer-item', plan.index, k % 2);
    const ctx: ItemContext = { rng: template, league, inventoryId: `Stash${plan.index}` };
    const item = marketItem(plan.kind, ctx);
    if (template !== own && item.stackSize !== undefined) {
      const most = typeof item.maxStackSize === 'number' ? item.maxStackSize : 1;
      const size = own.int(1, most);
      item.stackSize = size;
      item.properties = [{ name: 'Stack Size', values: [[`${size}/${most}`, 0]], displayMode: 0 }];
    }
    return { ...item, id };
  }
}

/** The chaos a written ask stands for, at the rates of its time. */
export function askedChaos(ask: Ask, league: string, time: number): number {
  const amount =
    'decimal' in ask.amount ? Number(ask.amount.decimal) : ask.amount.numerator / ask.amount.denominator;
  return amount * noteCurrencyValue(ask.currency, league, time);
}
