import type { RateLimitInfo, RateLimitRule, StashResult } from '../common/gameService';

/** Slack for clock granularity and the time an answer takes to come back. */
export const PACE_MARGIN_MS = 1000;

function stateFor(info: RateLimitInfo, rule: RateLimitRule, index: number): RateLimitRule | undefined {
  return info.state.find((s) => s.periodSeconds === rule.periodSeconds) ?? info.state[index];
}

/**
 * How long to wait before the next request so that no rule of `info` is exceeded, from the state the
 * service reported with its last answer (at `answeredAt`) and the times our own answers came back.
 * Hits the service counted beyond our own are taken as made at `answeredAt`, the latest they can be.
 */
export function paceDelayMs(
  info: RateLimitInfo,
  ownHits: readonly number[],
  answeredAt: number,
  now: number,
): number {
  let until = now;
  info.limits.forEach((rule, index) => {
    if (rule.hits <= 0 || rule.periodSeconds <= 0) return;
    const periodMs = rule.periodSeconds * 1000;
    const state = stateFor(info, rule, index);
    if (state && state.penaltySeconds > 0) {
      until = Math.max(until, answeredAt + state.penaltySeconds * 1000 + PACE_MARGIN_MS);
    }
    const known = ownHits.filter((t) => t > answeredAt - periodMs && t <= answeredAt).sort((a, b) => a - b);
    const counted = state ? Math.max(0, state.hits) : known.length;
    // Trust the service's count: when it counts fewer hits than we made, the oldest have left its window.
    const hits = counted <= known.length ? known.slice(known.length - counted) : known;
    while (hits.length < counted) hits.push(answeredAt);
    const toExpire = hits.length - (rule.hits - 1);
    if (toExpire > 0) until = Math.max(until, hits[toExpire - 1] + periodMs + PACE_MARGIN_MS);
  });
  return until - now;
}

/** Spaces the requests of one bulk read by the service's stated limits and its 429 answers. */
export class RateLimitPacer {
  private readonly hits: number[] = [];
  private info: RateLimitInfo | null = null;
  private answeredAt = 0;
  private notBefore = 0;

  /** Call with every answer, at the time it came back. */
  noteAnswer(result: StashResult, now: number): void {
    this.hits.push(now);
    if (result.kind !== 'ok' && result.kind !== 'rate-limited') return;
    if (result.rateLimit) {
      this.info = result.rateLimit;
      this.answeredAt = now;
    }
    if (result.kind === 'rate-limited') {
      this.notBefore = Math.max(this.notBefore, now + result.retryAfterSeconds * 1000 + PACE_MARGIN_MS);
    }
  }

  /** Milliseconds to wait before the next request may be sent; 0 when it may go now. */
  delayBeforeNext(now: number): number {
    const paced = this.info ? paceDelayMs(this.info, this.hits, this.answeredAt, now) : 0;
    return Math.max(0, this.notBefore - now, paced);
  }
}
