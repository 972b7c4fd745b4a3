import { buildSettings } from '../app/settings';
import { showToast } from '../platform/toast';
import { utf8Base64 } from './base64';
import { debugLog, describeError } from '../platform/debugLog';
import {
  describeFailure,
  doFetch,
  fetchJson,
  isOkStatus,
  isPlainObject,
  parseJson,
  type JsonAnswer,
} from './doFetch';
import type { Item } from './records';

export interface PriceResponse {
  error?: unknown;
  min?: number;
  max?: number;
  recommendedPrice?: number | '';
  currency?: string;
  pred_confidence_score?: number;
  error_msg?: string;
}

export type LeaguesAnswer = { kind: 'ok'; leagues: string[] } | { kind: 'empty' } | { kind: 'failed' };

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };
const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' };

const enc = encodeURIComponent;

/** The item's whole JSON text, app fields included, without the report's in-memory `tab`. */
export function itemBase64(item: Item): string {
  const { tab: _tab, ...sent } = item;
  return utf8Base64(JSON.stringify(sent));
}

export function makeURL_POST(item: Item): string {
  const league = typeof item.league === 'string' ? item.league : '';
  return 'l=' + enc(league) + '&stash=1&i=' + enc(itemBase64(item));
}

type Check = (v: unknown) => boolean;
const isNumber: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const PRICE_FIELDS: Record<string, Check> = {
  min: isNumber,
  max: isNumber,
  recommendedPrice: (v) => isNumber(v) || v === '',
  currency: (v) => typeof v === 'string',
  pred_confidence_score: isNumber,
  error_msg: (v) => typeof v === 'string',
};

/** The answer with absent (null) fields dropped, or null when a field has the wrong type. */
function readPriceResponse(value: unknown): PriceResponse | null {
  if (!isPlainObject(value)) return null;
  const answer: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(value)) {
    if (field === null && name in PRICE_FIELDS) continue;
    const check = PRICE_FIELDS[name];
    if (check && !check(field)) return null;
    answer[name] = field;
  }
  return answer as PriceResponse;
}

function postForm(path: string, body: string, what: string): Promise<JsonAnswer> {
  return fetchJson(
    { url: buildSettings.pricingBaseUrl + path, method: 'POST', headers: FORM_HEADERS, body },
    what,
  );
}

function getJson(pathAndQuery: string, what: string): Promise<JsonAnswer> {
  return fetchJson(
    { url: buildSettings.pricingBaseUrl + pathAndQuery, method: 'GET', headers: JSON_HEADERS },
    what,
  );
}

/** Any well-formed answer object, whatever its `error`; null when the request or its answer fails. */
export async function requestPrice(item: Item): Promise<PriceResponse | null> {
  const sent = await postForm('/api', makeURL_POST(item), 'price request');
  if (sent.kind !== 'ok') return null;
  const answer = readPriceResponse(sent.value);
  if (answer === null) debugLog.log('price request: unexpected answer');
  return answer;
}

export async function priceSingleItem(item: Item): Promise<PriceResponse | null> {
  const answer = await requestPrice(item);
  if (answer === null) return null;
  if (answer.error !== 0) {
    debugLog.log('price request error: ' + (answer.error_msg ?? JSON.stringify(answer.error)));
    return null;
  }
  return answer;
}

export async function sendFeedback(selector: 'Low' | 'Fair' | 'High', item: Item): Promise<void> {
  const price = item.price;
  if (typeof price !== 'number' || !Number.isFinite(price)) {
    debugLog.log('item has no price');
    return;
  }
  const body = [
    'selector=' + enc(selector),
    'qitem_txt=' + enc(itemBase64(item)),
    'source=mobileApp',
    'min=' + enc(String(0.9 * price)),
    'max=' + enc(String(1.1 * price)),
    'currency=chaos',
    'debug=0',
  ].join('&');
  const sent = await doFetch({
    url: buildSettings.pricingBaseUrl + '/send_feedback',
    method: 'POST',
    headers: FORM_HEADERS,
    body,
  });
  if (sent.kind !== 'ok') {
    debugLog.log('send feedback: ' + describeFailure(sent, describeError));
    return;
  }
  if (!isOkStatus(sent.response.status)) {
    debugLog.log('send feedback: status ' + String(sent.response.status));
    return;
  }
  const text = feedbackText(sent.response.text);
  if (text !== null) showToast('Thanks for your feedback: ' + text, 'feedback');
}

/** The answer as text: JSON read as such, anything else as it came; null for empty, zero, false or null. */
export function feedbackText(body: string): string | null {
  if (body.trim() === '') return null;
  const parsed = parseJson(body);
  if (parsed.kind !== 'ok') return body;
  const value = parsed.value;
  if (value === null || value === false || value === 0 || value === '') return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export async function getActiveLeagues(): Promise<LeaguesAnswer> {
  const answer = await getJson('/get_parameters?&para=active_leagues', 'active leagues');
  if (answer.kind !== 'ok') return { kind: 'failed' };
  const value = answer.value;
  if (value === null || value === false || value === 0 || value === '') return { kind: 'empty' };
  if (isPlainObject(value) && Array.isArray(value.para) && value.para.length > 0) {
    const leagues: unknown[] = value.para;
    if (leagues.every((l) => typeof l === 'string')) return { kind: 'ok', leagues: leagues as string[] };
  }
  debugLog.log('active leagues: answer has no league list');
  return { kind: 'failed' };
}

export async function getRate(league: string, para: 'exa_to_chaos' | 'div_to_chaos'): Promise<number | null> {
  const answer = await getJson('/get_parameters?l=' + enc(league) + '&para=' + para, para);
  if (answer.kind !== 'ok') return null;
  const rate = isPlainObject(answer.value) ? answer.value.para : undefined;
  if (typeof rate === 'number' && Number.isFinite(rate) && rate > 0) return rate;
  debugLog.log(para + ': answer has no rate');
  return null;
}
