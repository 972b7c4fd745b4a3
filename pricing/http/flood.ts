/**
 * A token bucket per client address: each may send `perSecond` requests a second, with a burst of
 * twice that (at least one). A flood from one address gets 429s and leaves the others' answers as fast as before.
 */
export class FloodGuard {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly perSecond: number,
    private readonly now: () => number = Date.now,
    /** Addresses kept before the oldest are forgotten. */
    private readonly most = 100000,
  ) {}

  /** 0 when the request may go; else the whole seconds until it may. */
  retryAfter(client: string): number {
    if (this.perSecond <= 0) return 0;
    const burst = Math.max(1, this.perSecond * 2);
    const now = this.now();
    const bucket = this.buckets.get(client) ?? { tokens: burst, at: now };
    bucket.tokens = Math.min(burst, bucket.tokens + ((now - bucket.at) / 1000) * this.perSecond);
    bucket.at = now;
    this.buckets.delete(client);
    if (this.buckets.size >= this.most) this.buckets.delete(this.buckets.keys().next().value as string);
    this.buckets.set(client, bucket);
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return 0;
    }
    return Math.max(1, Math.ceil((1 - bucket.tokens) / this.perSecond));
  }
}
