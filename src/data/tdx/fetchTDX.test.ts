/*
 * Exercises `FetchTDX` over real HTTP against a small local server whose path decides the answer.
 * The server records each request in `seen` and the log listener fills `lines`, and both are
 * renewed before each test, so assertions can count what was sent and logged. The groups cover
 * retries, giving up, headers and the token pool. The last group depends on its order: the test
 * that needs an empty token cache runs before the one that adds a token, and nothing here removes
 * that token afterwards.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../../config";
import { HttpError } from "../../platform/http";
import { onLog } from "../../platform/log";
import { installSqlEngine, createMemoryEngine } from "../../platform/sql/sql";
import { coreDatabase } from "../core";
import { FetchStatus, FetchTDX, isTDXSuccess, type TDXRequest } from "./fetchTDX";
import { AddToken } from "./tokenTable";
import type { TokenRecord } from "./tokenRecord";

/**
 * Age is set through `updateTime`: `token("a", 1)` is dated 3,600,000 ms ago. `expires_in` is 24
 * hours for every token, yet the pool test treats one of 20 hours as expired. The `secret-` prefix
 * is what the check after each test looks for in the log, so keep the two in step.
 */
const token = (id: string, hoursAgo: number): TokenRecord => ({
  id,
  access_token: `secret-${id}`,
  expires_in: 86400,
  refresh_expires_in: 0,
  token_type: "Bearer",
  notbeforepolicy: 0,
  scope: "profile",
  updateTime: new Date(Date.now() - hoursAgo * 3_600_000).toISOString(),
});
/**
 * A single token leaves the random choice only index 0, which makes the logged index and the
 * expected "Bearer secret-a" predictable.
 */
const pool = [token("a", 1)];

/** Answers by path: /…/ok, /…/status/{n}, /…/hang, /…/malformed; an empty pool for the token read. */
let server: Server;
let base: string;
/**
 * The request handler reads this variable anew for each request, so replacing the array in
 * `beforeEach` is enough to start counting from zero. Token reads are recorded too, not just calls
 * to TDX.
 */
let seen: { path: string; headers: IncomingHttpHeaders }[];
beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? "";
    seen.push({ path, headers: req.headers });
    if (path.includes(":runQuery")) return res.end(JSON.stringify([{ readTime: new Date().toISOString() }]));
    const status = /\/status\/(\d+)$/.exec(path)?.[1];
    if (status) return res.writeHead(Number(status), { "Content-Type": "application/json" }).end('{"message":"no"}');
    if (path.endsWith("/hang")) return;
    if (path.endsWith("/malformed")) return res.end('[{"City": "Tai');
    res.end(JSON.stringify([{ City: "Taipei" }]));
  });
  // The port is assigned while listening starts, so `base` and the settings built from it can only
  // be filled in after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  settings.tdxHost = `${base}/tdx`;
  settings.tdxAttemptTimeoutMs = 200;
  settings.cloud.emulatorHost = base.replace("http://", "");
  installSqlEngine(await createMemoryEngine());
});
// Requests to `/hang` are never answered, and `close` alone would wait for connections still in
// use, so they are cut first.
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

let lines: string[];
let stopListening: () => void;
beforeEach(() => {
  seen = [];
  lines = [];
  stopListening = onLog((line) => lines.push(line));
});
afterEach(() => {
  stopListening();
  // A token value never reaches the log, whatever the outcome.
  expect(lines.filter((line) => line.includes("secret-"))).toEqual([]);
});

const request = (url: string, headers: Record<string, string> = {}): TDXRequest => ({
  method: "get",
  maxBodyLength: Infinity,
  url,
  headers,
});
/** Default attempts, delays of a millisecond or two. */
const fetchQuickly = (url: string, attempts = 5, startCount = 0) =>
  FetchTDX(request(url), pool, attempts, 1, 2, startCount);

describe("FetchTDX attempts", () => {
  it("gives the answer of a 200 with its data and the address asked", async () => {
    const result = await fetchQuickly(`${base}/tdx/ok`);
    expect(isTDXSuccess(result)).toBe(true);
    expect(result).toEqual({ status: 200, data: [{ City: "Taipei" }], config: { url: `${base}/tdx/ok` } });
  });

  // A 201 counts as a failed attempt just like a 500 or an unreadable body. The hanging address
  // gets two attempts because each one lasts the full 200 ms limit.
  it.each([
    ["answers 500", "/tdx/status/500", 5, 5, 5],
    ["answers 201", "/tdx/status/201", 5, 5, 5],
    ["sends malformed JSON", "/tdx/malformed", 5, 5, 5],
    ["hangs past the time limit", "/tdx/hang", 2, 2, 2],
  ])("tries an address that %s until the attempts are used up", async (_case, path, attempts, sent, count) => {
    const result = await fetchQuickly(`${base}${path}`, attempts);
    expect(result).toEqual({ status: FetchStatus.LimitFail, message: `Request Limit Count:${count}` });
    expect(seen).toHaveLength(sent);
  });

  // These refusals end the call with the `HttpError` itself, not a plain status and message, so
  // callers can still read the server's answer from `response`.
  it.each([400, 401])("stops at once on %s and gives the error with its answer", async (status) => {
    const result = await fetchQuickly(`${base}/tdx/status/${status}`);
    expect(seen).toHaveLength(1);
    expect(result).toBeInstanceOf(HttpError);
    expect(result).toMatchObject({
      status,
      response: { status, data: { message: "no" }, config: { url: `${base}/tdx/status/${status}` } },
    });
    expect(isTDXSuccess(result)).toBe(false);
  });

  // The starting count of 5 already equals the 5 attempts, so the limit is reported without a
  // request.
  it("sends nothing when the starting count has reached the attempts", async () => {
    expect(await fetchQuickly(`${base}/tdx/ok`, 5, 5)).toEqual({ status: 1001, message: "Request Limit Count:5" });
    expect(seen).toHaveLength(0);
  });

  it("logs the address, the token count, the choice and each attempt with its outcome", async () => {
    const url = `${base}/tdx/status/500`;
    await fetchQuickly(url, 2);
    const failed = JSON.stringify({ message: "Request failed with status code 500", status: 500, url });
    // Two opening lines and three per attempt make eight for two attempts. The failure is compared
    // as a JSON string, so the order of its keys matters as well.
    expect(lines).toEqual([
      `FetchTDX:${url} Tokenslength:1`,
      "randomIndex:0",
      `${url} cnt: 0`,
      `${url} status: 500`,
      failed,
      `${url} cnt: 1`,
      `${url} status: 500`,
      failed,
    ]);
  });

  // Three failing attempts have two gaps between them, hence two calls; the last failure is
  // followed by no attempt and is not told.
  it.each([
    ["a failing address before each attempt but the first", "/tdx/status/500", 3, 2],
    ["no retry of an address that answers", "/tdx/ok", 3, 0],
    ["no retry after a refusal", "/tdx/status/400", 3, 0],
  ])("tells of %s", async (_case, path, attempts, retries) => {
    let told = 0;
    await FetchTDX({ ...request(`${base}${path}`), onRetry: () => (told += 1) }, pool, attempts, 1, 2, 0);
    expect(told).toBe(retries);
  });

  it("waits between attempts, but not before the first", async () => {
    const started = Date.now();
    await FetchTDX(request(`${base}/tdx/status/500`), pool, 2, 300, 301);
    // Two attempts have one delay of at least 300 ms between them; the bound of 295 allows for
    // small timer differences.
    expect(Date.now() - started).toBeGreaterThanOrEqual(295);
  });
});

describe("FetchTDX given up", () => {
  const aborted = { status: FetchStatus.Aborted, message: "Aborted" };
  /** The outcome if it settles before one macrotask tick has passed. */
  const withinOneTick = <T>(outcome: Promise<T>) =>
    Promise.race([outcome, new Promise<"still running">((resolve) => setTimeout(() => resolve("still running"), 0))]);

  it.each([
    ["while its request hangs", "/tdx/hang", () => expect(seen).toHaveLength(1)],
    ["while it waits out the delay after a failed attempt", "/tdx/status/500", () => expect(lines.join()).toContain("code 500")],
  ])("stops within one tick when aborted %s, and tries no more", async (_case, path, underWay) => {
    const controller = new AbortController();
    // Delays of ten seconds ensure that no second attempt could start by itself during the test,
    // so one recorded request shows the abort ended the wait.
    const outcome = FetchTDX({ ...request(`${base}${path}`), signal: controller.signal }, pool, 5, 10_000, 10_001);
    // The abort must land in the stage being tested, so this polls until the request has arrived
    // or the first failure is logged.
    await vi.waitFor(underWay);
    controller.abort();
    expect(await withinOneTick(outcome)).toEqual(aborted);
    expect(seen).toHaveLength(1);
    expect(lines.at(-1)).toBe(`FetchTDX aborted:${base}${path}`);
  });

  // With an empty pool the call would normally read tokens from the cloud, which `seen` would
  // record.
  it("sends nothing and acquires no pool when aborted before it starts", async () => {
    const outcome = FetchTDX({ ...request(`${base}/tdx/ok`), signal: AbortSignal.abort() }, []);
    expect(await withinOneTick(outcome)).toEqual(aborted);
    expect(seen).toEqual([]);
  });
});

describe("FetchTDX headers", () => {
  it.each([
    ["the TDX host", () => `${base}/tdx/ok`, true],
    ["the Google proxy on the same origin", () => `${base}/google/ok`, false],
    ["a path that only starts like the TDX host", () => `${base}/tdxevil/ok`, false],
    ["another origin", () => `${base.replace("127.0.0.1", "localhost")}/tdx/ok`, false],
  ])("to %s carries the token: %s", async (_case, url, authorised) => {
    await fetchQuickly(url());
    expect(seen[0]?.headers.authorization).toBe(authorised ? "Bearer secret-a" : undefined);
    expect(seen[0]?.headers["content-type"]).toBe("application/json");
  });

  // The same record may be used for several calls, so the defaults and the token must go into a
  // copy of its headers.
  it("lets the caller's headers win and leaves the caller's record as it was", async () => {
    const record = request(`${base}/tdx/ok`, { "Content-Type": "application/x-www-form-urlencoded" });
    await FetchTDX(record, pool);
    expect(seen[0]?.headers["content-type"]).toBe("application/x-www-form-urlencoded");
    expect(record.headers).toEqual({ "Content-Type": "application/x-www-form-urlencoded" });
  });
});

describe("FetchTDX token pool", () => {
  it("gives 1004 when neither the empty cache nor the empty cloud has a pool", async () => {
    // Only `setTimeout` is faked: the delays between token reads pass at once while the network
    // calls still run for real.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      const result = FetchTDX(request(`${base}/tdx/ok`), []);
      let settled = false;
      void result.finally(() => (settled = true));
      // Each step moves the clock on by a second and lets pending promises proceed, until the five
      // token reads have failed and the call settles.
      while (!settled) await vi.advanceTimersByTimeAsync(1000);
      expect(await result).toEqual({ status: 1004, message: "Get Token Fail" });
    } finally {
      vi.useRealTimers();
    }
    expect(seen.filter((request) => request.path.includes(":runQuery"))).toHaveLength(5);
    expect(seen.some((request) => request.path.startsWith("/tdx"))).toBe(false);
  });

  it("given a pool with an expired token, uses the cached pool and hands it to the receiver", async () => {
    const cached = token("cached", 2);
    await AddToken(await coreDatabase(), cached);
    const receiver = vi.fn();
    // Three tokens are fresh, but the one of 20 hours makes the whole pool unusable, so the
    // request carries the cached token and none of these.
    const stale = [token("b", 1), token("c", 1), token("d", 1), token("old", 20)];
    const result = await FetchTDX(request(`${base}/tdx/ok`), stale, 5, 1, 2, 0, receiver);
    expect(result).toMatchObject({ status: 200 });
    expect(seen[0]?.headers.authorization).toBe("Bearer secret-cached");
    expect(receiver).toHaveBeenCalledWith([cached]);
  });
});
