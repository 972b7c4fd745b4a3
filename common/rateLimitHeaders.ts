import type { HttpResponse } from '../platform/types';

/**
 * The game service's rate-limit headers: `X-Rate-Limit-Account` states the rules as
 * `hits:period:penalty` joined by commas, `X-Rate-Limit-Account-State` the service's count for each,
 * and a 429 names its wait in `Retry-After`, in seconds or as an HTTP date.
 *
 * Each rule is read on its own: a rule that does not read is left out and the others are kept. Every
 * number is finite and bounded, so no answer can ask for a wait longer than a day.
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
/** The longest wait, period or penalty taken from an answer; a longer one counts as this. */
export const LONGEST_WAIT_SECONDS = 24 * 60 * 60;
/**
 * The most hits a rule or a count is taken to state. Real rules state a few hundred at most; a larger
 * figure is no limit worth pacing for, and a count is never stretched into a list longer than this.
 */
export const MOST_HITS = 10000;

const bounded = (value: number, most: number): number =>
  Number.isFinite(value) ? Math.min(value, most) : most;

/** Whole, non-negative numbers only; fields after the third are the service's own and left unread. */
const RULE = /^(\d+):(\d+):(\d+)(?::[^,]*)?$/;

/** One entry per rule in the header's order; null where that rule does not read. */
function parseRules(text: string | null): (RateLimitRule | null)[] {
  if (text === null) return [];
  return text.split(',').map((part) => {
    const match = RULE.exec(part.trim());
    if (!match) return null;
    return boundedRule({
      hits: Number(match[1]),
      periodSeconds: Number(match[2]),
      penaltySeconds: Number(match[3]),
    });
  });
}

/** A rule with every number finite and bounded. */
export function boundedRule(rule: RateLimitRule): RateLimitRule {
  return {
    hits: bounded(Math.max(0, rule.hits), MOST_HITS),
    periodSeconds: bounded(Math.max(0, rule.periodSeconds), LONGEST_WAIT_SECONDS),
    penaltySeconds: bounded(Math.max(0, rule.penaltySeconds), LONGEST_WAIT_SECONDS),
  };
}

/**
 * The rules of header `name` and their counts (`name` + "-State"); null when neither states any. A
 * count whose rule does not read is kept: its penalty still binds.
 */
export function readRules(response: Pick<HttpResponse, 'header'>, name: string): RateLimitInfo | null {
  const limits = parseRules(response.header(name));
  const states = parseRules(response.header(name + '-State'));
  const state: RateLimitRule[] = [];
  const kept: RateLimitRule[] = [];
  const used = new Set<RateLimitRule>();
  const free = (s: RateLimitRule | null | undefined): s is RateLimitRule => !!s && !used.has(s);
  limits.forEach((rule, index) => {
    if (rule === null) return;
    kept.push(rule);
    // A count belongs to the rule of its period, else to the rule in its place.
    const byPeriod = states.find((s) => free(s) && s.periodSeconds === rule.periodSeconds);
    const own = byPeriod ?? (free(states[index]) ? states[index] : undefined);
    if (!own) return;
    used.add(own);
    state.push({ ...own, periodSeconds: rule.periodSeconds });
  });
  for (const s of states) if (free(s) && s.penaltySeconds > 0) state.push(s);
  return kept.length > 0 || state.length > 0 ? { limits: kept, state } : null;
}

/** The account rules of an answer with the service's count, or null when it states none. */
export function readRateLimit(response: Pick<HttpResponse, 'header'>): RateLimitInfo | null {
  return readRules(response, 'X-Rate-Limit-Account');
}

/**
 * The whole seconds of a 429's `Retry-After`, at most a day; the default when it names none. An HTTP
 * date is measured from the answer's own `Date` where it has one, so a wrong device clock does not
 * stretch or cut the wait; else from `nowMs`, the device's clock.
 */
export function retryAfterSeconds(
  response: Pick<HttpResponse, 'header'>,
  nowMs: number = Date.now(),
): number {
  const text = response.header('Retry-After')?.trim() ?? '';
  if (/^\d+$/.test(text)) return bounded(Number(text), LONGEST_WAIT_SECONDS);
  const until = Date.parse(text);
  if (!/[a-z]/i.test(text) || !Number.isFinite(until)) return DEFAULT_RETRY_AFTER_SECONDS;
  const served = Date.parse(response.header('Date') ?? '');
  const seconds = Math.ceil((until - (Number.isFinite(served) ? served : nowMs)) / 1000);
  return seconds > 0 ? bounded(seconds, LONGEST_WAIT_SECONDS) : DEFAULT_RETRY_AFTER_SECONDS;
}

/** Slack for clock granularity and the time an answer takes to come back. */
export const PACE_MARGIN_MS = 1000;

function stateFor(info: RateLimitInfo, rule: RateLimitRule, index: number): RateLimitRule | undefined {
  return info.state.find((s) => s.periodSeconds === rule.periodSeconds) ?? info.state[index];
}

/**
 * How long the next request waits so that no rule of `info` is exceeded. `info` is the state the
 * service reported with the answer that came back at `infoAt`. `known` are the answer times of our
 * hits answered up to that answer, which its count may include; `unseen` the times of our hits it
 * cannot include (answered after it, or still in flight: their send time), which come on top. Hits
 * the service counted beyond those we know of are taken as made at `infoAt`, the latest they can be.
 */
export function paceDelayMs(
  info: RateLimitInfo,
  known: readonly number[],
  unseen: readonly number[],
  infoAt: number,
  now: number,
): number {
  let until = now;
  // A penalty binds even where its rule states no hits or does not read.
  for (const state of info.state) {
    if (state.penaltySeconds > 0)
      until = Math.max(until, infoAt + state.penaltySeconds * 1000 + PACE_MARGIN_MS);
  }
  info.limits.forEach((rule, index) => {
    if (rule.hits <= 0 || rule.periodSeconds <= 0) return;
    const periodMs = rule.periodSeconds * 1000;
    const state = stateFor(info, rule, index);
    const recent = known.filter((t) => t > infoAt - periodMs).sort((a, b) => a - b);
    const counted = state ? Math.max(0, state.hits) : recent.length;
    // Trust the service's count: when it counts fewer hits than we made, the oldest have left its window.
    const inWindow = counted <= recent.length ? recent.slice(recent.length - counted) : recent;
    while (inWindow.length < counted) inWindow.push(infoAt);
    inWindow.push(...unseen);
    inWindow.sort((a, b) => a - b);
    const toExpire = inWindow.length - (rule.hits - 1);
    if (toExpire > 0) until = Math.max(until, inWindow[toExpire - 1] + periodMs + PACE_MARGIN_MS);
  });
  return until - now;
}
