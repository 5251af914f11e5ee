import type { ServerResponse } from "node:http";
import { ClientGate } from "./clientGate";
import { RateLimiter } from "./rateLimit";

/** Answers a request that is not let through, in the service's own form. */
export type Refuse = (status: number, message: string, headers: Record<string, string>) => void;

/**
 * The limits of a service that asks another server on a client's behalf: so many requests a
 * minute and a few at once per client. Runs a request's work in its client's turn, with a signal
 * that aborts when the client goes away, or refuses it with 429.
 */
export function clientLimits(perMinute: number, atOnce: number, now?: () => number) {
  const limiter = new RateLimiter(perMinute, now);
  const gate = new ClientGate(atOnce, 0);
  return async (client: string, res: ServerResponse, refuse: Refuse, work: (signal: AbortSignal) => Promise<void>) => {
    const wait = limiter.take(client);
    if (wait > 0) return refuse(429, "Too many requests", { "Retry-After": String(Math.ceil(wait / 1000)) });
    const gone = new AbortController();
    res.on("close", () => gone.abort(new Error("the client has gone")));
    const release = await gate.enter(client, gone.signal);
    if (!release) return refuse(429, "Too many requests at once", { "Retry-After": "1" });
    try {
      await work(gone.signal);
    } finally {
      release();
    }
  };
}
