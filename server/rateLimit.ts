import { LRUCache } from "lru-cache";

/** Clients remembered at once; one pushed out by more recent ones starts afresh with a full bucket. */
const KEPT_CLIENTS = 16_384;

/** A token bucket per client address: a burst of a minute's allowance, refilled evenly. */
export class RateLimiter {
  private readonly buckets = new LRUCache<string, { tokens: number; at: number }>({ max: KEPT_CLIENTS });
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
    const bucket = this.buckets.get(client) ?? { tokens: this.perMinute, at: now };
    bucket.tokens = Math.min(this.perMinute, bucket.tokens + (now - bucket.at) * this.perMs);
    bucket.at = now;
    this.buckets.set(client, bucket);
    if (bucket.tokens < 1) return (1 - bucket.tokens) / this.perMs;
    bucket.tokens -= 1;
    return 0;
  }
}
