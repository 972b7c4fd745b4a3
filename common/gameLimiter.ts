import { debugLog, describeError } from '../platform/debugLog';
import { otherPages } from '../platform/otherPages';
import { kvStore } from '../platform/store';
import type { HttpResponse, OtherPages } from '../platform/types';
import {
  LONGEST_WAIT_SECONDS,
  PACE_MARGIN_MS,
  boundedRule,
  paceDelayMs,
  readRateLimit,
  readRules,
  retryAfterSeconds,
  type RateLimitInfo,
} from './rateLimitHeaders';
import { RATE_LIMIT_KEY, rateLimitRecordSchema, rateLimitScopeSchema, type RateLimitScope } from './records';

/**
 * The game service's rate limit, for the whole app run, across runs and across the pages of the web
 * app: every game request of an account waits here until the rules the service stated, the hits it
 * counted, our own hits since and any `Retry-After` it asked for let it go. The service states account
 * rules and IP rules; the IP rules bind every account on this device, so they live in a scope of their
 * own, and so does the profile lookup of a log-in, whose account is not known yet.
 *
 * Within a run every instant is read from a steady clock, which a change of the device's clock does
 * not move; only what is stored is in wall-clock time, and it is bounded when read back.
 */

export { RATE_LIMIT_KEY, PACE_MARGIN_MS, paceDelayMs };

/** The longest wait the limiter ever asks for: a day, with its slack. */
export const LONGEST_HOLD_MS = LONGEST_WAIT_SECONDS * 1000 + PACE_MARGIN_MS;
/** While a scope knows no rules, its hits are kept this long. */
const UNRULED_HITS_MS = 15 * 60 * 1000;
/** The scope of the IP rules, and of a hold the service puts on the whole device. */
const DEVICE_SCOPE = '';
/** The scope of the profile lookup: no account name can have a space. */
const LOOKUP_SCOPE = ' lookup';
/** Held by the page that sends a game request, from the last look at the limits to the answer. */
const REQUEST_LOCK = 'tallyhawk-game-request';

/**
 * One of our requests: when it went out, when its answer came back and that answer's place in the
 * order of all answers (both null while in flight).
 */
interface Hit {
  sentAt: number;
  answeredAt: number | null;
  order: number | null;
}

interface Scope {
  hits: Hit[];
  info: RateLimitInfo | null;
  /** When the answer that stated `info` came back, and its place in the order of answers. */
  infoAt: number;
  infoOrder: number;
  /** No request before this instant: the service's `Retry-After`. */
  holdUntil: number;
  /** The length of that hold when it was set; bounds it when read back after a clock change. */
  holdMs: number;
}

export type GamePermit =
  /** Send now; hand the answer (null when none came) to `answered`, whatever happens. */
  | { kind: 'go'; answered: (response: Pick<HttpResponse, 'status' | 'header'> | null) => Promise<void> }
  /** `waitMs` is the wait the service asked for, without our slack. */
  | { kind: 'held'; waitMs: number }
  | { kind: 'cancelled' };

export interface PermitOptions {
  /** The longest wait the caller sits through, compared with the wait the service asked for. */
  maxWaitMs: number;
  shouldSend?: () => boolean | Promise<boolean>;
  /** Ends a wait at once, with `cancelled`. */
  signal?: AbortSignal;
}

export interface LimiterDeps {
  /** A steady clock in ms: waits and instants within a run. */
  now: () => number;
  /** The device's clock in ms: what is stored. */
  wallNow: () => number;
  /** Resolves after `ms`, or as soon as `signal` aborts. */
  sleep: (ms: number, signal?: AbortSignal) => Promise<void>;
  /** The stored record: its JSON text (or the value read from it), null when none is stored. */
  load: () => Promise<unknown>;
  /** Writes the record; null removes it, when no scope has anything left to keep. */
  save: (text: string | null) => Promise<void>;
  pages: OtherPages;
}

function abortableSleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    if (signal?.aborted) done();
    else signal?.addEventListener('abort', done);
  });
}

const steadyNow =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

const defaultDeps: LimiterDeps = {
  now: steadyNow,
  wallNow: () => Date.now(),
  sleep: abortableSleep,
  load: () => kvStore.getItem(RATE_LIMIT_KEY),
  save: (text) =>
    (text === null ? kvStore.removeItem(RATE_LIMIT_KEY) : kvStore.setItem(RATE_LIMIT_KEY, text)).catch(
      (error: unknown) => {
        debugLog.log('store data with an error: ' + RATE_LIMIT_KEY + ', ' + describeError(error));
      },
    ),
  pages: otherPages,
};

const emptyScope = (): Scope => ({ hits: [], info: null, infoAt: 0, infoOrder: 0, holdUntil: 0, holdMs: 0 });

function boundedInfo(info: RateLimitInfo | null): RateLimitInfo | null {
  return info && { limits: info.limits.map(boundedRule), state: info.state.map(boundedRule) };
}

export class GameLimiter {
  private scopes = new Map<string, Scope>();
  private loaded: Promise<void> | null = null;
  /** Answers seen this run, to order them. */
  private answers = 0;
  /** Waits under way per account (null: the lookup), which a log-out ends. */
  private readonly waiting = new Map<string | null, Set<AbortController>>();
  private readonly deps: LimiterDeps;

  constructor(deps: Partial<LimiterDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  private scope(key: string): Scope {
    let s = this.scopes.get(key);
    if (!s) {
      s = emptyScope();
      this.scopes.set(key, s);
    }
    return s;
  }

  /**
   * Reads the stored state: once per run for a single page; where pages share the store, each time the
   * request lock is taken, since another page may have written since. Each scope is read on its own.
   */
  private ready(): Promise<void> {
    this.loaded ??= this.deps.load().then(
      (text) => this.take(text),
      (error: unknown) => debugLog.log('rate limit state not read: ' + describeError(error)),
    );
    return this.loaded;
  }

  private take(stored: unknown): void {
    let scopes: Record<string, unknown> = {};
    try {
      const value: unknown = typeof stored === 'string' ? JSON.parse(stored) : (stored ?? { scopes: {} });
      const checked = rateLimitRecordSchema.safeParse(value);
      if (checked.success) scopes = checked.data.scopes;
      else debugLog.log('rate limit state not read: not a record of scopes');
    } catch {
      debugLog.log('rate limit state not read: not JSON');
    }
    const now = this.deps.now();
    const wall = this.deps.wallNow();
    // The stored instants are no later than now: a clock set back cannot stretch a wait.
    const steady = (t: number) => Math.min(t, wall) - wall + now;
    // Answers of earlier runs or pages come before every answer this page sees from now on.
    this.answers = Math.max(this.answers, 1);
    if (this.deps.pages.shared) this.scopes = new Map();
    for (const [key, value] of Object.entries(scopes)) {
      const checked = rateLimitScopeSchema.safeParse(value);
      if (!checked.success) {
        debugLog.log('rate limit state: one scope not read');
        continue;
      }
      const stored = checked.data;
      const s = this.scope(key);
      const holdMs = Math.min(stored.holdMs ?? LONGEST_HOLD_MS, LONGEST_HOLD_MS);
      const left = Math.min(stored.holdUntil - wall, holdMs);
      if (left > 0 && now + left > s.holdUntil) Object.assign(s, { holdUntil: now + left, holdMs });
      if (s.info === null && stored.info !== null) {
        s.info = boundedInfo(stored.info);
        s.infoAt = steady(stored.infoAt);
        s.infoOrder = 0;
      }
      for (const t of stored.hits) {
        const at = steady(t);
        s.hits.push({ sentAt: at, answeredAt: at, order: at <= s.infoAt ? 0 : 1 });
      }
    }
  }

  private scopeKeys(account: string | null): string[] {
    if (account === DEVICE_SCOPE) return [DEVICE_SCOPE];
    return [account ?? LOOKUP_SCOPE, DEVICE_SCOPE];
  }

  /** The wait with our slack. */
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
    return Math.min(Math.max(0, delay), LONGEST_HOLD_MS);
  }

  /** The wait the service asked for, without our slack, in whole seconds as the service states them. */
  private static stated(delay: number): number {
    return Math.ceil(Math.max(0, delay - PACE_MARGIN_MS) / 1000) * 1000;
  }

  private async locked(signal?: AbortSignal): Promise<(() => void) | null> {
    const release = await this.deps.pages.acquire(REQUEST_LOCK, signal);
    if (release === null) return null;
    if (this.deps.pages.shared) this.loaded = null;
    await this.ready();
    return release;
  }

  /**
   * How long the next request of `account` (null: the profile lookup) would wait now: the wait the
   * service asked for, without our slack.
   */
  async waitMs(account: string | null): Promise<number> {
    const release = await this.locked();
    release?.();
    return GameLimiter.stated(this.delayNow(account, this.deps.now()));
  }

  /**
   * Waits until a request of `account` may go out, then counts it at once, so that requests of other
   * callers see it while it is in flight. A wait the service asked for that is longer than what is left
   * of `maxWaitMs` sends nothing (`held`); `shouldSend` is asked after any wait, right before the
   * request counts; `signal` ends a wait at once, and so does a log-out of `account`.
   */
  async permit(account: string | null, opts: PermitOptions): Promise<GamePermit> {
    const { now } = this.deps;
    const stop = new AbortController();
    const onAbort = () => stop.abort();
    opts.signal?.addEventListener('abort', onAbort);
    if (opts.signal?.aborted) stop.abort();
    const mine = this.waiting.get(account) ?? new Set();
    this.waiting.set(account, mine.add(stop));
    try {
      const started = now();
      for (;;) {
        const release = await this.locked(stop.signal);
        if (release === null) return { kind: 'cancelled' };
        const delay = this.delayNow(account, now());
        if (delay > 0) {
          release();
          const stated = GameLimiter.stated(delay);
          if (stated > opts.maxWaitMs - (now() - started)) return { kind: 'held', waitMs: stated };
          if (!stop.signal.aborted) await this.deps.sleep(delay, stop.signal);
          if (stop.signal.aborted) return { kind: 'cancelled' };
          continue;
        }
        if (stop.signal.aborted || (opts.shouldSend && !(await opts.shouldSend()))) {
          release();
          return { kind: 'cancelled' };
        }
        // Another caller may have taken the last free request while `shouldSend` ran.
        if (this.delayNow(account, now()) > 0) {
          release();
          continue;
        }
        const hit: Hit = { sentAt: now(), answeredAt: null, order: null };
        const scopes = this.scopeKeys(account).map((key) => this.scope(key));
        for (const s of scopes) s.hits.push(hit);
        if (this.deps.pages.shared) await this.save(now());
        let answered = false;
        return {
          kind: 'go',
          answered: async (response) => {
            if (answered) return;
            answered = true;
            try {
              await this.noteAnswer(account, hit, response);
            } finally {
              release();
            }
          },
        };
      }
    } finally {
      opts.signal?.removeEventListener('abort', onAbort);
      mine.delete(stop);
    }
  }

  private async noteAnswer(
    account: string | null,
    hit: Hit,
    response: Pick<HttpResponse, 'status' | 'header'> | null,
  ): Promise<void> {
    const at = this.deps.now();
    hit.answeredAt = at;
    this.answers += 1;
    const order = this.answers;
    hit.order = order;
    const device = this.scope(DEVICE_SCOPE);
    const own = account === DEVICE_SCOPE ? null : this.scope(account ?? LOOKUP_SCOPE);
    if (response) {
      const ip = readRules(response, 'X-Rate-Limit-Ip');
      if (ip) Object.assign(device, { info: ip, infoAt: at, infoOrder: order });
      const accountRules = readRateLimit(response);
      if (accountRules && own) Object.assign(own, { info: accountRules, infoAt: at, infoOrder: order });
      if (response.status === 429) {
        const seconds = retryAfterSeconds(response, this.deps.wallNow());
        const holdMs = seconds * 1000 + PACE_MARGIN_MS;
        // A penalty of the IP rules holds every account of the device; else only the one answered.
        const ipPenalty = ip?.state.some((s) => s.penaltySeconds > 0) ?? false;
        const held = own && !ipPenalty ? own : device;
        if (at + holdMs > held.holdUntil) Object.assign(held, { holdUntil: at + holdMs, holdMs });
        debugLog.log('game service asks to wait ' + String(seconds) + ' s');
      }
    }
    await this.save(at);
  }

  /**
   * Forgets what the limiter knows of `account`, in memory and in the store, and ends its waits: the
   * log-out. The device's IP rules and holds stay; they bind whoever logs in next.
   */
  async forgetAccount(account: string): Promise<void> {
    for (const stop of this.waiting.get(account) ?? []) stop.abort();
    if (account === DEVICE_SCOPE) return;
    const release = await this.locked();
    try {
      this.scopes.delete(account);
      await this.save(this.deps.now());
    } finally {
      release?.();
    }
  }

  /** Ends every wait under way: another page logged out. */
  endWaits(): void {
    for (const waits of this.waiting.values()) for (const stop of waits) stop.abort();
  }

  private async save(now: number): Promise<void> {
    const wall = this.deps.wallNow();
    const toWall = (t: number) => Math.round(t - now + wall);
    const scopes: Record<string, RateLimitScope> = {};
    for (const [key, s] of this.scopes) {
      const keepMs = s.info
        ? Math.max(...s.info.limits.map((r) => r.periodSeconds * 1000), 0)
        : UNRULED_HITS_MS;
      s.hits = s.hits.filter((h) => h.answeredAt === null || h.answeredAt > now - keepMs);
      const held = s.holdUntil > now;
      if (!held && s.info === null && s.hits.length === 0) continue;
      scopes[key] = {
        info: s.info,
        infoAt: toWall(s.infoAt),
        holdUntil: held ? toWall(s.holdUntil) : 0,
        holdMs: held ? s.holdMs : 0,
        hits: s.hits.map((h) => toWall(h.answeredAt ?? h.sentAt)),
      };
    }
    await this.deps.save(Object.keys(scopes).length === 0 ? null : JSON.stringify({ scopes }));
  }
}

let shared = new GameLimiter();
// A log-out in another page of the web app ends this page's waits; its stored scopes are gone.
otherPages.listen(() => shared.endWaits());

/** The app's one limiter, under every game request. */
export function gameLimiter(): GameLimiter {
  return shared;
}

/** A fresh limiter, as at the start of a run: for tests. */
export function resetGameLimiter(deps: Partial<LimiterDeps> = {}): GameLimiter {
  shared = new GameLimiter(deps);
  return shared;
}

const MINUTE_MS = 60000;
const HOUR_MS = 60 * MINUTE_MS;

/**
 * The long toast of a wait the game service asks for: in whole minutes, at least one, up to an hour;
 * in whole hours beyond.
 */
export function limiterWaitToast(waitMs: number): string {
  const [count, unit] =
    waitMs > HOUR_MS
      ? [Math.round(waitMs / HOUR_MS), 'hour']
      : [Math.max(1, Math.round(waitMs / MINUTE_MS)), 'minute'];
  return (
    'The game service asks to wait ' +
    String(count) +
    ' ' +
    unit +
    (count === 1 ? '' : 's') +
    ' before the next request.'
  );
}
