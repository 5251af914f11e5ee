import type { IncomingMessage, ServerResponse } from "node:http";
import { sendJson, type Handler } from "../http";
import { RateLimiter } from "./rateLimit";

/** The only Google web services the client uses; anything else is refused, so this is no open relay. */
export const PROXIED_PATHS: ReadonlySet<string> = new Set(["/maps/api/directions/json", "/maps/api/place/autocomplete/json"]);

export interface GoogleProxyOptions {
  /** Where the services live: Google's own host, or the local stand-in. */
  host: string;
  /** The server's key; it replaces whatever key a client sends. */
  key: string;
  /** Longest request target accepted, in bytes. */
  maxRequestBytes?: number;
  /** Requests a client address may make per minute. */
  requestsPerMinute?: number;
  timeoutMs?: number;
  now?: () => number;
}

/** The address Google is asked, with the server's key in place of the client's. */
export function upstreamAddress(host: string, path: string, query: URLSearchParams, key: string): string {
  const target = new URL(`${host.replace(/\/+$/, "")}${path}`);
  for (const [name, value] of query) if (name !== "key") target.searchParams.append(name, value);
  if (key !== "") target.searchParams.set("key", key);
  return target.href;
}

const refuse = (res: ServerResponse, status: number, message: string, headers: Record<string, string> = {}) =>
  sendJson(res, status, { status: "REQUEST_DENIED", error_message: message }, headers);

/** Mounted at /google: forwards the client's query to the configured Google host and passes the answer back as it came. */
export function createGoogleProxy(options: GoogleProxyOptions): Handler {
  const maxRequestBytes = options.maxRequestBytes ?? 4096;
  const limiter = new RateLimiter(options.requestsPerMinute ?? 120, options.now);
  const timeoutMs = options.timeoutMs ?? 15_000;

  return async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (!PROXIED_PATHS.has(url.pathname)) return refuse(res, 404, "Not a proxied service");
    if (req.method !== "GET") return refuse(res, 405, "Only GET is proxied", { Allow: "GET" });
    const bodyBytes = Number(req.headers["content-length"] ?? 0);
    if (Buffer.byteLength(req.url ?? "") > maxRequestBytes || bodyBytes > 0 || req.headers["transfer-encoding"]) {
      return refuse(res, 413, "Request too large");
    }
    const wait = limiter.take(req.socket.remoteAddress ?? "");
    if (wait > 0) return refuse(res, 429, "Too many requests", { "Retry-After": String(Math.ceil(wait / 1000)) });

    let answer: Response;
    try {
      answer = await fetch(upstreamAddress(options.host, url.pathname, url.searchParams, options.key), {
        headers: { Accept: "application/json" },
        signal: AbortSignal.timeout(timeoutMs),
        redirect: "error",
      });
    } catch (error) {
      console.error("google proxy:", (error as Error).name);
      return refuse(res, 502, "The Google web service could not be reached");
    }
    const body = Buffer.from(await answer.arrayBuffer());
    res.writeHead(answer.status, {
      "Content-Type": answer.headers.get("content-type") ?? "application/json; charset=utf-8",
      "Content-Length": body.length,
      "Cache-Control": "no-store",
    });
    res.end(body);
  };
}
