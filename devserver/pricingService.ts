/** The stand-in pricing backend: price answers, parameters and feedback. */
import { Buffer } from 'node:buffer';
import { TextDecoder } from 'node:util';
import { URLSearchParams } from 'node:url';
import { isKnownLeague, LEAGUES } from './accounts';
import { hashText } from './prng';

export interface HandlerAnswer {
  status: number;
  body: string;
  contentType?: string;
  headers?: Record<string, string>;
}

export function json(status: number, value: unknown, headers?: Record<string, string>): HandlerAnswer {
  return { status, body: JSON.stringify(value), contentType: 'application/json; charset=utf-8', headers };
}

export const methodNotAllowed = (allowed: string): HandlerAnswer => ({
  status: 405,
  body: 'Method Not Allowed',
  headers: { Allow: allowed },
});

/**
 * Splits a form body. The app may send values raw (base64 with "+", "/" and "=") or percent-encoded, so
 * "+" is kept as it stands in base64 fields and read as a space only in plain text fields.
 */
export function parseForm(body: string): Map<string, string> | null {
  const out = new Map<string, string>();
  if (body.trim() === '') return out;
  for (const part of body.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    if (eq <= 0) return null;
    const name = part.slice(0, eq);
    if (out.has(name)) return null;
    out.set(name, part.slice(eq + 1));
  }
  return out;
}

function decodePercent(raw: string): string | null {
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

export function textField(form: Map<string, string>, name: string): string | null {
  const raw = form.get(name);
  if (raw === undefined) return null;
  return decodePercent(raw.replace(/\+/g, ' '));
}

/** Standard base64 with padding, of UTF-8 bytes holding a JSON object. */
export function decodeItemField(
  form: Map<string, string>,
  name: string,
): { ok: true; item: Record<string, unknown> } | { ok: false; message: string } {
  const raw = form.get(name);
  if (raw === undefined || raw === '') return { ok: false, message: `missing field ${name}` };
  const text = decodePercent(raw);
  if (text === null) return { ok: false, message: `field ${name} is not percent-decodable` };
  // A form decoder upstream may have turned "+" into spaces.
  const b64 = text.replace(/ /g, '+');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64) || b64.length % 4 !== 0)
    return { ok: false, message: `field ${name} is not base64` };
  let parsed: unknown;
  try {
    const utf8 = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(b64, 'base64'));
    parsed = JSON.parse(utf8);
  } catch {
    return { ok: false, message: `field ${name} does not hold a JSON item` };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { ok: false, message: `field ${name} does not hold a JSON item` };
  }
  return { ok: true, item: parsed as Record<string, unknown> };
}

export const RATES: Record<string, { exa_to_chaos: number; div_to_chaos: number }> = {
  Standard: { exa_to_chaos: 60, div_to_chaos: 200 },
  Hardcore: { exa_to_chaos: 45, div_to_chaos: 150 },
  Settlers: { exa_to_chaos: 12, div_to_chaos: 180 },
  'Hardcore Settlers': { exa_to_chaos: 9, div_to_chaos: 140 },
};

/** `rates`: rates set through the control endpoint, by league, answered before the fixed ones. */
export function getParameters(
  query: URLSearchParams,
  rates?: ReadonlyMap<string, Partial<Record<'exa_to_chaos' | 'div_to_chaos', number>>>,
): HandlerAnswer {
  const para = query.get('para');
  if (para === 'active_leagues') return json(200, { para: [...LEAGUES] });
  if (para === 'exa_to_chaos' || para === 'div_to_chaos') {
    const league = query.get('l');
    if (league === null || !isKnownLeague(league)) return json(200, { para: null });
    return json(200, { para: rates?.get(league)?.[para] ?? RATES[league][para] });
  }
  return json(200, { para: null });
}

/** A number with at most `digits` decimals. */
function round(n: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(n * f) / f;
}

/**
 * Fixed answers whose labels are easy to check by hand; at the Standard rates they read 12.5 c, 2.3 c,
 * 0.5 div, 120.0 c, 1.5 div, 1.0 div and "?".
 */
export const WORKED_EXAMPLES: readonly Record<string, unknown>[] = [
  { error: 0, min: 10, max: 15, currency: 'chaos', pred_confidence_score: 82.4 },
  { error: 0, min: 2, max: 2.5, currency: 'chaos', pred_confidence_score: 61.5 },
  { error: 0, recommendedPrice: 0.5, currency: 'divine' },
  { error: 0, recommendedPrice: 2, currency: 'exalted' },
  { error: 0, recommendedPrice: 5, currency: 'exalted' },
  { error: 0, min: 200, max: 200, currency: 'chaos', pred_confidence_score: 90 },
  { error: 1, error_msg: 'not enough data to price this item' },
];

interface Draw {
  /** In [0, 1), from the item's hash. */
  spread: number;
  stack: number;
  confidence: number;
  divToChaos: number;
  /** Which worked example, from another part of the hash. */
  pick: number;
}

/**
 * The kinds of answer, with their share out of 100. Between them they reach every way an answer can be
 * read: a range or a recommended price in each of the three currencies, a range that also carries a
 * recommended price, a half range, a price of exactly and just under one divine, a price of 0, no
 * price, and a refusal.
 */
const KINDS = {
  'range chaos': [41, (d: Draw) => chaosRange(d)],
  'range divine': [
    7,
    (d: Draw) => {
      const min = round(0.3 + d.spread * 6, 2);
      return {
        error: 0,
        min,
        max: round(min * 1.5, 2),
        currency: 'divine',
        pred_confidence_score: d.confidence,
      };
    },
  ],
  'range exalt': [
    4,
    (d: Draw) => {
      const min = round(0.5 + d.spread * 8, 1);
      return {
        error: 0,
        min,
        max: round(min * 1.3, 1),
        currency: 'exalted',
        pred_confidence_score: d.confidence,
      };
    },
  ],
  'range and recommended': [
    4,
    (d: Draw) => {
      const range = chaosRange(d);
      return { ...range, recommendedPrice: round((range.max as number) * 3, 1) };
    },
  ],
  'recommended chaos': [
    9,
    (d: Draw) => ({ error: 0, recommendedPrice: round(2 + d.spread * 120, 1), currency: 'chaos' }),
  ],
  'recommended divine': [
    4,
    (d: Draw) => ({ error: 0, recommendedPrice: round(0.2 + d.spread * 4, 2), currency: 'divine' }),
  ],
  'recommended exalt': [
    5,
    (d: Draw) => ({ error: 0, recommendedPrice: round(1 + d.spread * 10, 1), currency: 'exalted' }),
  ],
  'one divine': [
    2,
    (d: Draw) => ({
      error: 0,
      min: d.divToChaos,
      max: d.divToChaos,
      currency: 'chaos',
      pred_confidence_score: d.confidence,
    }),
  ],
  'just under one divine': [
    2,
    (d: Draw) => ({ error: 0, recommendedPrice: round(d.divToChaos - 0.1, 1), currency: 'chaos' }),
  ],
  'half range': [
    2,
    (d: Draw) => ({
      error: 0,
      min: round(1 + d.spread * 20, 1),
      recommendedPrice: round(3 + d.spread * 30, 1),
      currency: 'chaos',
    }),
  ],
  zero: [2, () => ({ error: 0, recommendedPrice: 0, currency: 'chaos' })],
  'no price': [5, () => ({ error: 0, recommendedPrice: '', currency: 'chaos' })],
  refused: [5, () => ({ error: 1, error_msg: 'not enough data to price this item' })],
  'worked example': [8, (d: Draw) => ({ ...WORKED_EXAMPLES[d.pick] })],
} as const satisfies Record<string, readonly [number, (d: Draw) => Record<string, unknown>]>;

export type PriceKind = keyof typeof KINDS;
export const PRICE_KINDS = Object.keys(KINDS) as PriceKind[];

function chaosRange(d: Draw): Record<string, unknown> {
  const min = round((1 + d.spread * d.spread * 180) * Math.min(d.stack, 10), 1);
  return {
    error: 0,
    min,
    max: round(min * 1.4 + 1, 1),
    currency: 'chaos',
    pred_confidence_score: d.confidence,
  };
}

/** What names an item for its answer: its id, or its type line when it has none. */
function itemKey(item: Record<string, unknown>): string {
  return typeof item.id === 'string' && item.id !== '' ? item.id : String(item.typeLine ?? '');
}

function kindOfHash(h: number): PriceKind {
  let bucket = h % 100;
  for (const kind of PRICE_KINDS) {
    bucket -= KINDS[kind][0];
    if (bucket < 0) return kind;
  }
  return 'range chaos';
}

/** The kind of answer an item gets, decided by its id alone. */
export function priceKindOf(item: Record<string, unknown>): PriceKind {
  return kindOfHash(hashText(itemKey(item)));
}

/** Which of the worked examples an item of that kind gets. */
export function workedExampleOf(item: Record<string, unknown>): number {
  return (hashText(itemKey(item)) >>> 18) % WORKED_EXAMPLES.length;
}

/**
 * The answer for an item, decided by a hash of its id (and its stack size for the amounts): the same item
 * gets the same answer on every request, whatever fields the app has added to it. The league's divine rate
 * places the answers at one divine.
 */
export function priceFor(item: Record<string, unknown>, league?: string): Record<string, unknown> {
  const h = hashText(itemKey(item));
  const rates = RATES[league ?? String(item.league)] ?? RATES.Standard;
  const draw: Draw = {
    spread: ((h >>> 8) % 1000) / 1000,
    stack: typeof item.stackSize === 'number' && item.stackSize > 0 ? item.stackSize : 1,
    confidence: round(40 + ((h >>> 4) % 600) / 10, 1),
    divToChaos: rates.div_to_chaos,
    pick: (h >>> 18) % WORKED_EXAMPLES.length,
  };
  return KINDS[kindOfHash(h)][1](draw);
}

/** `prices`: prices set through the control endpoint, by item id, answered before the drawn ones. */
export function priceRequest(
  body: string,
  prices?: ReadonlyMap<string, { amount: number; currency: string }>,
): HandlerAnswer {
  const form = parseForm(body);
  if (!form) return json(400, { error: 1, error_msg: 'malformed form body' });
  const league = textField(form, 'l');
  if (league === null || league === '') return json(400, { error: 1, error_msg: 'missing field l' });
  if (form.get('stash') !== '1') return json(400, { error: 1, error_msg: 'field stash must be 1' });
  const decoded = decodeItemField(form, 'i');
  if (!decoded.ok) return json(400, { error: 1, error_msg: decoded.message });
  if (!isKnownLeague(league)) return json(200, { error: 1, error_msg: `unknown league: ${league}` });
  if (typeof decoded.item.typeLine !== 'string')
    return json(200, { error: 1, error_msg: 'item has no typeLine' });
  const set = typeof decoded.item.id === 'string' ? prices?.get(decoded.item.id) : undefined;
  if (set !== undefined) return json(200, { error: 0, recommendedPrice: set.amount, currency: set.currency });
  return json(200, priceFor(decoded.item, league));
}

const SELECTORS = ['Low', 'Fair', 'High'];

export function feedback(body: string): HandlerAnswer {
  const form = parseForm(body);
  const bad = (message: string): HandlerAnswer => json(400, { error: 1, error_msg: message });
  if (!form) return bad('malformed form body');
  const selector = textField(form, 'selector');
  if (selector === null || !SELECTORS.includes(selector)) return bad('selector must be Low, Fair or High');
  const item = decodeItemField(form, 'qitem_txt');
  if (!item.ok) return bad(item.message);
  const source = textField(form, 'source');
  if (source === null || source === '') return bad('missing field source');
  for (const name of ['min', 'max']) {
    const v = textField(form, name);
    if (v === null || v.trim() === '' || !Number.isFinite(Number(v)))
      return bad(`field ${name} must be a number`);
  }
  const currency = textField(form, 'currency');
  if (currency === null || currency === '') return bad('missing field currency');
  const debug = textField(form, 'debug');
  if (debug !== '0' && debug !== '1') return bad('field debug must be 0 or 1');
  return json(200, 'received');
}
