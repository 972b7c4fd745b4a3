/**
 * Answers price requests from the stored market: the item's key picks its asks (or, for a rare, the
 * asks of its base), the estimators decide the price. Estimates are kept a short while per key, so a
 * burst of requests for one kind costs one read, and every request for the same item within that
 * while gets the same answer.
 */
import { readItem } from '../items/item';
import { keyOf } from '../items/keys';
import { rangeAnswer, refusal, REFUSALS, type PriceAnswer } from '../estimate/answer';
import { CHAOS, CHAOS_VALUE, type CurrencyValue } from '../estimate/currency';
import { estimateRare, indexRares, type RareIndex } from '../estimate/rares';
import { estimateFromAsks, type Estimate } from '../estimate/robust';
import type { PriceQueries, StoredAsk } from '../store/queries';

export interface PricerOptions {
  queries: PriceQueries;
  /** The leagues answered; empty: those the market shows. */
  leagues: readonly string[];
  maxAskAgeHours: number;
  cacheMs?: number;
  now?: () => number;
}

/** The asks one keyed estimate reads, newest first. */
const KEYED_ASKS = 300;
/** The asks of a base one rare is compared with, newest first. */
const RARE_ASKS = 600;
/** Entries kept before the caches start over: bounds memory whatever the market's size. */
const MOST_CACHED = 20000;

class Timed<T> {
  private readonly entries = new Map<string, { at: number; value: Promise<T> }>();
  constructor(
    private readonly ms: number,
    private readonly now: () => number,
    private readonly most = MOST_CACHED,
  ) {}

  get(key: string, load: () => Promise<T>): Promise<T> {
    const at = this.now();
    const hit = this.entries.get(key);
    if (hit && at - hit.at < this.ms) return hit.value;
    if (this.entries.size >= this.most) this.entries.clear();
    const value = load();
    this.entries.set(key, { at, value });
    // A failed read is not kept: the next request tries again.
    value.catch(() => this.entries.delete(key));
    return value;
  }
}

export class Pricer {
  private readonly queries: PriceQueries;
  private readonly estimates: Timed<Estimate | null>;
  private readonly rareAsks: Timed<RareIndex>;
  private readonly values: Timed<Map<string, CurrencyValue>>;
  private readonly marketLeagues: Timed<string[]>;

  constructor(private readonly options: PricerOptions) {
    const now = options.now ?? Date.now;
    const ms = options.cacheMs ?? 30000;
    this.queries = options.queries;
    this.estimates = new Timed(ms, now);
    // A base's asks weigh more than one estimate: fewer of them are kept.
    this.rareAsks = new Timed(ms, now, MOST_CACHED / 20);
    this.values = new Timed(Math.min(ms, 10000), now);
    this.marketLeagues = new Timed(ms, now);
  }

  async activeLeagues(): Promise<string[]> {
    if (this.options.leagues.length > 0) return [...this.options.leagues];
    return this.marketLeagues.get('', () => this.queries.leagues());
  }

  async isKnownLeague(league: string): Promise<boolean> {
    return (await this.activeLeagues()).includes(league);
  }

  /** Chaos per unit of a currency in a league; null while the market has not valued it. */
  async currencyValue(league: string, currency: string): Promise<number | null> {
    return (await this.leagueValues(league)).get(currency)?.chaos ?? null;
  }

  private leagueValues(league: string): Promise<Map<string, CurrencyValue>> {
    return this.values.get(league, () => this.queries.currencyValues(league));
  }

  private async chaosOf(league: string, asks: readonly StoredAsk[]): Promise<number[]> {
    const values = asks.some((a) => a.chaos === null) ? await this.leagueValues(league) : new Map();
    return asks.map((a) => a.chaos ?? a.amount * (values.get(a.currency)?.chaos ?? NaN));
  }

  async price(league: string, raw: unknown): Promise<PriceAnswer> {
    const item = readItem(raw);
    if (item === null) return refusal(REFUSALS.unknownItem, 'item has no typeLine');
    const key = keyOf(item);
    if (key === null) return refusal(REFUSALS.unknownItem, 'this kind of item is not priced');
    if (!(await this.isKnownLeague(league)))
      return refusal(REFUSALS.unknownLeague, `unknown league: ${league}`);
    if (key.kind === 'rare') {
      const asks = await this.rareAsks.get(league + '\n' + key.key, async () => {
        const stored = await this.queries.rareAsks(league, key.key, RARE_ASKS, this.options.maxAskAgeHours);
        const chaos = await this.chaosOf(league, stored);
        const asks = stored.map((a, i) => ({
          account: a.account,
          chaos: chaos[i],
          page: a.page,
          mods: a.mods,
        }));
        return indexRares(asks);
      });
      const estimate = estimateRare(key.mods ?? {}, asks);
      return estimate
        ? rangeAnswer(estimate, key.units)
        : refusal(REFUSALS.noListings, 'not enough similar rares listed in this league');
    }
    if (key.kind === 'currency') {
      const typeLine = key.key.slice('currency|'.length);
      const value = (await this.leagueValues(league)).get(typeLine);
      if (value !== undefined) return rangeAnswer(typeLine === CHAOS ? CHAOS_VALUE : value, key.units);
    }
    const estimate = await this.estimates.get(league + '\n' + key.key, async () => {
      const stored = await this.queries.asksForKey(league, key.key, KEYED_ASKS, this.options.maxAskAgeHours);
      const chaos = await this.chaosOf(league, stored);
      return estimateFromAsks(stored.map((a, i) => ({ account: a.account, chaos: chaos[i], page: a.page })));
    });
    return estimate
      ? rangeAnswer(estimate, key.units)
      : refusal(REFUSALS.noListings, 'no listings of this kind in this league');
  }
}
