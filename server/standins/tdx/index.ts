import type { IncomingMessage, ServerResponse } from "node:http";
import type { Handler } from "../../http";
import type { TokenRegistry } from "../tokens";
import { World } from "../world/world";
import { StandinClock } from "./clock";
import { createControl } from "./control";
import { createEndpoints, matchEndpoint, type Dataset } from "./endpoints";
import { FaultBoard, type Fault } from "./faults";
import { QueryError, applyQuery, asksForAll, parseQuery, type Query } from "./query";

export interface TdxStandinOptions {
  /** The demo world's seed; the same seed always gives the same network. */
  seed?: number;
  /** Share of the full-size world to grow (1 by default); tests use a small one. */
  scale?: number;
  /** A fixed moment (ms or ISO text) to run the live data at instead of the real clock. */
  now?: number | string;
  /** Milliseconds to shift the real clock by. */
  clockOffsetMs?: number;
}

// TDX answers cross-origin clients, so a client served from elsewhere can call it directly.
const CORS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, OPTIONS",
  "Access-Control-Allow-Headers": "Authorization, Content-Type, Accept, Accept-Encoding",
  "Access-Control-Max-Age": "600",
};

const ERROR_TEXT: Record<number, string> = {
  400: "The request is invalid.",
  401: "Unauthorized",
  404: "No HTTP resource was found that matches the request URI.",
  405: "The requested resource does not support this method.",
  429: "API rate limit exceeded",
  500: "An error has occurred.",
};

function send(res: ServerResponse, status: number, body: string | Buffer) {
  res.writeHead(status, { ...CORS, "Content-Type": "application/json; charset=utf-8", "Content-Length": Buffer.byteLength(body) });
  res.end(body);
}

const sendError = (res: ServerResponse, status: number, detail?: string) =>
  send(res, status, JSON.stringify({ Message: detail ? `${ERROR_TEXT[status]} ${detail}` : ERROR_TEXT[status] }));

function bearerOf(req: IncomingMessage): string | undefined {
  const match = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? "");
  return match?.[1];
}

/** Body faults change a good answer: cut it short, break it, or empty its list. */
function spoil(body: Buffer, dataset: Dataset, fault: Fault | undefined): string | Buffer {
  if (fault?.fault === "truncated") return body.subarray(0, Math.max(1, Math.floor(body.length / 2)));
  if (fault?.fault === "malformed") return `${body.subarray(0, 40).toString()}<!-- upstream error -->`;
  if (fault?.fault === "empty") return JSON.stringify(dataset.wrap ? dataset.wrap([]) : []);
  return body;
}

export function createTdxStandin(tokens: TokenRegistry, options: TdxStandinOptions) {
  const world = new World({ seed: options.seed, scale: options.scale });
  const clock = new StandinClock();
  clock.set({ at: options.now, offsetMs: options.clockOffsetMs });
  const faults = new FaultBoard();
  const endpoints = createEndpoints(world);
  // Whole reference data sets are kept encoded: a store build fetches each of them in full.
  const wholeSets = new Map<string, Buffer>();

  const answer = (pathname: string, dataset: Dataset, query: Query): Buffer => {
    const whole = dataset.constant && asksForAll(query);
    const key = pathname.toLowerCase().replace(/\/$/, "");
    const kept = whole ? wholeSets.get(key) : undefined;
    if (kept) return kept;
    const records = applyQuery(dataset.records(query.filter?.valuesOf("RouteUID")), query, dataset.locate);
    const body = Buffer.from(JSON.stringify(dataset.wrap ? dataset.wrap(records) : records));
    if (whole) wholeSets.set(key, body);
    return body;
  };

  const handle: Handler = async (req, res, url) => {
    if (req.method === "OPTIONS") {
      res.writeHead(204, CORS);
      return void res.end();
    }
    if (req.method !== "GET" && req.method !== "HEAD") return sendError(res, 405);
    const fault = faults.take(url.pathname);
    if (fault?.fault === "delay") await new Promise((resolve) => setTimeout(resolve, fault.ms));
    if (fault?.fault === "hang") return faults.hold(res);
    if (fault?.fault === "status") return sendError(res, fault.status!);
    const token = bearerOf(req);
    if (!token || !tokens.accepts(token)) return sendError(res, 401, "A valid bearer token is required.");
    try {
      const match = matchEndpoint(endpoints, url.pathname);
      const query = parseQuery(url.searchParams);
      const dataset = match?.endpoint.resolve({ params: match.params, query, now: clock.now() });
      if (!dataset) return sendError(res, 404);
      send(res, 200, spoil(answer(url.pathname, dataset, query), dataset, fault));
    } catch (error) {
      if (error instanceof QueryError || error instanceof URIError) return sendError(res, 400, error.message);
      throw error;
    }
  };

  const control = createControl(clock, faults, () => ({ seed: world.seed, scale: world.scale }));
  return { handle, control, world, clock };
}
