/**
 * A model of the game service's rate limit for the limiter's tests, on a virtual clock: every rule set
 * counts requests in a sliding window when they arrive, refused ones too; a request that makes a count
 * exceed its rule starts that rule's penalty, and every request during a penalty is refused. Each
 * request that arrives over a stated rule, or during a penalty, is an excess: the app must never cause
 * one. Around it, the pieces of a device: the virtual clock with its timers, one store, the pages'
 * lock, and limiters that run as the app runs them.
 */
import { GameLimiter } from '../common/gameLimiter';
import type { GamePermit } from '../common/gameLimiter';
import type { HttpResponse, OtherPages } from '../platform/types';

export interface ModelRule {
  hits: number;
  periodSeconds: number;
  penaltySeconds: number;
}

/** The rule sets the model states: the account's for each account, the others for every request. */
export interface ModelRules {
  Account: ModelRule[];
  /** By set name (`Ip`, `Client`, ...): each binds every request of the device. */
  device: Record<string, ModelRule[]>;
}

/** How the model words its answers, where services differ. */
export interface ModelWording {
  /** Leave out `X-Rate-Limit-Rules`; then only `Account` and `Ip` are stated. */
  noRulesHeader?: boolean;
  /** State the account's count for its longest rule only. */
  longestCountOnly?: boolean;
  /** Send `Retry-After` twice, joined as a client sees it. */
  repeatRetryAfter?: boolean;
}

interface Window {
  arrivals: number[];
  penaltyUntil: number;
  /** Whether an answer to the app has stated the penalty under way. */
  told: boolean;
}

export interface Arrival {
  at: number;
  account: string | null;
  status: number;
}

export class GameServiceModel {
  readonly arrivals: Arrival[] = [];
  /** One line per request that arrived over a stated rule or during a penalty. */
  readonly excess: string[] = [];
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly now: () => number,
    private readonly rules: ModelRules,
    private readonly wording: ModelWording = {},
  ) {}

  private window(key: string): Window {
    let w = this.windows.get(key);
    if (!w) {
      w = { arrivals: [], penaltyUntil: 0, told: false };
      this.windows.set(key, w);
    }
    return w;
  }

  /**
   * A request of `account` from another client of the player (the browser on the game's site): it
   * counts, and may start a penalty the app learns of only from its next answer.
   */
  arriveOutside(account: string): void {
    this.arrive(account, false);
  }

  /** The request of `account` (null: the profile lookup) arrives now; the answer's status and headers. */
  arrive(account: string | null, ours = true): Pick<HttpResponse, 'status' | 'header'> {
    const at = this.now();
    const sets: [string, string, ModelRule[]][] = Object.entries(this.rules.device).map(([name, rules]) => [
      name,
      name,
      rules,
    ]);
    if (account !== null) sets.unshift(['Account', 'account ' + account, this.rules.Account]);
    let refused = false;
    let retryAfter = 0;
    const headers: Record<string, string> = {};
    for (const [name, key, rules] of sets) {
      const w = this.window(key);
      const longest = Math.max(...rules.map((r) => r.periodSeconds)) * 1000;
      w.arrivals = w.arrivals.filter((t) => t > at - longest);
      w.arrivals.push(at);
      if (w.penaltyUntil > at) {
        refused = true;
        if (ours && w.told) this.excess.push(`${String(at)} ms: ${key} during the penalty it was told of`);
      } else w.told = false;
      for (const rule of rules) {
        const count = w.arrivals.filter((t) => t > at - rule.periodSeconds * 1000).length;
        if (count > rule.hits) {
          refused = true;
          w.penaltyUntil = Math.max(w.penaltyUntil, at + rule.penaltySeconds * 1000);
          if (ours)
            this.excess.push(
              `${String(at)} ms: ${key} over ${String(rule.hits)}:${String(rule.periodSeconds)}`,
            );
        }
      }
      const penalty = w.penaltyUntil > at ? Math.ceil((w.penaltyUntil - at) / 1000) : 0;
      if (ours && penalty > 0) w.told = true;
      retryAfter = Math.max(retryAfter, penalty);
      const stated = this.wording.longestCountOnly && name === 'Account' ? [rules[rules.length - 1]] : rules;
      headers['X-Rate-Limit-' + name] = rules
        .map((r) => `${r.hits}:${r.periodSeconds}:${r.penaltySeconds}`)
        .join(',');
      headers['X-Rate-Limit-' + name + '-State'] = stated
        .map((r) => {
          const count = w.arrivals.filter((t) => t > at - r.periodSeconds * 1000).length;
          return `${count}:${r.periodSeconds}:${penalty}`;
        })
        .join(',');
    }
    if (this.wording.noRulesHeader) {
      for (const name of Object.keys(headers))
        if (!/^X-Rate-Limit-(Account|Ip)(-State)?$/.test(name)) delete headers[name];
    } else headers['X-Rate-Limit-Rules'] = sets.map(([name]) => name).join(',');
    const status = refused ? 429 : 200;
    if (refused) {
      const seconds = String(Math.max(1, retryAfter));
      headers['Retry-After'] = this.wording.repeatRetryAfter ? seconds + ', ' + seconds : seconds;
    }
    if (ours) this.arrivals.push({ at, account, status });
    const lower = new Map(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
    return { status, header: (name) => lower.get(name.toLowerCase()) ?? null };
  }
}

/** A clock that moves only when every task has run and a timer is due. */
export class VirtualTime {
  now = 0;
  private seq = 0;
  private timers: { at: number; seq: number; run: () => void }[] = [];

  at(delayMs: number, run: () => void): () => void {
    const timer = { at: this.now + Math.max(0, delayMs), seq: this.seq++, run };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }

  sleep = (ms: number, signal?: AbortSignal): Promise<void> =>
    new Promise((resolve) => {
      if (signal?.aborted) return resolve();
      const cancel = this.at(ms, () => {
        signal?.removeEventListener('abort', onAbort);
        resolve();
      });
      const onAbort = () => {
        cancel();
        resolve();
      };
      signal?.addEventListener('abort', onAbort);
    });

  /** Runs tasks and timers until `promise` settles; a promise that no timer can settle fails. */
  async until<T>(promise: Promise<T>): Promise<T> {
    let done = false;
    const watched = promise.finally(() => (done = true));
    while (!done) {
      for (let i = 0; i < 3 && !done; i++) await new Promise<void>((resolve) => setImmediate(resolve));
      if (done) break;
      this.timers.sort((a, b) => a.at - b.at || a.seq - b.seq);
      const next = this.timers.shift();
      if (!next) throw new Error('nothing left to run, and the awaited work has not ended');
      this.now = Math.max(this.now, next.at);
      next.run();
    }
    return watched;
  }

  /** Runs every task and timer up to `until`. */
  async runUntil(until: number): Promise<void> {
    for (;;) {
      for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setImmediate(resolve));
      this.timers.sort((a, b) => a.at - b.at || a.seq - b.seq);
      const next = this.timers[0];
      if (!next || next.at > until) break;
      this.timers.shift();
      this.now = Math.max(this.now, next.at);
      next.run();
    }
    this.now = Math.max(this.now, until);
  }
}

/** The pages of one browser, or the one app of a phone: one store, one lock between limiters. */
export class Device {
  text: string | null = null;
  /** The device clock's distance from the steady clock: a clock change moves it. */
  wallOffset = 1_800_000_000_000;
  private lockQueue: Promise<void> = Promise.resolve();
  private heldBy = new Map<number, () => void>();
  private readonly closed = new Set<number>();
  private nextPage = 0;

  constructor(
    readonly time: VirtualTime,
    readonly shared: boolean,
  ) {}

  /** A limiter as a fresh run or a new page starts it; `closed` releases what the page held. */
  start(): { limiter: GameLimiter; page: number } {
    const page = this.nextPage++;
    const pages: OtherPages = {
      shared: this.shared,
      acquire: (_name, signal) => this.acquire(page, signal),
      tell: () => undefined,
      listen: () => () => undefined,
    };
    const limiter = new GameLimiter({
      now: () => this.time.now,
      wallNow: () => this.time.now + this.wallOffset,
      sleep: this.time.sleep,
      load: async () => this.text,
      // A closed page or a killed app writes nothing more.
      save: async (text) => {
        if (!this.closed.has(page)) this.text = text;
      },
      pages,
      runId: 'run' + String(page),
    });
    return { limiter, page };
  }

  /** A page closed or an app killed: the browser lets its lock go. */
  close(page: number): void {
    this.closed.add(page);
    this.heldBy.get(page)?.();
  }

  isOpen(page: number): boolean {
    return !this.closed.has(page);
  }

  private acquire(page: number, signal?: AbortSignal): Promise<(() => void) | null> {
    if (!this.shared) return Promise.resolve(signal?.aborted ? null : () => undefined);
    return new Promise((resolve) => {
      let granted = false;
      this.lockQueue = this.lockQueue.then(
        () =>
          new Promise<void>((release) => {
            if (signal?.aborted || this.closed.has(page)) {
              resolve(null);
              return release();
            }
            granted = true;
            const free = () => {
              this.heldBy.delete(page);
              release();
            };
            this.heldBy.set(page, free);
            resolve(free);
          }),
      );
      signal?.addEventListener('abort', () => {
        if (!granted) resolve(null);
      });
    });
  }
}

/** Sends one request through `permit`'s answer after the link's delays; null answers are lost ones. */
export async function sendThrough(
  time: VirtualTime,
  model: GameServiceModel,
  permit: Extract<GamePermit, { kind: 'go' }>,
  account: string | null,
  link: { upMs: number; downMs: number; lost?: boolean; timeoutMs?: number },
  alive: () => boolean = () => true,
): Promise<void> {
  const answer = await new Promise<Pick<HttpResponse, 'status' | 'header'> | null>((resolve) => {
    time.at(link.upMs, () => {
      const response = model.arrive(account);
      if (link.lost) return;
      time.at(link.downMs, () => resolve(response));
    });
    if (link.lost) time.at(link.timeoutMs ?? 20000, () => resolve(null));
  });
  if (alive()) await permit.answered(answer);
}
