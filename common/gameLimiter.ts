import { debugLog } from '../platform/debugLog';
import { sleep } from '../platform/timers';
import type { HttpResponse } from '../platform/types';
import {
  readRateLimit,
  readRules,
  retryAfterSeconds,
  type RateLimitInfo,
  type RateLimitRule,
} from './rateLimitHeaders';
import { RATE_LIMIT_KEY, rateLimitRecordSchema, type RateLimitRecord } from './records';
import { readRecord, storeData } from './store';

/**
 * The game service's rate limit, for the whole app run and across runs: every game request of an
 * account waits here until the rules the service stated, the hits it counted, our own hits since and
 * any `Retry-After` it asked for let it go. The service states account rules and IP rules; the IP
 * rules bind every account on this device, so they live in a scope of their own.
 */

export { RATE_LIMIT_KEY };

/** Slack for clock granularity and the time an answer takes to come back. */
export const PACE_MARGIN_MS = 1000;
/** While a scope knows no rules, its hits are kept this long. */
const UNRULED_HITS_MS = 15 * 60 * 1000;
/** The scope of the IP rules, and of a hold whose account is not known (the profile lookup). */
const DEVICE_SCOPE = '';

function stateFor(info: RateLimitInfo, rule: RateLimitRule, index: number): RateLimitRule | undefined {
  return info.state.find((s) => s.periodSeconds === rule.periodSeconds) ?? info.state[index];
}

/**
 * One of our requests: when it went out, when its answer came back and that answer's place in the
 * order of all answers (both null while in flight).
 */
interface Hit {
  sentAt: number;
  answeredAt: number | null;
  order: number | null;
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
  info.limits.forEach((rule, index) => {
    if (rule.hits <= 0 || rule.periodSeconds <= 0) return;
    const periodMs = rule.periodSeconds * 1000;
    const state = stateFor(info, rule, index);
    if (state && state.penaltySeconds > 0) {
      until = Math.max(until, infoAt + state.penaltySeconds * 1000 + PACE_MARGIN_MS);
    }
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

interface Scope {
  hits: Hit[];
  info: RateLimitInfo | null;
  /** When the answer that stated `info` came back, and its place in the order of answers. */
  infoAt: number;
  infoOrder: number;
  /** No request before this instant: the service's `Retry-After`. */
  holdUntil: number;
}

type StoredScope = RateLimitRecord['scopes'][string];

export type GamePermit =
  /** Send now; hand the answer (null when none came) to `answered`. */
  | { kind: 'go'; answered: (response: Pick<HttpResponse, 'status' | 'header'> | null) => void }
  | { kind: 'held'; waitMs: number }
  | { kind: 'cancelled' };

export interface PermitOptions {
  maxWaitMs: number;
  shouldSend?: () => boolean | Promise<boolean>;
}

export interface LimiterDeps {
  now: () => number;
  sleep: (ms: number) => Promise<void>;
  load: () => Promise<unknown>;
  save: (text: string) => void;
}

const defaultDeps: LimiterDeps = {
  now: () => Date.now(),
  sleep,
  load: () => readRecord(RATE_LIMIT_KEY, rateLimitRecordSchema),
  save: (text) => storeData(text, RATE_LIMIT_KEY),
};

export class GameLimiter {
  private readonly scopes = new Map<string, Scope>();
  private loaded: Promise<void> | null = null;
  /** Answers seen this run, to order them. */
  private answers = 0;
  private readonly deps: LimiterDeps;

  constructor(deps: Partial<LimiterDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  private scope(key: string): Scope {
    let s = this.scopes.get(key);
    if (!s) {
      s = { hits: [], info: null, infoAt: 0, infoOrder: 0, holdUntil: 0 };
      this.scopes.set(key, s);
    }
    return s;
  }

  /** Reads the stored state once per run; what this run already knows stays. */
  private ready(): Promise<void> {
    this.loaded ??= this.deps.load().then(
      (record) => {
        const checked = rateLimitRecordSchema.safeParse(record);
        if (!checked.success) return;
        for (const [key, stored] of Object.entries(checked.data.scopes)) {
          const s = this.scope(key);
          s.holdUntil = Math.max(s.holdUntil, stored.holdUntil);
          if (s.info === null) {
            s.info = stored.info;
            s.infoAt = stored.infoAt;
          }
          // Hits of the last run count as seen by the rules it stored.
          s.hits.push(...stored.hits.map((t) => ({ sentAt: t, answeredAt: t, order: 0 })));
        }
      },
      () => undefined,
    );
    return this.loaded;
  }

  private scopeKeys(account: string | null): string[] {
    return account === null || account === DEVICE_SCOPE ? [DEVICE_SCOPE] : [account, DEVICE_SCOPE];
  }

  private delayNow(account: string | null, now: number): number {
    let delay = 0;
    for (const key of this.scopeKeys(account)) {
      const s = this.scopes.get(key);
      if (!s) continue;
      delay = Math.max(delay, s.holdUntil - now);
      if (!s.info) continue;
      const known: number[] = [];
      const unseen: number[] = [];
      for (const h of s.hits) {
        if (h.order !== null && h.answeredAt !== null && h.order <= s.infoOrder) known.push(h.answeredAt);
        else unseen.push(h.answeredAt ?? h.sentAt);
      }
      delay = Math.max(delay, paceDelayMs(s.info, known, unseen, s.infoAt, now));
    }
    return Math.max(0, delay);
  }

  /** How long the next request of `account` (null: account not known) would wait now. */
  async waitMs(account: string | null): Promise<number> {
    await this.ready();
    return this.delayNow(account, this.deps.now());
  }

  /**
   * Waits until a request of `account` may go out, then counts it at once, so that requests of other
   * callers see it while it is in flight. A wait longer than `maxWaitMs` sends nothing (`held`);
   * `shouldSend` is asked after any wait, right before the request counts.
   */
  async permit(account: string | null, opts: PermitOptions): Promise<GamePermit> {
    await this.ready();
    const { now, sleep: wait } = this.deps;
    const started = now();
    for (;;) {
      const delay = this.delayNow(account, now());
      if (delay > 0) {
        if (delay > opts.maxWaitMs - (now() - started)) return { kind: 'held', waitMs: delay };
        await wait(delay);
        continue;
      }
      if (opts.shouldSend && !(await opts.shouldSend())) return { kind: 'cancelled' };
      // Another caller may have taken the last free request while `shouldSend` ran.
      if (this.delayNow(account, now()) > 0) continue;
      const hit: Hit = { sentAt: now(), answeredAt: null, order: null };
      const scopes = this.scopeKeys(account).map((key) => this.scope(key));
      for (const s of scopes) s.hits.push(hit);
      return { kind: 'go', answered: (response) => this.noteAnswer(account, hit, response) };
    }
  }

  private noteAnswer(
    account: string | null,
    hit: Hit,
    response: Pick<HttpResponse, 'status' | 'header'> | null,
  ): void {
    const at = this.deps.now();
    hit.answeredAt = at;
    this.answers += 1;
    const order = this.answers;
    hit.order = order;
    const device = this.scope(DEVICE_SCOPE);
    const own = account === null ? null : this.scope(account);
    if (response) {
      const ip = readRules(response, 'X-Rate-Limit-Ip');
      if (ip) Object.assign(device, { info: ip, infoAt: at, infoOrder: order });
      const accountRules = readRateLimit(response);
      if (accountRules && own) Object.assign(own, { info: accountRules, infoAt: at, infoOrder: order });
      if (response.status === 429) {
        const seconds = retryAfterSeconds(response);
        const until = at + seconds * 1000 + PACE_MARGIN_MS;
        const ipPenalty = ip?.state.some((s) => s.penaltySeconds > 0) ?? false;
        const held = own && !ipPenalty ? own : device;
        held.holdUntil = Math.max(held.holdUntil, until);
        debugLog.log('game service asks to wait ' + String(seconds) + ' s');
      }
    }
    this.save(at);
  }

  private save(now: number): void {
    const scopes: Record<string, StoredScope> = {};
    for (const [key, s] of this.scopes) {
      const keepMs = s.info
        ? Math.max(...s.info.limits.map((r) => r.periodSeconds * 1000), 0)
        : UNRULED_HITS_MS;
      s.hits = s.hits.filter((h) => h.answeredAt === null || h.answeredAt > now - keepMs);
      scopes[key] = {
        info: s.info,
        infoAt: s.infoAt,
        holdUntil: s.holdUntil,
        hits: s.hits.map((h) => h.answeredAt ?? h.sentAt),
      };
    }
    this.deps.save(JSON.stringify({ scopes }));
  }
}

let shared = new GameLimiter();

/** The app's one limiter, under every game request. */
export function gameLimiter(): GameLimiter {
  return shared;
}

/** A fresh limiter, as at the start of a run: for tests. */
export function resetGameLimiter(deps: Partial<LimiterDeps> = {}): GameLimiter {
  shared = new GameLimiter(deps);
  return shared;
}

/**
 * The long toast of a wait the game service asks for, in whole minutes, at least one. Rounded to the
 * nearest minute, so that our second of slack does not turn the service's 3 minutes into 4.
 */
export function limiterWaitToast(waitMs: number): string {
  const minutes = Math.max(1, Math.round(waitMs / 60000));
  return (
    'The game service asks to wait ' +
    String(minutes) +
    (minutes === 1 ? ' minute' : ' minutes') +
    ' before the next request.'
  );
}
