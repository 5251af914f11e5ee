import { once } from "node:events";
import type { IncomingMessage, ServerResponse } from "node:http";
import { LRUCache } from "lru-cache";
import { ClientGate } from "../../clientGate";
import { socketAddress, type Handler } from "../../http";
import { nextTurn } from "../../slices";
import type { TokenRegistry } from "../tokens";
import { World } from "../world/world";
import { StandinClock } from "./clock";
import { createControl } from "./control";
import { createEndpoints, matchEndpoint, type Dataset } from "./endpoints";
import { FaultBoard, type Fault } from "./faults";
import { QueryError, asksForAll, parseQuery, selectInSlices, type Query } from "./query";
import { TOKEN_PATH } from "../../alerts/tdxAccess";
import { createTokenEndpoint, STANDIN_CLIENT } from "./tokenEndpoint";

export interface TdxStandinOptions {
  /** The demo world's seed; the same seed always gives the same network. */
  seed?: number;
  /** Share of the full-size world to grow (1 by default); tests use a small one. */
  scale?: number;
  /** A fixed moment (ms or ISO text) to run the live data at instead of the real clock. */
  now?: number | string;
  /** Milliseconds to shift the real clock by. */
  clockOffsetMs?: number;
  /** Client ids and secrets the token endpoint accepts; the local server's own by default. */
  tdxClients?: Readonly<Record<string, string>>;
  /** Who sent a request, for the limit of expensive requests per client; the peer's address by default. */
  clientOf?: (req: IncomingMessage) => string;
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

const JSON_TYPE = { "Content-Type": "application/json; charset=utf-8" };

function send(res: ServerResponse, status: number, body: string | Buffer) {
  res.writeHead(status, { ...JSON_TYPE, "Content-Length": Buffer.byteLength(body) });
  res.end(body);
}

const sendError = (res: ServerResponse, status: number, detail?: string) =>
  send(res, status, JSON.stringify({ Message: detail ? `${ERROR_TEXT[status]} ${detail}` : ERROR_TEXT[status] }));

function bearerOf(req: IncomingMessage): string | undefined {
  const match = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? "");
  return match?.[1];
}

/** An answer's JSON text, in pieces made between turns of the event loop. */
async function* answerText(dataset: Dataset, query: Query, signal: AbortSignal): AsyncGenerator<string> {
  const records = dataset.records(query.filter?.valuesOf("RouteUID"));
  if (dataset.wrap) {
    // The wrapped answers hold short lists, encoded whole.
    const list: object[] = [];
    for await (const batch of selectInSlices(records, query, (record) => record, { locate: dataset.locate, signal })) list.push(...batch);
    yield JSON.stringify(dataset.wrap(list));
    return;
  }
  let opening = "[";
  const selection = { locate: dataset.locate, signal, weigh: (text: string) => text.length };
  for await (const batch of selectInSlices(records, query, (record) => JSON.stringify(record), selection)) {
    if (batch.length === 0) continue;
    yield opening + batch.join(",");
    opening = ",";
  }
  yield opening === "[" ? "[]" : "]";
}

type Body = Buffer | AsyncIterable<string | Buffer>;

async function whole(body: Body): Promise<Buffer> {
  if (Buffer.isBuffer(body)) return body;
  const parts: Buffer[] = [];
  for await (const part of body) parts.push(Buffer.from(part));
  return Buffer.concat(parts);
}

/** Body faults change a good answer: cut it short or break it. */
const spoil = (body: Buffer, fault: Fault) =>
  fault.fault === "truncated" ? body.subarray(0, Math.max(1, Math.floor(body.length / 2))) : `${body.subarray(0, 40).toString()}<!-- upstream error -->`;

/**
 * Sends an answer made piece by piece, making the next piece only once the client has taken the
 * last: a client that does not read holds one piece. The first piece is made before the status is
 * sent, so that a filter refused on the first records still gets its 400.
 */
async function stream(res: ServerResponse, body: AsyncIterable<string | Buffer>, signal: AbortSignal) {
  const pieces = body[Symbol.asyncIterator]();
  try {
    let next = await pieces.next();
    res.writeHead(200, JSON_TYPE);
    for (; !next.done; next = await pieces.next()) {
      if (!res.write(next.value)) await once(res, "drain", { signal });
    }
    res.end();
  } finally {
    await pieces.return?.();
  }
}

/** Whole data sets kept encoded: enough for a store build's repeats, bounded in count and bytes. */
const KEPT_SETS = 128;
const KEPT_BYTES = 160 << 20;
/** Smaller answers are quick to make again, and would only push the large ones out. */
const SMALLEST_KEPT = 64 << 10;
/** Expensive requests (whole data sets not kept, near-by searches) a client may have running, and in line. */
const RUNNING_PER_CLIENT = 4;
const WAITING_PER_CLIENT = 128;

export function createTdxStandin(tokens: TokenRegistry, options: TdxStandinOptions) {
  const world = new World({ seed: options.seed, scale: options.scale });
  const clock = new StandinClock();
  clock.set({ at: options.now, offsetMs: options.clockOffsetMs });
  const faults = new FaultBoard();
  const endpoints = createEndpoints(world);
  // Whole reference data sets are kept encoded: a store build fetches each of them in full.
  const wholeSets = new LRUCache<string, Buffer>({ max: KEPT_SETS, maxSize: KEPT_BYTES, sizeCalculation: (body) => body.length });
  const gate = new ClientGate(RUNNING_PER_CLIENT, WAITING_PER_CLIENT);
  const clientOf = options.clientOf ?? socketAddress;

  async function* keptAs(key: string, pieces: AsyncIterable<string>): AsyncGenerator<Buffer> {
    const parts: Buffer[] = [];
    for await (const piece of pieces) {
      const part = Buffer.from(piece);
      parts.push(part);
      yield part;
    }
    const whole = Buffer.concat(parts);
    if (whole.length >= SMALLEST_KEPT) wholeSets.set(key, whole);
  }

  const keyOf = (pathname: string) => pathname.toLowerCase().replace(/\/$/, "");
  const answer = (pathname: string, dataset: Dataset, query: Query, signal: AbortSignal): Body => {
    if (!dataset.constant || !asksForAll(query)) return answerText(dataset, query, signal);
    return wholeSets.get(keyOf(pathname)) ?? keptAs(keyOf(pathname), answerText(dataset, query, signal));
  };

  const respond = async (req: IncomingMessage, res: ServerResponse, url: URL, signal: AbortSignal) => {
    if (req.method === "OPTIONS") {
      res.writeHead(204);
      return void res.end();
    }
    if (req.method !== "GET" && req.method !== "HEAD") return sendError(res, 405);
    const fault = faults.take(url.pathname);
    if (fault?.fault === "delay") await new Promise((resolve) => setTimeout(resolve, fault.ms));
    if (fault?.fault === "hang") return faults.hold(res);
    if (fault?.fault === "status") return sendError(res, fault.status!);
    const token = bearerOf(req);
    if (!token || !tokens.accepts(token)) return sendError(res, 401, "A valid bearer token is required.");
    const match = matchEndpoint(endpoints, url.pathname);
    const query = parseQuery(url.searchParams);
    const heavy = !!match?.endpoint.heavy?.(match.params, query) && !(asksForAll(query) && wholeSets.has(keyOf(url.pathname)));
    let release: (() => void) | undefined;
    if (heavy) {
      release = await gate.enter(clientOf(req), signal);
      if (!release) return sendError(res, 429, "Too many requests of this client at once.");
      // Its work starts on a turn of its own, so that many arriving at once do not hold up the others.
      await nextTurn(signal);
    }
    try {
      const dataset = await match?.endpoint.resolve({ params: match.params, query, now: clock.now(), signal });
      if (!dataset) return sendError(res, 404);
      if (fault?.fault === "empty") return send(res, 200, JSON.stringify(dataset.wrap ? dataset.wrap([]) : []));
      const body = answer(url.pathname, dataset, query, signal);
      if (fault?.fault === "truncated" || fault?.fault === "malformed") return send(res, 200, spoil(await whole(body), fault));
      if (Buffer.isBuffer(body)) return send(res, 200, body);
      await stream(res, body, signal);
    } finally {
      release?.();
    }
  };

  const tokenEndpoint = createTokenEndpoint(tokens, options.tdxClients ?? { [STANDIN_CLIENT.id]: STANDIN_CLIENT.secret });

  const handle: Handler = async (req, res, url) => {
    if (url.pathname === TOKEN_PATH) return tokenEndpoint(req, res, url);
    // Set first, so that errors carry them as well as answers.
    for (const [name, value] of Object.entries(CORS)) res.setHeader(name, value);
    const gone = new AbortController();
    res.on("close", () => gone.abort(new Error("the client has gone")));
    try {
      await respond(req, res, url, gone.signal);
    } catch (error) {
      if (gone.signal.aborted) return;
      if (error instanceof QueryError || error instanceof URIError) return sendError(res, 400, error.message);
      console.error("TDX stand-in error", error);
      if (res.headersSent) res.destroy();
      else sendError(res, 500);
    }
  };

  const control = createControl(clock, faults, () => ({ seed: world.seed, scale: world.scale }));
  return { handle, control, world, clock };
}
