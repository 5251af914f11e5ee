/**
 * A token bucket per client address: a burst of a minute's allowance, refilled evenly. Buckets
 * that have filled up again are dropped, so the table stays as small as the set of busy clients.
 */
export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private readonly perMs: number;

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number = Date.now,
  ) {
    this.perMs = perMinute / 60_000;
  }

  /** Takes one request's token: 0 when allowed, otherwise the milliseconds until one is free. */
  take(client: string): number {
    const now = this.now();
    this.sweep(now);
    const bucket = this.buckets.get(client) ?? { tokens: this.perMinute, at: now };
    bucket.tokens = Math.min(this.perMinute, bucket.tokens + (now - bucket.at) * this.perMs);
    bucket.at = now;
    this.buckets.set(client, bucket);
    if (bucket.tokens < 1) return (1 - bucket.tokens) / this.perMs;
    bucket.tokens -= 1;
    return 0;
  }

  private sweep(now: number) {
    if (this.buckets.size < 1024) return;
    for (const [client, bucket] of this.buckets)
      if (bucket.tokens + (now - bucket.at) * this.perMs >= this.perMinute) this.buckets.delete(client);
  }
}
