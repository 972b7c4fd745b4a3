import type { RateLimitRule } from './faults';

/** Shown in the headers while no rule is configured; never enforced. */
export const DEFAULT_RULE: RateLimitRule = { hits: 45, periodSeconds: 60, penaltySeconds: 60 };
export const RATE_LIMIT_POLICY = 'backend-item-request-limit';

export interface RateDecision {
  allowed: boolean;
  /** Whole seconds until the penalty ends; 0 when allowed. */
  retryAfterSeconds: number;
  headers: Record<string, string>;
}

interface AccountWindow {
  hits: number[];
  penaltyUntil: number;
}

/**
 * Counts each account's requests in a sliding window. Once a request makes the count exceed the rule's
 * hits, the account is refused for the penalty; requests during the penalty are refused as well.
 */
export class RateLimiter {
  private readonly windows = new Map<string, AccountWindow>();

  constructor(private readonly now: () => number = Date.now) {}

  reset(): void {
    this.windows.clear();
  }

  /** The headers of the account's current state, without counting a request. */
  peek(account: string, configured: RateLimitRule | null): Record<string, string> {
    const rule = configured ?? DEFAULT_RULE;
    const now = this.now();
    const w = this.windows.get(account);
    const hits = w ? w.hits.filter((t) => now - t < rule.periodSeconds * 1000).length : 0;
    const activePenalty =
      configured && w && w.penaltyUntil > now ? Math.ceil((w.penaltyUntil - now) / 1000) : 0;
    return stateHeaders(rule, hits, activePenalty);
  }

  check(account: string, configured: RateLimitRule | null): RateDecision {
    const rule = configured ?? DEFAULT_RULE;
    const now = this.now();
    let w = this.windows.get(account);
    if (!w) {
      w = { hits: [], penaltyUntil: 0 };
      this.windows.set(account, w);
    }
    const periodMs = rule.periodSeconds * 1000;
    w.hits = w.hits.filter((t) => now - t < periodMs);
    w.hits.push(now);

    let allowed = true;
    if (configured) {
      if (w.penaltyUntil > now) {
        allowed = false;
      } else if (w.hits.length > rule.hits) {
        w.penaltyUntil = now + rule.penaltySeconds * 1000;
        allowed = false;
      }
    }
    const activePenalty = configured && w.penaltyUntil > now ? Math.ceil((w.penaltyUntil - now) / 1000) : 0;
    const headers = stateHeaders(rule, w.hits.length, activePenalty);
    if (!allowed) headers['Retry-After'] = String(Math.max(1, activePenalty));
    return { allowed, retryAfterSeconds: allowed ? 0 : Math.max(1, activePenalty), headers };
  }
}

function stateHeaders(rule: RateLimitRule, hits: number, activePenalty: number): Record<string, string> {
  return {
    'X-Rate-Limit-Policy': RATE_LIMIT_POLICY,
    'X-Rate-Limit-Rules': 'Account',
    'X-Rate-Limit-Account': `${rule.hits}:${rule.periodSeconds}:${rule.penaltySeconds}`,
    'X-Rate-Limit-Account-State': `${hits}:${rule.periodSeconds}:${activePenalty}`,
  };
}
