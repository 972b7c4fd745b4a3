import type { HttpResponse } from '../platform/types';

/**
 * The game service's rate-limit headers: `X-Rate-Limit-Rules` names the rule sets an answer states
 * (`Account`, `Ip`, `Client`, ...); `X-Rate-Limit-` + a set's name states its rules as
 * `hits:period:penalty` joined by commas, and the same with "-State" the service's count for each; a
 * 429 names its wait in `Retry-After`, in seconds or as an HTTP date.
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
  const ruled = limits.filter((rule): rule is RateLimitRule => rule !== null);
  const state: RateLimitRule[] = [];
  const kept: RateLimitRule[] = [];
  const used = new Set<RateLimitRule>();
  const free = (s: RateLimitRule | null | undefined): s is RateLimitRule => !!s && !used.has(s);
  // A count belongs to the rule of its period. Only where the header states as many counts as rules
  // does a count whose period names no rule fall to the rule in its place.
  const periods = new Set(ruled.map((rule) => rule.periodSeconds));
  const byPlace = limits.length === states.length;
  limits.forEach((rule, index) => {
    if (rule === null) return;
    kept.push(rule);
    const byPeriod = states.find((s) => free(s) && s.periodSeconds === rule.periodSeconds);
    const inPlace = states[index];
    const own =
      byPeriod ?? (byPlace && free(inPlace) && !periods.has(inPlace.periodSeconds) ? inPlace : undefined);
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

/** The most rule sets one answer is read for; a real answer names two or three. */
export const MOST_RULE_SETS = 8;
/** The rule sets an answer states when it does not name them. */
const DEFAULT_RULE_SETS = ['Account', 'Ip'];
const RULE_SET_NAME = /^[A-Za-z0-9][A-Za-z0-9-]*$/;

/**
 * Every rule set the answer states, by name as `X-Rate-Limit-Rules` lists them (`Account`, `Ip`,
 * `Client`, ...), each with its rules and counts; without that header, the account and IP rules. A
 * name that could not be part of a header name is left out, and so is a set that states nothing.
 */
export function readRuleSets(response: Pick<HttpResponse, 'header'>): Map<string, RateLimitInfo> {
  const listed = response.header('X-Rate-Limit-Rules');
  const names = listed === null ? DEFAULT_RULE_SETS : listed.split(',').map((name) => name.trim());
  const sets = new Map<string, RateLimitInfo>();
  for (const name of names) {
    if (sets.size >= MOST_RULE_SETS) break;
    if (!RULE_SET_NAME.test(name) || [...sets.keys()].some((k) => k.toLowerCase() === name.toLowerCase()))
      continue;
    const info = readRules(response, 'X-Rate-Limit-' + name);
    if (info) sets.set(name, info);
  }
  return sets;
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
  // A header sent twice reaches us joined by commas, which HTTP dates hold too: the largest wait named.
  const parts = (response.header('Retry-After') ?? '').split(',').map((part) => part.trim());
  const served = Date.parse(response.header('Date') ?? '');
  let most: number | null = null;
  for (let i = 0; i < parts.length; i++) {
    let seconds: number | null = null;
    if (/^\d+$/.test(parts[i])) seconds = bounded(Number(parts[i]), LONGEST_WAIT_SECONDS);
    else if (/^[a-z]{3}$/i.test(parts[i]) && i + 1 < parts.length) {
      // "Sun, 06 Nov 1994 08:49:37 GMT": the weekday, then the rest of the date.
      seconds = dateSeconds(parts[i] + ', ' + parts[i + 1], served, nowMs);
      i += 1;
    } else seconds = dateSeconds(parts[i], served, nowMs);
    if (seconds !== null) most = Math.max(most ?? 0, seconds);
  }
  return most ?? DEFAULT_RETRY_AFTER_SECONDS;
}

/** The whole seconds until the HTTP date `text`, from `served` when it reads, else `nowMs`; null unless ahead. */
function dateSeconds(text: string, served: number, nowMs: number): number | null {
  const until = Date.parse(text);
  if (!/[a-z]/i.test(text) || !Number.isFinite(until)) return null;
  const seconds = Math.ceil((until - (Number.isFinite(served) ? served : nowMs)) / 1000);
  return seconds > 0 ? bounded(seconds, LONGEST_WAIT_SECONDS) : null;
}

/** Slack for clock granularity and the time an answer takes to come back. */
export const PACE_MARGIN_MS = 1000;

function stateFor(info: RateLimitInfo, rule: RateLimitRule): RateLimitRule | undefined {
  // `readRules` gives each count the period of its rule: a count of no rule's period binds by its
  // penalty alone.
  return info.state.find((s) => s.periodSeconds === rule.periodSeconds);
}

/**
 * How long the next request waits so that no rule of `info` is exceeded. `info` is the state the
 * service reported with the answer that came back at `infoAt`. `known` are the times of our hits that
 * count may include (the latest each can have reached the service); `unseen` the times of our hits it
 * cannot include, which come on top. Hits the service counted beyond those we know of are taken as
 * made at `infoAt`, the latest they can be.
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
  for (const rule of info.limits) {
    if (rule.hits <= 0 || rule.periodSeconds <= 0) continue;
    const periodMs = rule.periodSeconds * 1000;
    const state = stateFor(info, rule);
    const recent = known.filter((t) => t > infoAt - periodMs).sort((a, b) => a - b);
    const counted = state ? Math.max(0, state.hits) : recent.length;
    // Trust the service's count: when it counts fewer hits than we made, the oldest have left its window.
    const inWindow = counted <= recent.length ? recent.slice(recent.length - counted) : recent;
    while (inWindow.length < counted) inWindow.push(infoAt);
    inWindow.push(...unseen);
    inWindow.sort((a, b) => a - b);
    const toExpire = inWindow.length - (rule.hits - 1);
    if (toExpire > 0) until = Math.max(until, inWindow[toExpire - 1] + periodMs + PACE_MARGIN_MS);
  }
  return until - now;
}
