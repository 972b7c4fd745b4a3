import { buildSettings } from './settings';
import { showToast } from '../platform/toast';
import { utf8Base64 } from './base64';
import { debugLog, describeError } from '../platform/debugLog';
import { describeFailure, doFetch, fetchJson, isOkStatus, JSON_HEADERS, type JsonAnswer } from './doFetch';
import { parseJson } from './json';
import type { Item } from './records';
import {
  leaguesAnswerSchema,
  priceResponseSchema,
  rateAnswerSchema,
  type PriceResponse,
} from './serviceAnswers';

export type { PriceResponse } from './serviceAnswers';

export type LeaguesAnswer = { kind: 'ok'; leagues: string[] } | { kind: 'empty' } | { kind: 'failed' };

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

// Request bodies worked out ahead, while a pass pauses before sending them.
const preparedBodies = new WeakMap<Item, string>();

/** Encodes the price request of `item` now, so that sending it later has no encoding left to do. */
export function preparePriceRequest(item: Item): void {
  if (preparedBodies.has(item)) return;
  try {
    preparedBodies.set(item, makeURL_POST(item));
  } catch {
    // Left to the request, which fails on it in the same way and is handled there.
  }
}

/** Any well-formed answer object, whatever its `error`; null when the request or its answer fails. */
export async function requestPrice(item: Item): Promise<PriceResponse | null> {
  const body = preparedBodies.get(item) ?? makeURL_POST(item);
  preparedBodies.delete(item);
  const sent = await postForm('/api', body, 'price request');
  if (sent.kind !== 'ok') return null;
  const checked = priceResponseSchema.safeParse(sent.value);
  if (!checked.success) {
    debugLog.log('price request: unexpected answer');
    return null;
  }
  return checked.data;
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
  const checked = leaguesAnswerSchema.safeParse(value);
  if (!checked.success) {
    debugLog.log('active leagues: answer has no league list');
    return { kind: 'failed' };
  }
  // An empty list names no league to take: the same as an empty answer.
  const leagues = checked.data.para;
  return leagues.length > 0 ? { kind: 'ok', leagues } : { kind: 'empty' };
}

export async function getRate(league: string, para: 'exa_to_chaos' | 'div_to_chaos'): Promise<number | null> {
  const answer = await getJson('/get_parameters?l=' + enc(league) + '&para=' + para, para);
  if (answer.kind !== 'ok') return null;
  const checked = rateAnswerSchema.safeParse(answer.value);
  if (checked.success) return checked.data.para;
  debugLog.log(para + ': answer has no rate');
  return null;
}
