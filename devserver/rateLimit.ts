import type { RateLimitRule } from './faults';

/** Shown in the headers while no rule is configured; never enforced. */
export const DEFAULT_RULE: RateLimitRule = { hits: 45, periodSeconds: 60, penaltySeconds: 60 };
export const RATE_LIMIT_POLICY = 'backend-item-request-limit';
/** The wait the profile page's 429 fault asks for. */
export const PROFILE_RETRY_AFTER_SECONDS = 180;

export interface RateDecision {
  allowed: boolean;
  /** Whole seconds until the penalty ends; 0 when allowed. */
  retryAfterSeconds: number;
  headers: Record<string, string>;
}

export interface HeaderNaming {
  policy: string;
  rule: string;
}

interface AccountWindow {
  hits: number[];
  penaltyUntil: number;
}

/** The rules in force: the configured ones, else the default shown in the headers. */
function rulesOf(configured: RateLimitRule | readonly RateLimitRule[] | null): readonly RateLimitRule[] {
  if (configured === null) return [DEFAULT_RULE];
  return Array.isArray(configured) ? configured : [configured as RateLimitRule];
}

/**
 * Counts each account's requests in a sliding window per rule; refused requests count too. Once a
 * request makes the count of a rule exceed its hits, the account is refused for that rule's penalty;
 * requests during a penalty are refused as well.
 */
export class RateLimiter {
  private readonly windows = new Map<string, AccountWindow>();

  /** `naming`: the policy and the rule's name in the headers (the stash read's by default). */
  constructor(
    private readonly now: () => number = Date.now,
    private readonly naming: HeaderNaming = { policy: RATE_LIMIT_POLICY, rule: 'Account' },
  ) {}

  reset(): void {
    this.windows.clear();
  }

  /** The headers of the account's current state, without counting a request. */
  peek(account: string, configured: RateLimitRule | readonly RateLimitRule[] | null): Record<string, string> {
    const rules = rulesOf(configured);
    const now = this.now();
    const w = this.windows.get(account);
    const activePenalty =
      configured && w && w.penaltyUntil > now ? Math.ceil((w.penaltyUntil - now) / 1000) : 0;
    return stateHeaders(this.naming, rules, w?.hits ?? [], now, activePenalty);
  }

  check(account: string, configured: RateLimitRule | readonly RateLimitRule[] | null): RateDecision {
    const rules = rulesOf(configured);
    const now = this.now();
    let w = this.windows.get(account);
    if (!w) {
      w = { hits: [], penaltyUntil: 0 };
      this.windows.set(account, w);
    }
    const longestMs = Math.max(...rules.map((r) => r.periodSeconds * 1000));
    w.hits = w.hits.filter((t) => now - t < longestMs);
    w.hits.push(now);

    let allowed = true;
    if (configured) {
      if (w.penaltyUntil > now) {
        allowed = false;
      } else {
        for (const rule of rules) {
          if (countIn(w.hits, rule, now) > rule.hits) {
            w.penaltyUntil = Math.max(w.penaltyUntil, now + rule.penaltySeconds * 1000);
            allowed = false;
          }
        }
      }
    }
    const activePenalty = configured && w.penaltyUntil > now ? Math.ceil((w.penaltyUntil - now) / 1000) : 0;
    const headers = stateHeaders(this.naming, rules, w.hits, now, activePenalty);
    if (!allowed) headers['Retry-After'] = String(Math.max(1, activePenalty));
    return { allowed, retryAfterSeconds: allowed ? 0 : Math.max(1, activePenalty), headers };
  }
}

function countIn(hits: readonly number[], rule: RateLimitRule, now: number): number {
  return hits.filter((t) => now - t < rule.periodSeconds * 1000).length;
}

function stateHeaders(
  naming: HeaderNaming,
  rules: readonly RateLimitRule[],
  hits: readonly number[],
  now: number,
  activePenalty: number,
): Record<string, string> {
  return {
    'X-Rate-Limit-Policy': naming.policy,
    'X-Rate-Limit-Rules': naming.rule,
    [`X-Rate-Limit-${naming.rule}`]: rules
      .map((r) => `${r.hits}:${r.periodSeconds}:${r.penaltySeconds}`)
      .join(','),
    [`X-Rate-Limit-${naming.rule}-State`]: rules
      .map((r) => `${countIn(hits, r, now)}:${r.periodSeconds}:${activePenalty}`)
      .join(','),
  };
}
