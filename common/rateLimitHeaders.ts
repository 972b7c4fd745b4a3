import type { HttpResponse } from '../platform/types';

/**
 * The game service's rate-limit headers: `X-Rate-Limit-Account` states the rules as
 * `hits:period:penalty` joined by commas, `X-Rate-Limit-Account-State` the service's count for each,
 * and a 429 names its wait in `Retry-After`.
 */

export interface RateLimitRule {
  hits: number;
  periodSeconds: number;
  penaltySeconds: number;
}

/** A set of rules as an answer states them, with the service's count for each at that answer. */
export interface RateLimitInfo {
  limits: RateLimitRule[];
  state: RateLimitRule[];
}

/** The wait a service asks for with a 429 that names none. */
export const DEFAULT_RETRY_AFTER_SECONDS = 60;
function parseRules(text: string | null): RateLimitRule[] | null {
  if (text === null) return null;
  const rules: RateLimitRule[] = [];
  for (const part of text.split(',')) {
    const match = /^\s*(\d+):(\d+):(\d+)\s*$/.exec(part);
    if (!match) return null;
    rules.push({ hits: Number(match[1]), periodSeconds: Number(match[2]), penaltySeconds: Number(match[3]) });
  }
  return rules;
}

export function readRules(response: Pick<HttpResponse, 'header'>, name: string): RateLimitInfo | null {
  const limits = parseRules(response.header(name));
  const state = parseRules(response.header(name + '-State'));
  return limits && state ? { limits, state } : null;
}

/** The account rules of an answer with the service's count, or null when it states none. */
export function readRateLimit(response: Pick<HttpResponse, 'header'>): RateLimitInfo | null {
  return readRules(response, 'X-Rate-Limit-Account');
}

/** The whole seconds of a 429's `Retry-After`; the default when it names none. */
export function retryAfterSeconds(response: Pick<HttpResponse, 'header'>): number {
  const text = response.header('Retry-After')?.trim() ?? '';
  return /^\d+$/.test(text) ? Number(text) : DEFAULT_RETRY_AFTER_SECONDS;
}
