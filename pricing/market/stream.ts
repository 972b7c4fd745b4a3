/**
 * The game service's public stash stream: pages of stash changes, one after another by change id,
 * paced by the rate-limit rules each answer states. The reader never sends a request that a stated
 * rule forbids, and waits out every `Retry-After`; an answer that is not a page (a 429, a 5xx, an HTML
 * error page, a truncated body, a network failure) is a wait, never a page, so nothing is skipped.
 */
import { z } from 'zod';

import { paceDelayMs, readRules, retryAfterSeconds, type RateLimitInfo } from '../../common/rateLimitHeaders';

export interface StashChange {
  id: string;
  public: boolean;
  accountName: string | null;
  stash: string | null;
  stashType: string;
  league: string | null;
  items: unknown[];
}

export interface StreamPage {
  nextChangeId: string;
  stashes: StashChange[];
  /** Stash entries that could not be read, and were left out. */
  unreadable: number;
}

export type StreamRead = { kind: 'page'; page: StreamPage } | { kind: 'wait'; ms: number; reason: string };

/** Where the pages come from: the real stream over HTTP, or a stand-in in tests. */
export interface StreamSource {
  /** `changeId` '' reads from the start. */
  read(changeId: string, signal?: AbortSignal): Promise<StreamRead>;
}

export const USER_AGENT = 'tallyhawk-pricing/0.1';
const MAX_CHANGE_ID = 200;
const MAX_ITEMS_PER_STASH = 5000;

const stashSchema = z.looseObject({
  id: z.string().min(1).max(200),
  public: z.boolean(),
  accountName: z.string().max(100).nullish().catch(null),
  stash: z.string().max(200).nullish().catch(null),
  stashType: z.string().max(100).catch(''),
  league: z.string().max(100).nullish().catch(null),
  items: z.array(z.unknown()).max(MAX_ITEMS_PER_STASH).catch([]),
});

const pageSchema = z.looseObject({
  next_change_id: z.string().min(1).max(MAX_CHANGE_ID),
  stashes: z.array(z.unknown()),
});

/** A page from its JSON text; null when the text is no whole page. */
export function readPage(text: string): StreamPage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const page = pageSchema.safeParse(value);
  if (!page.success) return null;
  const stashes: StashChange[] = [];
  let unreadable = 0;
  for (const entry of page.data.stashes) {
    const stash = stashSchema.safeParse(entry);
    if (!stash.success) {
      unreadable++;
      continue;
    }
    const s = stash.data;
    stashes.push({
      id: s.id,
      public: s.public,
      accountName: s.accountName ?? null,
      stash: s.stash ?? null,
      stashType: s.stashType,
      league: s.league ?? null,
      items: s.items,
    });
  }
  return { nextChangeId: page.data.next_change_id, stashes, unreadable };
}

export interface HttpStreamOptions {
  baseUrl: string;
  token: string;
  fetch?: typeof fetch;
  now?: () => number;
  timeoutMs?: number;
}

/** After a failure that names no wait: 2 s, doubling to a minute. */
const FIRST_BACKOFF_MS = 2000;
const LONGEST_BACKOFF_MS = 60000;
/** Our own answered requests kept for pacing: more than any rule's hits. */
const KEPT_HITS = 2000;

/** The rules an answer states: `X-Rate-Limit-Rules` names them, each with its own header and state. */
export function statedRules(headers: Headers): RateLimitInfo[] {
  const names = (headers.get('X-Rate-Limit-Rules') ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter((n) => /^[A-Za-z0-9-]{1,40}$/.test(n))
    .slice(0, 10);
  const response = { header: (name: string) => headers.get(name) };
  return names
    .map((name) => readRules(response, 'X-Rate-Limit-' + name))
    .filter((i): i is RateLimitInfo => i !== null);
}

export class HttpStreamSource implements StreamSource {
  private readonly fetch: typeof fetch;
  private readonly now: () => number;
  /** When each of our requests was answered, oldest first. */
  private readonly answered: number[] = [];
  private rules: RateLimitInfo[] = [];
  private rulesAt = 0;
  private holdUntil = 0;
  private failures = 0;

  constructor(private readonly options: HttpStreamOptions) {
    this.fetch = options.fetch ?? fetch;
    this.now = options.now ?? Date.now;
  }

  /** How long before the next request may go: the stated rules with our own hits, and any hold. */
  waitBeforeNextMs(): number {
    const now = this.now();
    let wait = Math.max(0, this.holdUntil - now);
    for (const info of this.rules)
      wait = Math.max(wait, paceDelayMs(info, this.answered, [], this.rulesAt, now));
    return wait;
  }

  private backoff(reason: string): StreamRead {
    this.failures++;
    const ms = Math.min(LONGEST_BACKOFF_MS, FIRST_BACKOFF_MS * 2 ** (this.failures - 1));
    this.holdUntil = Math.max(this.holdUntil, this.now() + ms);
    return { kind: 'wait', ms, reason };
  }

  async read(changeId: string, signal?: AbortSignal): Promise<StreamRead> {
    const wait = this.waitBeforeNextMs();
    if (wait > 0) return { kind: 'wait', ms: wait, reason: 'rate limit' };
    const url =
      this.options.baseUrl +
      '/public-stash-tabs' +
      (changeId === '' ? '' : '?id=' + encodeURIComponent(changeId));
    const headers: Record<string, string> = { 'User-Agent': USER_AGENT, Accept: 'application/json' };
    if (this.options.token !== '') headers.Authorization = 'Bearer ' + this.options.token;
    let response: Response;
    let text: string;
    try {
      const timeout = AbortSignal.timeout(this.options.timeoutMs ?? 30000);
      response = await this.fetch(url, {
        headers,
        signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
      });
      text = await response.text();
    } catch (error) {
      this.noteHit();
      return this.backoff('network: ' + (error instanceof Error ? error.name : 'failure'));
    }
    this.noteHit();
    const rules = statedRules(response.headers);
    if (rules.length > 0) {
      this.rules = rules;
      this.rulesAt = this.now();
    }
    if (response.status === 429) {
      const seconds = retryAfterSeconds({ header: (n) => response.headers.get(n) }, this.now());
      this.holdUntil = Math.max(this.holdUntil, this.now() + seconds * 1000);
      return { kind: 'wait', ms: seconds * 1000, reason: 'status 429' };
    }
    if (response.status !== 200) return this.backoff('status ' + String(response.status));
    const page = readPage(text);
    if (page === null) return this.backoff('not a page');
    this.failures = 0;
    return { kind: 'page', page };
  }

  private noteHit(): void {
    this.answered.push(this.now());
    if (this.answered.length > KEPT_HITS) this.answered.splice(0, this.answered.length - KEPT_HITS);
  }
}
