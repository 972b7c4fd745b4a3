/**
 * The stand-in public stash stream: `GET /public-stash-tabs?id=<change id>` answers
 * `{ "next_change_id", "stashes" }` from the market world, for a caller that brings
 * `Authorization: Bearer <token>`, within the stream's rate limit (a 429 with `Retry-After` once it
 * is exceeded). At the head a page is empty and names its own id again; the head moves on by a timer
 * or by a control call. Fault switches break answers for a reader's tests: a 500, an HTML page, a
 * page cut short.
 */
import type { RateLimitRule } from '../faults';
import { parseRateLimitRule } from '../faults';
import { json, type HandlerAnswer } from '../pricingService';
import { RateLimiter } from '../rateLimit';
import { hashText } from '../prng';
import { MarketWorld, type MarketOptions, type RenderedChange } from './world';

export type StreamFailure = 'none' | '500' | 'html' | 'truncated';
export const STREAM_FAILURES: readonly StreamFailure[] = ['none', '500', 'html', 'truncated'];

export const STREAM_POLICY = 'public-stash-tabs-request-limit';
/** Two pages a second, with a burst allowance over ten seconds. */
export const DEFAULT_STREAM_RULES: readonly RateLimitRule[] = [
  { hits: 20, periodSeconds: 1, penaltySeconds: 10 },
  { hits: 100, periodSeconds: 10, penaltySeconds: 60 },
];

export interface MarketSwitches {
  failure: StreamFailure;
  /** How many answers the failure breaks before it switches itself off; 0: until switched off. */
  failureTimes: number;
  /** The rules stated in the headers and enforced, per token. */
  rateLimit: RateLimitRule[];
  /** One more page after each period; 0: the head moves only by a control call. */
  advanceEveryMs: number;
}

export interface MarketStreamOptions extends MarketOptions {
  /** The bearer token a caller must bring. */
  token: string;
  /** Pages released at start (default: the whole history). */
  initialPages?: number;
  /** Rendered pages kept for answering again (default 64); the bench keeps its whole history. */
  pageCache?: number;
  switches?: Partial<MarketSwitches>;
  now?: () => number;
}

const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>Maintenance</title></head><body><h1>Down for maintenance</h1></body></html>';

export function defaultSwitches(): MarketSwitches {
  return {
    failure: 'none',
    failureTimes: 0,
    rateLimit: DEFAULT_STREAM_RULES.map((r) => ({ ...r })),
    advanceEveryMs: 0,
  };
}

export class MarketStream {
  readonly world: MarketWorld;
  readonly switches: MarketSwitches;
  /** Pages the stream has released: ids of pages 0..head-1 carry changes, the head's id is empty. */
  head: number;
  /** Pages answered with changes, for the control endpoint. */
  served = 0;
  private readonly token: string;
  private readonly initialSwitches: Partial<MarketSwitches>;
  private readonly limiter: RateLimiter;
  private readonly cache = new Map<number, string>();
  private readonly pageCache: number;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(opts: MarketStreamOptions) {
    if (opts.token === '') throw new Error('the market stream needs a token');
    this.world = new MarketWorld(opts);
    this.token = opts.token;
    this.pageCache = Math.max(1, opts.pageCache ?? 64);
    this.initialSwitches = { ...opts.switches };
    this.switches = { ...defaultSwitches(), ...opts.switches };
    this.head = Math.max(0, opts.initialPages ?? this.world.historyPages);
    this.limiter = new RateLimiter(opts.now, { policy: STREAM_POLICY, rule: 'Client' });
    this.schedule();
  }

  /** The id that names page `page`: numbers like the game's, bound to the seed. */
  changeId(page: number): string {
    const parts = [1, 2, 3, 4].map((i) => hashText(`${this.world.seed}|id|${page}|${i}`) % 100000);
    return [page, ...parts].join('-');
  }

  /** The page an id names, or null for an id this stream never gave. */
  pageOf(id: string): number | null {
    const m = /^(\d{1,9})-\d+-\d+-\d+-\d+$/.exec(id);
    if (!m) return null;
    const page = Number(m[1]);
    return this.changeId(page) === id ? page : null;
  }

  /** Releases `pages` more pages. */
  advance(pages: number): void {
    this.head += Math.max(0, Math.floor(pages));
  }

  /** The changes of a released page with what their items are offered for (never sent). */
  changes(page: number): RenderedChange[] {
    return this.world.plan(page).map((c) => this.world.render(c.stash, c.version));
  }

  /** The body of page `page` (empty at and past the head). */
  pageBody(page: number): string {
    if (page >= this.head) return JSON.stringify({ next_change_id: this.changeId(page), stashes: [] });
    const cached = this.cache.get(page);
    if (cached !== undefined) return cached;
    const body = this.render(page);
    this.cache.set(page, body);
    if (this.cache.size > this.pageCache) this.cache.delete(this.cache.keys().next().value as number);
    return body;
  }

  /** Renders pages 0..pages-1 into the page cache ahead of their release (the bench's use). */
  warm(pages: number): void {
    for (let page = 0; page < pages; page++) this.cache.set(page, this.render(page));
    while (this.cache.size > this.pageCache) this.cache.delete(this.cache.keys().next().value as number);
  }

  /** The answer to `GET /public-stash-tabs?<query>`. */
  answer(query: URLSearchParams, authorization: string | undefined): HandlerAnswer {
    if (authorization !== `Bearer ${this.token}`)
      return json(401, { error: { code: 8, message: 'Unauthorized' } }, { 'WWW-Authenticate': 'Bearer' });
    const decision = this.limiter.check(this.token, this.switches.rateLimit);
    if (!decision.allowed) {
      return json(
        429,
        { error: { code: 3, message: 'Rate limit exceeded; Please try again later.' } },
        decision.headers,
      );
    }
    const id = query.get('id');
    const page = id === null || id === '' ? 0 : this.pageOf(id);
    if (page === null) return json(400, { error: { code: 2, message: 'Invalid query' } }, decision.headers);
    const broken = this.brokenAnswer(page, decision.headers);
    if (broken) return broken;
    if (page < this.head) this.served++;
    return {
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: this.pageBody(page),
      headers: decision.headers,
    };
  }

  private render(page: number): string {
    const stashes = this.changes(page).map((r) => r.change);
    return JSON.stringify({ next_change_id: this.changeId(page + 1), stashes });
  }

  private brokenAnswer(page: number, headers: Record<string, string>): HandlerAnswer | null {
    const { failure } = this.switches;
    if (failure === 'none') return null;
    if (this.switches.failureTimes > 0 && --this.switches.failureTimes === 0) this.switches.failure = 'none';
    switch (failure) {
      case '500':
        return { status: 500, body: 'Internal Server Error', headers };
      case 'html':
        return { status: 200, contentType: 'text/html; charset=utf-8', body: HTML_PAGE, headers };
      case 'truncated': {
        const body = this.pageBody(page);
        return {
          status: 200,
          contentType: 'application/json; charset=utf-8',
          body: body.slice(0, Math.max(1, Math.floor(body.length / 2))),
          headers,
        };
      }
    }
  }

  /** `POST /__control/market`: `{advance, failure, failureTimes, rateLimit, advanceEveryMs}`. */
  control(input: unknown): { ok: true } | { ok: false; message: string } {
    if (typeof input !== 'object' || input === null || Array.isArray(input))
      return { ok: false, message: 'market control must be an object' };
    const changes: Partial<MarketSwitches> = {};
    let advance = 0;
    for (const [key, value] of Object.entries(input as Record<string, unknown>)) {
      const count = typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
      switch (key) {
        case 'advance':
        case 'failureTimes':
        case 'advanceEveryMs':
          if (count === null || count > 1e9)
            return { ok: false, message: `${key} must be a whole number >= 0` };
          if (key === 'advance') advance = count;
          else changes[key] = count;
          break;
        case 'failure':
          if (!(STREAM_FAILURES as readonly unknown[]).includes(value))
            return { ok: false, message: `failure must be one of ${STREAM_FAILURES.join(', ')}` };
          changes.failure = value as StreamFailure;
          break;
        case 'rateLimit': {
          const rules = parseRateLimitRule(value);
          if (!rules)
            return {
              ok: false,
              message: 'rateLimit must be {hits, periodSeconds, penaltySeconds} or a list',
            };
          changes.rateLimit = Array.isArray(rules) ? rules : [rules];
          break;
        }
        default:
          return { ok: false, message: `unknown market control: ${key}` };
      }
    }
    Object.assign(this.switches, changes);
    if (changes.rateLimit) this.limiter.reset();
    if (changes.advanceEveryMs !== undefined) this.schedule();
    this.advance(advance);
    return { ok: true };
  }

  /** What `GET /__control/market` shows: positions and switches, never a value. */
  describe(): Record<string, unknown> {
    return {
      head: this.head,
      headId: this.changeId(this.head),
      historyPages: this.world.historyPages,
      stashes: this.world.stashes.length,
      served: this.served,
      switches: this.switches,
    };
  }

  /** Switches as at start, the limiter's counts dropped; the head stays where it is. */
  reset(): void {
    Object.assign(this.switches, defaultSwitches(), this.initialSwitches);
    this.limiter.reset();
    this.schedule();
  }

  close(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    this.close();
    const every = this.switches.advanceEveryMs;
    if (every > 0) {
      this.timer = setInterval(() => this.advance(1), every);
      this.timer.unref();
    }
  }
}
