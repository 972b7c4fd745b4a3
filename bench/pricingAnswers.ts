/**
 * One of `npm run bench`: the pricing service's answers, once it has read the stand-in market into
 * Postgres. First the accuracy against the market's hidden values, per kind: for every key listed at
 * the head one listed item of it, and for rares items made afresh that the market never listed; the
 * median relative error of the answer's middle (target <= 10 % keyed, <= 35 % rares), the share of
 * hidden values inside the answered range, and that share per band of the stated confidence. Then the
 * answer latency under 200 concurrent requests with autocannon (target p99 <= 20 ms keyed, <= 50 ms
 * rare), and the service's memory after it. With `scale` the same load runs against two answering
 * processes on the one Postgres (pricingScale.ts).
 */
import { createRng } from '../devserver/prng';
import type { DemoItem } from '../devserver/itemFactory';
import { NOTE_CURRENCIES } from '../devserver/market/notes';
import {
  currencyValue,
  KEYED_KINDS,
  kindOf,
  marketValue,
  MARKET_KINDS,
  valueKey,
  type MarketKind,
} from '../devserver/market/values';
import { marketItem, type RenderedChange } from '../devserver/market/world';
import type { MarketStream } from '../devserver/market/stream';

import { median, runBench } from './harness';
import {
  askPrice,
  BENCH_MARKET,
  load,
  loadLine,
  priceBody,
  spawnService,
  startMarket,
  startPostgres,
  timeIngest,
  type PriceAnswer,
} from './pricingHarness';

const KEYS_PER_KIND = 150;
const FRESH_RARES = 300;
const LOAD_SECONDS = Number(process.env.PRICING_LOAD_SECONDS ?? 10);
const CONNECTIONS = 200;
const TARGETS = { keyedError: 0.1, rareError: 0.35, keyedP99: 20, rareP99: 50 };
const BANDS: readonly [number, number][] = [
  [0, 50],
  [50, 70],
  [70, 85],
  [85, 101],
];

export interface Query {
  kind: MarketKind;
  league: string;
  item: DemoItem;
  /** Chaos for the whole item: the hidden value of one unit times the stack. */
  value: number;
  /**
   * What a plain estimator makes of the same market: the 30th percentile of the key's live asks, one
   * (its lowest) per account, for the whole item; null for rares. It tells how hard the market is.
   */
  reference: number | null;
}

const REFERENCE_QUANTILE = 0.3;

function lowQuantile(byAccount: Map<string, number>): number {
  const sorted = [...byAccount.values()].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(REFERENCE_QUANTILE * sorted.length))];
}

const units = (item: DemoItem) =>
  typeof item.stackSize === 'number' && item.stackSize > 0 ? item.stackSize : 1;

/** One listed item per key at the head, and rares the market never listed. */
export function queries(market: MarketStream): Query[] {
  const live = new Map<string, RenderedChange>();
  for (let p = 0; p < market.head; p++) for (const r of market.changes(p)) live.set(r.change.id, r);
  const byKey = new Map<string, Query>();
  const asksByKey = new Map<string, Map<string, number>>();
  for (const { change, asks } of live.values()) {
    const league = change.league;
    if (league !== 'Settlers' && league !== 'Standard') continue;
    change.items.forEach((item, i) => {
      const kind = kindOf(item);
      const key = valueKey(item);
      const value = marketValue(item, league);
      if (asks[i] === null || kind === null || kind === 'rare' || key === null || value === null) return;
      const name = league + '|' + key;
      if (!byKey.has(name))
        byKey.set(name, { kind, league, item, value: value * units(item), reference: null });
      const accounts = asksByKey.get(name) ?? new Map<string, number>();
      const account = change.accountName ?? change.id;
      accounts.set(account, Math.min(accounts.get(account) ?? Infinity, asks[i]!.chaos));
      asksByKey.set(name, accounts);
    });
  }
  for (const [name, q] of byKey) q.reference = lowQuantile(asksByKey.get(name)!) * units(q.item);
  const out: Query[] = [];
  for (const kind of KEYED_KINDS) {
    const ofKind = [...byKey.values()].filter((q) => q.kind === kind);
    const rng = createRng('bench-keys:' + kind);
    while (ofKind.length > KEYS_PER_KIND) ofKind.splice(rng.int(0, ofKind.length - 1), 1);
    out.push(...ofKind);
  }
  for (const league of ['Settlers', 'Standard']) {
    const rng = createRng('bench-fresh-rares:' + league);
    for (let n = 0; n < FRESH_RARES / 2; n++) {
      const item = marketItem('rare', { rng, league, inventoryId: 'Stash1' }) as DemoItem;
      out.push({ kind: 'rare', league, item, value: marketValue(item, league)!, reference: null });
    }
  }
  return out;
}

function inChaos(amount: number, currency: string | undefined, league: string): number {
  if (currency === undefined || currency === 'chaos') return amount;
  const name = NOTE_CURRENCIES.get(currency) ?? (currency === 'divine' ? 'Divine Orb' : 'Exalted Orb');
  return amount * (currencyValue(name, league) ?? NaN);
}

export interface Judged {
  query: Query;
  answer: PriceAnswer;
  /** The answer's middle in chaos; null without a price. */
  estimate: number | null;
  inRange: boolean | null;
}

export function judge(query: Query, answer: PriceAnswer): Judged {
  if (answer.error !== 0) return { query, answer, estimate: null, inRange: null };
  const { league } = query;
  if (typeof answer.min === 'number' && typeof answer.max === 'number') {
    const lo = inChaos(answer.min, answer.currency, league);
    const hi = inChaos(answer.max, answer.currency, league);
    return { query, answer, estimate: (lo + hi) / 2, inRange: query.value >= lo && query.value <= hi };
  }
  const point =
    typeof answer.recommendedPrice === 'number'
      ? inChaos(answer.recommendedPrice, answer.currency, league)
      : null;
  return { query, answer, estimate: point, inRange: null };
}

const pct = (x: number) => `${(100 * x).toFixed(1)} %`;

export function printAccuracy(judged: Judged[]): void {
  for (const kind of MARKET_KINDS) {
    const ofKind = judged.filter((j) => j.query.kind === kind);
    if (ofKind.length === 0) continue;
    const priced = ofKind.filter((j) => j.estimate !== null);
    const errors = priced.map((j) => Math.abs(j.estimate! - j.query.value) / j.query.value);
    const ranged = priced.filter((j) => j.inRange !== null);
    const target = kind === 'rare' ? TARGETS.rareError : TARGETS.keyedError;
    const err = errors.length > 0 ? median(errors) : NaN;
    const references = ofKind.filter((j) => j.query.reference !== null);
    const plain =
      references.length > 0
        ? `; a plain 30th percentile of the key's live asks ${pct(median(references.map((j) => Math.abs(j.query.reference! - j.query.value) / j.query.value)))}`
        : '';
    console.log(
      `pricing accuracy: ${kind}: ${ofKind.length} asked, ${pct(priced.length / ofKind.length)} answered; ` +
        `median relative error ${pct(err)} (target <= ${pct(target)}: ${err <= target ? 'met' : 'NOT MET'}); ` +
        `hidden value inside the range ${ranged.length > 0 ? pct(ranged.filter((j) => j.inRange).length / ranged.length) : '-'}` +
        plain,
    );
  }
  const keyed = judged.filter((j) => j.query.kind !== 'rare' && j.estimate !== null);
  const keyedErr = median(keyed.map((j) => Math.abs(j.estimate! - j.query.value) / j.query.value));
  console.log(
    `pricing accuracy: all keyed kinds: median relative error ${pct(keyedErr)} ` +
      `(target <= ${pct(TARGETS.keyedError)}: ${keyedErr <= TARGETS.keyedError ? 'met' : 'NOT MET'})`,
  );
  const ranged = judged.filter(
    (j) => j.inRange !== null && typeof j.answer.pred_confidence_score === 'number',
  );
  const bands = BANDS.map(([lo, hi]) => {
    const inBand = ranged.filter(
      (j) => j.answer.pred_confidence_score! >= lo && j.answer.pred_confidence_score! < hi,
    );
    if (inBand.length === 0) return `${lo}-${Math.min(hi, 100)}: none`;
    const stated = inBand.reduce((n, j) => n + j.answer.pred_confidence_score!, 0) / inBand.length;
    const held = inBand.filter((j) => j.inRange).length / inBand.length;
    return `${lo}-${Math.min(hi, 100)}: ${inBand.length} answers, stated ${stated.toFixed(0)} %, held ${pct(held)}`;
  });
  console.log(
    `pricing confidence: share of hidden values inside the range per stated band: ${bands.join('; ')}`,
  );
}

/** The service's `div_to_chaos` and `exa_to_chaos` per league beside the market's hidden rates. */
export async function printRates(url: string): Promise<void> {
  const parts: string[] = [];
  for (const league of ['Settlers', 'Standard'])
    for (const [para, currency] of [
      ['div_to_chaos', 'Divine Orb'],
      ['exa_to_chaos', 'Exalted Orb'],
    ] as const) {
      const answer = await fetch(`${url}/get_parameters?&para=${para}&l=${league}`, {
        signal: AbortSignal.timeout(30_000),
      });
      const got = ((await answer.json()) as { para: unknown }).para;
      const hidden = currencyValue(currency, league)!;
      const off = typeof got === 'number' ? ` (${pct(Math.abs(got - hidden) / hidden)} off)` : '';
      parts.push(`${league} ${para} ${String(got)}, hidden ${hidden}${off}`);
    }
  console.log(`pricing currency values: ${parts.join('; ')}`);
}

async function askAll(url: string, list: Query[]): Promise<Judged[]> {
  const out: Judged[] = new Array<Judged>(list.length);
  let next = 0;
  const worker = async () => {
    while (next < list.length) {
      const k = next++;
      out[k] = judge(list[k], await askPrice(url, list[k].item, list[k].league));
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
  return out;
}

/** The request bodies of the load runs: keyed items of every kind, and the fresh rares. */
export function loadBodies(list: Query[]): { keyed: string[]; rare: string[] } {
  const keyed = list.filter((q) => q.kind !== 'rare');
  const rng = createRng('bench-load');
  const sample = Array.from({ length: 300 }, () => keyed[rng.int(0, keyed.length - 1)]);
  return {
    keyed: sample.map((q) => priceBody(q.item, q.league)),
    rare: list.filter((q) => q.kind === 'rare').map((q) => priceBody(q.item, q.league)),
  };
}

async function main(): Promise<void> {
  const { dev, token } = await startMarket(BENCH_MARKET);
  const pg = await startPostgres();
  try {
    const database = await pg.createDatabase('answers');
    const service = await spawnService({ database, streamUrl: dev.url, token }, 1);
    try {
      await timeIngest('Postgres', service, BENCH_MARKET.historyPages);
      const list = queries(dev.market!);
      await printRates(service.url);
      printAccuracy(await askAll(service.url, list));
      const bodies = loadBodies(list);
      // A short run first, so the figures are those of a service that has answered before.
      await load(service.url, bodies.keyed, CONNECTIONS, 2);
      const keyed = await load(service.url, bodies.keyed, CONNECTIONS, LOAD_SECONDS);
      console.log(`pricing answers: keyed, ${CONNECTIONS} concurrent: ${loadLine(keyed, TARGETS.keyedP99)}`);
      await load(service.url, bodies.rare, CONNECTIONS, 2);
      const rare = await load(service.url, bodies.rare, CONNECTIONS, LOAD_SECONDS);
      console.log(`pricing answers: rare, ${CONNECTIONS} concurrent: ${loadLine(rare, TARGETS.rareP99)}`);
      console.log(
        `pricing memory: Postgres: service resident memory after the load ${service.rssMb().toFixed(0)} MB`,
      );
    } finally {
      await service.stop();
    }
  } finally {
    pg.stop();
    await dev.close();
  }
}

if (require.main === module) runBench(main);
