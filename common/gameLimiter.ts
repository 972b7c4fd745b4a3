import { debugLog, describeError } from '../platform/debugLog';
import { otherPages } from '../platform/otherPages';
import { kvStore } from '../platform/store';
import type { HttpResponse, OtherPages } from '../platform/types';
import { DEFAULT_TIMEOUT_MS } from './doFetch';
import {
  LONGEST_WAIT_SECONDS,
  PACE_MARGIN_MS,
  boundedRule,
  paceDelayMs,
  readRuleSets,
  retryAfterSeconds,
  type RateLimitInfo,
} from './rateLimitHeaders';
import {
  RATE_LIMIT_KEY,
  rateLimitRecordSchema,
  rateLimitScopeSchema,
  type RateLimitHit,
  type RateLimitScope,
} from './records';

/**
 * The game service's rate limit, for the whole app run, across runs and across the pages of the web
 * app: every game request waits here until the rules the service stated, the hits it counted, our own
 * hits since and any `Retry-After` it asked for let it go. The device sends one game request at a
 * time: a request holds the queue (and, on the web, the page lock) from the last look at the limits
 * to its answer, so every answer's count includes every request sent before it.
 *
 * The service states its rules in sets (`X-Rate-Limit-Rules`): the account's set paces that account;
 * every other set (`Ip`, `Client`, ...) binds every request of the device, each in a scope of its own.
 * The profile lookup of a log-in, whose account is not known yet, has a scope of its own too.
 *
 * Within a run every instant is read from a steady clock, which a change of the device's clock does
 * not move; only what is stored is in wall-clock time. What is read back from the store can lengthen
 * what this run knows, never shorten it: a clock moved forward while the app runs ends no hold early.
 */

export { RATE_LIMIT_KEY, PACE_MARGIN_MS, paceDelayMs };

/** The longest wait the limiter ever asks for: a day, with its slack. */
export const LONGEST_HOLD_MS = LONGEST_WAIT_SECONDS * 1000 + PACE_MARGIN_MS;
/** While a scope knows no rules, its hits are kept this long. */
const UNRULED_HITS_MS = 15 * 60 * 1000;
/**
 * A request whose answer never came because its page closed or its app was killed reached the
 * service, if at all, before its client gave up on it.
 */
export const STRANDED_HIT_MS = DEFAULT_TIMEOUT_MS;
/** The scope of the IP rules, and of a hold the service puts on the whole device. */
const DEVICE_SCOPE = '';
/** The scope of the profile lookup: no account name can have a space. */
const LOOKUP_SCOPE = ' lookup';
/**
 * What the accounts logged out on this device left: their recent hits, rules and holds, without their
 * names. It binds whoever logs in next, who may be the same account.
 */
const PREVIOUS_SCOPE = ' previous';
/** Followed by the name of one of the service's other rule sets, which bind the whole device. */
const SET_SCOPE = ' set:';
/** Held by the page that sends a game request, from the last look at the limits to the answer. */
const REQUEST_LOCK = 'tallyhawk-game-request';

const isAccountScope = (key: string): boolean => key !== DEVICE_SCOPE && !key.startsWith(' ');

/**
 * One of our requests, told apart by its id: when it went out and when its answer came back (null
 * while in flight). `live` while this run still waits for its answer; a request in flight read back
 * from the store was stranded by a closed page or a killed app.
 */
interface Hit {
  id: string;
  sentAt: number;
  answeredAt: number | null;
  live: boolean;
}

/** The latest instant the service can have counted `hit` at; Infinity while its answer may still come. */
function arrivedBy(hit: Hit): number {
  if (hit.answeredAt !== null) return hit.answeredAt;
  return hit.live ? Infinity : hit.sentAt + STRANDED_HIT_MS;
}

interface Scope {
  hits: Hit[];
  info: RateLimitInfo | null;
  /** When the answer that stated `info` came back, when its request went out, and that request. */
  infoAt: number;
  infoSentAt: number;
  infoHit: string | null;
  /**
   * The hits that count may include: that request, and those answered before it went out. Told apart
   * by id, never by time: two requests can go out and come back within one millisecond.
   */
  counted: Set<string>;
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
  /** Tells this run's requests apart from those of other runs and pages. */
  runId: string;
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

const newRunId = (): string => Date.now().toString(36) + Math.random().toString(36).slice(2, 10);

const defaultDeps = (): LimiterDeps => ({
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
  runId: newRunId(),
});

const emptyScope = (): Scope => ({
  hits: [],
  info: null,
  infoAt: 0,
  infoSentAt: 0,
  infoHit: null,
  counted: new Set(),
  holdUntil: 0,
  holdMs: 0,
});

function boundedInfo(info: RateLimitInfo | null): RateLimitInfo | null {
  return info && { limits: info.limits.map(boundedRule), state: info.state.map(boundedRule) };
}

/** A queue of one holder at a time within this run; a waiter whose signal aborts leaves it. */
function createTurns() {
  let tail: Promise<void> = Promise.resolve();
  return (signal?: AbortSignal): Promise<(() => void) | null> => {
    if (signal?.aborted) return Promise.resolve(null);
    let free: () => void = () => undefined;
    const mine = new Promise<void>((resolve) => (free = resolve));
    const turn = tail;
    tail = turn.then(() => mine);
    return new Promise((resolve) => {
      let settled = false;
      const onAbort = () => {
        if (settled) return;
        settled = true;
        resolve(null);
        void turn.then(free);
      };
      signal?.addEventListener('abort', onAbort);
      void turn.then(() => {
        signal?.removeEventListener('abort', onAbort);
        if (settled) return;
        settled = true;
        resolve(free);
      });
    });
  };
}

export class GameLimiter {
  private scopes = new Map<string, Scope>();
  private loaded: Promise<void> | null = null;
  /** This run's requests in flight, by id. */
  private readonly live = new Map<string, Hit>();
  private sent = 0;
  /** The least difference of the device clock over the steady clock seen in this run. */
  private leastOffset = Infinity;
  /** Waits under way per account (null: the lookup), which a log-out ends. */
  private readonly waiting = new Map<string | null, Set<AbortController>>();
  private readonly turns = createTurns();
  private readonly deps: LimiterDeps;

  constructor(deps: Partial<LimiterDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  private scope(key: string): Scope {
    let s = this.scopes.get(key);
    if (!s) {
      s = emptyScope();
      this.scopes.set(key, s);
    }
    return s;
  }

  /** The steady clock now and the device clock's offset from it, noting the least offset seen. */
  private clocks(): { now: number; offset: number } {
    const now = this.deps.now();
    const offset = this.deps.wallNow() - now;
    this.leastOffset = Math.min(this.leastOffset, offset);
    return { now, offset };
  }

  /**
   * Reads the stored state into what this run knows: once per run for a single page; where pages
   * share the store, each time the request lock is taken, since another page may have written since.
   */
  private ready(): Promise<void> {
    if (this.deps.pages.shared) return this.read();
    this.loaded ??= this.read();
    return this.loaded;
  }

  private read(): Promise<void> {
    return this.deps.load().then(
      (text) => this.take(text),
      (error: unknown) => debugLog.log('rate limit state not read: ' + describeError(error)),
    );
  }

  private take(stored: unknown): void {
    let scopes: object = {};
    try {
      const value: unknown = typeof stored === 'string' ? JSON.parse(stored) : (stored ?? { scopes: {} });
      const checked = rateLimitRecordSchema.safeParse(value);
      // The scopes as parsed, not as copied: a scope named by outside text such as "__proto__" stays.
      if (checked.success) scopes = (value as { scopes: object }).scopes;
      else debugLog.log('rate limit state not read: not a record of scopes');
    } catch {
      debugLog.log('rate limit state not read: not JSON');
    }
    const { now } = this.clocks();
    // Read with the least offset seen: a clock moved forward since makes stored instants later, not
    // earlier; and none is later than now, so a clock set back cannot stretch a wait either.
    const steady = (t: number) => Math.min(t - this.leastOffset, now);
    for (const [key, value] of Object.entries(scopes)) {
      const checked = rateLimitScopeSchema.safeParse(value);
      if (!checked.success) {
        debugLog.log('rate limit state: one scope not read');
        continue;
      }
      const stored = checked.data;
      const s = this.scope(key);
      const holdMs = Math.min(stored.holdMs ?? LONGEST_HOLD_MS, LONGEST_HOLD_MS);
      const holdUntil = Math.min(stored.holdUntil - this.leastOffset, now + holdMs);
      if (holdUntil > now && holdUntil > s.holdUntil) Object.assign(s, { holdUntil, holdMs });
      const infoHit = stored.infoHit ?? null;
      const infoSentAt = steady(stored.infoSentAt ?? stored.infoAt);
      const hits = stored.hits.map((hit) => this.storedHit(hit, steady, stored.infoAt));
      // The stored count is newer than the one this page knows: it comes with its own counted hits.
      if (stored.info !== null && (s.info === null || (infoHit !== s.infoHit && infoSentAt > s.infoSentAt))) {
        Object.assign(s, {
          info: boundedInfo(stored.info),
          infoAt: steady(stored.infoAt),
          infoSentAt,
          infoHit,
          counted: new Set(hits.filter((h) => h.counted).map((h) => h.hit.id)),
        });
      }
      const have = new Set(s.hits.map((h) => h.id));
      for (const { hit } of hits) {
        if (have.has(hit.id)) continue;
        have.add(hit.id);
        s.hits.push(this.live.get(hit.id) ?? hit);
      }
    }
  }

  /** A stored hit, and whether the stored count includes it. */
  private storedHit(
    hit: RateLimitHit,
    steady: (t: number) => number,
    infoAt: number,
  ): { hit: Hit; counted: boolean } {
    if (typeof hit === 'number') {
      const at = steady(hit);
      return {
        hit: { id: 'at ' + String(hit), sentAt: at, answeredAt: at, live: false },
        counted: hit <= infoAt,
      };
    }
    return {
      hit: {
        id: hit.id,
        sentAt: steady(hit.sentAt),
        answeredAt: hit.answeredAt === null ? null : steady(hit.answeredAt),
        live: false,
      },
      counted: hit.counted ?? false,
    };
  }

  /** The scopes a request of `account` counts in. */
  private hitKeys(account: string | null): string[] {
    const sets = [...this.scopes.keys()].filter((key) => key.startsWith(SET_SCOPE));
    if (account === DEVICE_SCOPE) return [DEVICE_SCOPE, ...sets];
    return [account ?? LOOKUP_SCOPE, DEVICE_SCOPE, ...sets];
  }

  /** The scopes that pace a request of `account`. */
  private paceKeys(account: string | null): string[] {
    const keys = this.hitKeys(account);
    return account === null || account === DEVICE_SCOPE ? keys : [...keys, PREVIOUS_SCOPE];
  }

  /** The wait with our slack. */
  private delayNow(account: string | null, now: number): number {
    let delay = 0;
    for (const key of this.paceKeys(account)) {
      const s = this.scopes.get(key);
      if (!s) continue;
      delay = Math.max(delay, s.holdUntil - now);
      if (!s.info) continue;
      const known: number[] = [];
      const unseen: number[] = [];
      for (const h of s.hits) {
        const by = arrivedBy(h);
        if (s.counted.has(h.id)) known.push(by);
        // One still in flight reached the service, if at all, before its client gives up on it.
        else unseen.push(Number.isFinite(by) ? by : h.sentAt + STRANDED_HIT_MS);
      }
      delay = Math.max(delay, paceDelayMs(s.info, known, unseen, s.infoAt, now));
    }
    return Math.min(Math.max(0, delay), LONGEST_HOLD_MS);
  }

  /** The wait the service asked for, without our slack, in whole seconds as the service states them. */
  private static stated(delay: number): number {
    return Math.ceil(Math.max(0, delay - PACE_MARGIN_MS) / 1000) * 1000;
  }

  /** This run's turn, then the page lock, then the stored state; null when `signal` aborts first. */
  private async locked(signal?: AbortSignal): Promise<(() => void) | null> {
    const turn = await this.turns(signal);
    if (turn === null) return null;
    const page = await this.deps.pages.acquire(REQUEST_LOCK, signal);
    if (page === null) {
      turn();
      return null;
    }
    let held = true;
    const release = () => {
      if (!held) return;
      held = false;
      page();
      turn();
    };
    try {
      await this.ready();
    } catch (error) {
      release();
      throw error;
    }
    return release;
  }

  /**
   * How long the next request of `account` (null: the profile lookup) would wait now: the wait the
   * service asked for, without our slack. It waits for no request in flight.
   */
  async waitMs(account: string | null): Promise<number> {
    await (this.deps.pages.shared ? this.read() : this.ready());
    return GameLimiter.stated(this.delayNow(account, this.clocks().now));
  }

  /**
   * Waits until a request of `account` may go out, then counts it and stores it before it is sent, so
   * that neither another caller nor a later run after a kill can miss it. A wait the service asked for
   * that is longer than what is left of `maxWaitMs` sends nothing (`held`); `shouldSend` is asked after
   * any wait, right before the request counts; `signal` ends a wait at once, and so does a log-out of
   * `account`. The request holds the device's one turn until `answered`.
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
        this.sent += 1;
        const hit: Hit = {
          id: this.deps.runId + ':' + String(this.sent),
          sentAt: now(),
          answeredAt: null,
          live: true,
        };
        this.live.set(hit.id, hit);
        for (const key of this.hitKeys(account)) this.scope(key).hits.push(hit);
        try {
          await this.save();
        } catch (error) {
          release();
          throw error;
        }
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

  /** The scope of rule set `name` for a request of `account`; null where the set names nobody. */
  private static setScope(name: string, account: string | null): string | null {
    switch (name.toLowerCase()) {
      case 'account':
        return account === DEVICE_SCOPE ? null : (account ?? LOOKUP_SCOPE);
      case 'ip':
        return DEVICE_SCOPE;
      default:
        return SET_SCOPE + name.toLowerCase();
    }
  }

  private async noteAnswer(
    account: string | null,
    hit: Hit,
    response: Pick<HttpResponse, 'status' | 'header'> | null,
  ): Promise<void> {
    const at = this.deps.now();
    hit.answeredAt = at;
    hit.live = false;
    this.live.delete(hit.id);
    const device = this.scope(DEVICE_SCOPE);
    const own = account === DEVICE_SCOPE ? null : this.scope(account ?? LOOKUP_SCOPE);
    if (response) {
      let devicePenalty = false;
      for (const [name, info] of readRuleSets(response)) {
        const key = GameLimiter.setScope(name, account);
        if (key === null) continue;
        // A set seen for the first time has counted every request of the device so far.
        if (!this.scopes.has(key) && key.startsWith(SET_SCOPE)) this.scope(key).hits.push(...device.hits);
        const s = this.scope(key);
        // A count stated for a request sent before the one that stated the known count is older.
        if (s.info === null || s.infoSentAt <= hit.sentAt) {
          // Every other request came back before this one went out, or was stranded in flight.
          // This request and those answered before it went out (the device sends one at a time), and
          // any stranded in flight that had reached the service, if ever, by then.
          const counted = s.hits.filter(
            (h) => h.answeredAt !== null || (!h.live && arrivedBy(h) < hit.sentAt),
          );
          Object.assign(s, {
            info,
            infoAt: at,
            infoSentAt: hit.sentAt,
            infoHit: hit.id,
            counted: new Set(counted.map((h) => h.id)),
          });
        }
        if (!isAccountScope(key) && key !== LOOKUP_SCOPE && info.state.some((st) => st.penaltySeconds > 0))
          devicePenalty = true;
      }
      if (response.status === 429) {
        const seconds = retryAfterSeconds(response, this.deps.wallNow());
        const holdMs = seconds * 1000 + PACE_MARGIN_MS;
        // A penalty of a device-wide set holds every account of the device; else only the one answered.
        const held = own && !devicePenalty ? own : device;
        if (at + holdMs > held.holdUntil) Object.assign(held, { holdUntil: at + holdMs, holdMs });
        debugLog.log('game service asks to wait ' + String(seconds) + ' s');
      }
    }
    await this.save();
  }

  /** Moves the scope of `account` into the nameless one of the accounts logged out before. */
  private retire(account: string): void {
    const s = this.scopes.get(account);
    if (!s) return;
    this.scopes.delete(account);
    const p = this.scope(PREVIOUS_SCOPE);
    const have = new Set(p.hits.map((h) => h.id));
    p.hits.push(...s.hits.filter((h) => !have.has(h.id)));
    if (s.holdUntil > p.holdUntil) Object.assign(p, { holdUntil: s.holdUntil, holdMs: s.holdMs });
    if (s.info && (p.info === null || s.infoSentAt > p.infoSentAt)) {
      const { info, infoAt, infoSentAt, infoHit, counted } = s;
      Object.assign(p, { info, infoAt, infoSentAt, infoHit, counted });
    }
  }

  /**
   * The log-out: ends the waits of `account` and forgets its name, in memory and in the store. What
   * its requests told of the service's rules, counts and holds stays, without the name, and binds
   * whoever logs in next; the device's scopes stay as they are.
   */
  async forgetAccount(account: string): Promise<void> {
    for (const stop of this.waiting.get(account) ?? []) stop.abort();
    if (account === DEVICE_SCOPE) return;
    const release = await this.locked();
    try {
      this.retire(account);
      await this.save();
    } finally {
      release?.();
    }
  }

  /** Another page logged out: every wait under way ends, and no account is named here any more. */
  endWaits(): void {
    for (const waits of this.waiting.values()) for (const stop of waits) stop.abort();
    for (const key of [...this.scopes.keys()]) if (isAccountScope(key)) this.retire(key);
  }

  private async save(): Promise<void> {
    const { now, offset } = this.clocks();
    const toWall = (t: number) => Math.round(t + offset);
    // Keyed by outside text (account names): no key may reach a prototype.
    const scopes = Object.create(null) as Record<string, RateLimitScope>;
    for (const [key, s] of this.scopes) {
      const keepMs = s.info
        ? Math.max(...s.info.limits.map((r) => r.periodSeconds * 1000), 0)
        : UNRULED_HITS_MS;
      s.hits = s.hits.filter((h) => arrivedBy(h) > now - keepMs);
      const held = s.holdUntil > now;
      const penaltyMs = Math.max(0, ...(s.info?.state ?? []).map((r) => r.penaltySeconds * 1000));
      const infoBinds = s.info !== null && s.infoAt + Math.max(keepMs, penaltyMs) + PACE_MARGIN_MS > now;
      if (!held && !infoBinds && s.hits.length === 0) continue;
      scopes[key] = {
        info: s.info,
        infoAt: toWall(s.infoAt),
        infoSentAt: toWall(s.infoSentAt),
        ...(s.infoHit === null ? {} : { infoHit: s.infoHit }),
        holdUntil: held ? toWall(s.holdUntil) : 0,
        holdMs: held ? s.holdMs : 0,
        hits: s.hits.map((h) => ({
          id: h.id,
          sentAt: toWall(h.sentAt),
          answeredAt: h.answeredAt === null ? null : toWall(h.answeredAt),
          counted: s.counted.has(h.id),
        })),
      };
    }
    await this.deps.save(Object.keys(scopes).length === 0 ? null : JSON.stringify({ scopes }));
  }
}

let shared = new GameLimiter();
// A log-out in another page of the web app ends this page's waits and forgets the account's name.
otherPages.listen((message) => {
  if (message.kind === 'logged-out') shared.endWaits();
});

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
