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

const RATES: Record<string, { exa_to_chaos: number; div_to_chaos: number }> = {
  Standard: { exa_to_chaos: 60, div_to_chaos: 200 },
  Hardcore: { exa_to_chaos: 45, div_to_chaos: 150 },
  Settlers: { exa_to_chaos: 12, div_to_chaos: 180 },
  'Hardcore Settlers': { exa_to_chaos: 9, div_to_chaos: 140 },
};

export function getParameters(query: URLSearchParams): HandlerAnswer {
  const para = query.get('para');
  if (para === 'active_leagues') return json(200, { para: [...LEAGUES] });
  if (para === 'exa_to_chaos' || para === 'div_to_chaos') {
    const league = query.get('l');
    if (league === null || !isKnownLeague(league)) return json(200, { para: null });
    return json(200, { para: RATES[league][para] });
  }
  return json(200, { para: null });
}

/** A number with at most `digits` decimals. */
function round(n: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(n * f) / f;
}

/**
 * Deterministic price by a hash of the item: most items get a range in chaos, some a range in divine,
 * a recommended price in one of the three currencies, no price, or an error.
 */
export function priceFor(item: Record<string, unknown>): Record<string, unknown> {
  const key = typeof item.id === 'string' && item.id !== '' ? item.id : String(item.typeLine ?? '');
  const h = hashText(key);
  const kind = h % 20;
  const spread = ((h >>> 8) % 1000) / 1000;
  const stack = typeof item.stackSize === 'number' && item.stackSize > 0 ? item.stackSize : 1;
  const confidence = round(40 + ((h >>> 4) % 600) / 10, 1);
  if (kind < 11) {
    const min = round((1 + spread * spread * 180) * Math.min(stack, 10), 1);
    return {
      error: 0,
      min,
      max: round(min * 1.4 + 1, 1),
      currency: 'chaos',
      pred_confidence_score: confidence,
    };
  }
  if (kind < 13) {
    const min = round(0.5 + spread * 6, 2);
    return { error: 0, min, max: round(min * 1.5, 2), currency: 'divine', pred_confidence_score: confidence };
  }
  if (kind < 15) return { error: 0, recommendedPrice: round(2 + spread * 120, 1), currency: 'chaos' };
  if (kind === 15) return { error: 0, recommendedPrice: round(0.5 + spread * 4, 2), currency: 'divine' };
  if (kind === 16) return { error: 0, recommendedPrice: round(1 + spread * 10, 1), currency: 'exalted' };
  if (kind < 19) return { error: 0, recommendedPrice: '', currency: 'chaos' };
  return { error: 1, error_msg: 'not enough data to price this item' };
}

export function priceRequest(body: string): HandlerAnswer {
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
  return json(200, priceFor(decoded.item));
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
