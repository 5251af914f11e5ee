import type { IncomingMessage, ServerResponse } from "node:http";
import { once } from "node:events";
import { clientLimits } from "../clientLimits";
import { sendJson, socketAddress, type Handler } from "../http";
import { crossSiteRefusal } from "../security";

type Parameter = { required?: boolean; value?: string };

/**
 * The only Google web services the client uses, each with the parameters the client sends it:
 * nothing else is forwarded, and directions are for public transport only, so that the key serves
 * this app's trip planning and place search and no other use of the services.
 */
const SERVICES: Record<string, Record<string, Parameter>> = {
  "/maps/api/directions/json": {
    origin: { required: true },
    destination: { required: true },
    mode: { required: true, value: "transit" },
    alternatives: {},
    language: {},
  },
  "/maps/api/place/autocomplete/json": {
    input: { required: true },
    language: {},
    components: {},
  },
};
export const PROXIED_PATHS: ReadonlySet<string> = new Set(Object.keys(SERVICES));

/** A directions answer with every alternative is some hundred kilobytes; anything far larger is no answer of these services. */
export const MAX_ANSWER_BYTES = 4 << 20;

export interface GoogleProxyOptions {
  /** Where the services live: Google's own host, or the local stand-in. */
  host: string;
  /** The server's key; it replaces whatever key a client sends. */
  key: string;
  /** This server's own host names: a page of any other origin may not spend the key. */
  ownNames?: ReadonlySet<string>;
  /** Who sent a request, for the limits per client; the peer's address by default. */
  clientOf?: (req: IncomingMessage) => string;
  /** Longest request target accepted, in bytes. */
  maxRequestBytes?: number;
  /** Requests a client may make per minute. */
  requestsPerMinute?: number;
  /** Requests a client may have waiting for Google at once. */
  concurrentPerClient?: number;
  timeoutMs?: number;
  now?: () => number;
}

/** Why a query is not one the client sends, or undefined when it is. */
export function parameterRefusal(path: string, query: URLSearchParams): string | undefined {
  const expected = SERVICES[path]!;
  for (const [name, { required, value }] of Object.entries(expected)) {
    const given = query.getAll(name);
    if (given.length > 1) return `${name} is given more than once`;
    if (required && given.length === 0) return `${name} is required`;
    if (value !== undefined && given.length === 1 && given[0] !== value) return `${name} must be ${value}`;
  }
  const stray = [...query.keys()].find((name) => name !== "key" && !(name in expected));
  return stray === undefined ? undefined : `${stray} is not a parameter of this service`;
}

/** The address Google is asked, with the server's key in place of the client's. */
export function upstreamAddress(host: string, path: string, query: URLSearchParams, key: string): string {
  const target = new URL(`${host.replace(/\/+$/, "")}${path}`);
  for (const [name, value] of query) if (name !== "key") target.searchParams.append(name, value);
  if (key !== "") target.searchParams.set("key", key);
  return target.href;
}

const JSON_TYPE = "application/json; charset=utf-8";

const refuse = (res: ServerResponse, status: number, message: string, headers: Record<string, string> = {}) =>
  sendJson(res, status, { status: status === 400 ? "INVALID_REQUEST" : "REQUEST_DENIED", error_message: message }, { "Cache-Control": "no-store", ...headers });

const upstreamFailure = (res: ServerResponse, message: string) =>
  sendJson(res, 502, { status: "UNKNOWN_ERROR", error_message: message }, { "Cache-Control": "no-store" });

/** Why the proxy gave up on Google's answer, in one line: no stack, nothing of the request. */
const reason = (error: unknown) => {
  const { name, cause } = error as Error & { cause?: { code?: string } };
  return cause?.code ? `${name} (${cause.code})` : name;
};

/**
 * Mounted at /google: forwards the client's query to the configured Google host and streams the
 * answer back as JSON, never larger than MAX_ANSWER_BYTES.
 */
export function createGoogleProxy(options: GoogleProxyOptions): Handler {
  const maxRequestBytes = options.maxRequestBytes ?? 4096;
  // A planner's answer takes seconds: a few may wait for it at once, more are a flood.
  const limits = clientLimits(options.requestsPerMinute ?? 120, options.concurrentPerClient ?? 4, options.now);
  const timeoutMs = options.timeoutMs ?? 15_000;
  const clientOf = options.clientOf ?? socketAddress;

  const forward = async (res: ServerResponse, url: URL, signal: AbortSignal) => {
    let answer: Response;
    try {
      answer = await fetch(upstreamAddress(options.host, url.pathname, url.searchParams, options.key), {
        headers: { Accept: "application/json" },
        signal: AbortSignal.any([signal, AbortSignal.timeout(timeoutMs)]),
        redirect: "error",
      });
    } catch (error) {
      if (signal.aborted) return;
      console.error("google proxy: no answer:", reason(error));
      return upstreamFailure(res, "The Google web service could not be reached");
    }
    const type = answer.headers.get("content-type") ?? "";
    const length = Number(answer.headers.get("content-length") ?? 0);
    if (!/^application\/json\b/i.test(type) || length > MAX_ANSWER_BYTES) {
      await answer.body?.cancel().catch(() => {});
      console.error("google proxy: refused an answer of", type || "no type", length ? `(${length} bytes)` : "");
      return upstreamFailure(res, "The Google web service answered something other than its JSON");
    }
    let sent = 0;
    try {
      // Node's streams are async iterables, which the DOM's types do not say.
      for await (const chunk of (answer.body ?? []) as unknown as AsyncIterable<Uint8Array>) {
        sent += chunk.length;
        if (sent > MAX_ANSWER_BYTES) throw new RangeError(`answer over ${MAX_ANSWER_BYTES} bytes`);
        if (!res.headersSent) res.writeHead(answer.status, { "Content-Type": JSON_TYPE, "Cache-Control": "no-store" });
        if (!res.write(chunk)) await once(res, "drain", { signal });
      }
      if (!res.headersSent) res.writeHead(answer.status, { "Content-Type": JSON_TYPE, "Cache-Control": "no-store" });
      res.end();
    } catch (error) {
      if (signal.aborted) return;
      console.error("google proxy: answer broken off:", reason(error));
      // Once part of the answer is out, only a cut connection tells the client it is incomplete.
      if (res.headersSent) res.destroy();
      else upstreamFailure(res, "The Google web service's answer broke off");
    }
  };

  return async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (!PROXIED_PATHS.has(url.pathname)) return refuse(res, 404, "Not a proxied service");
    if (req.method !== "GET") return refuse(res, 405, "Only GET is proxied", { Allow: "GET" });
    const bodyBytes = Number(req.headers["content-length"] ?? 0);
    if (Buffer.byteLength(req.url ?? "") > maxRequestBytes || bodyBytes > 0 || req.headers["transfer-encoding"]) {
      return refuse(res, 413, "Request too large");
    }
    const crossSite = crossSiteRefusal(req, options.ownNames ?? new Set());
    if (crossSite) return refuse(res, 403, crossSite);
    const stray = parameterRefusal(url.pathname, url.searchParams);
    if (stray) return refuse(res, 400, stray);
    await limits(clientOf(req), res, (...refusal) => refuse(res, ...refusal), (signal) => forward(res, url, signal));
  };
}
