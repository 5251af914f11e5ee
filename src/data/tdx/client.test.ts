/*
 * Runs the TDX client against a local app server that plays the TDX service and the token cloud.
 * `beforeAll` starts the server and points the shared `settings` at it, and each test then builds
 * its own client and reads back lists, failures and the pool. Only the first test begins with an
 * empty pool and so goes through acquisition; the others hand a token in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startAppServer, type AppServer } from "../../../server/app";
import { CONTROL_HEADERS } from "../../../server/security";
import { settings } from "../../config";
import { onLog } from "../../platform/log";
import { installSqlEngine, createMemoryEngine } from "../../platform/sql/sql";
import { createTDXClient } from "./client";

let server: AppServer;
/**
 * Without a body this is a GET, with one a POST, so a reset has to pass `{}`. The answer must be
 * JSON or the promise rejects.
 */
const control = (path: string, body?: unknown) =>
  fetch(`${server.url}/__standin/${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: CONTROL_HEADERS,
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then((answer) => answer.json());

/**
 * A function, because `settings.tdxHost` is only set in `beforeAll`. `$top=2` is why the tests
 * expect two rows.
 */
const routes = () => `${settings.tdxHost}/api/basic/v2/Bus/Route/City/Taipei?$top=2&format=JSON`;

beforeAll(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  installSqlEngine(await createMemoryEngine());
  server = await startAppServer({ staticDir: import.meta.dirname, port: 0, standins: { scale: 0.05 } });
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started.
  settings.tdxHost = `${server.url}/tdx`;
  settings.cloud.emulatorHost = server.url.replace("http://", "");
});
afterAll(() => server.close());
beforeEach(async () => {
  await control("tdx/reset", {});
});

describe("the TDX client", () => {
  it("hands the pool one request acquired to its listener and to the next request, which acquires none", async () => {
    const acquisitions: string[] = [];
    const stop = onLog((line) => line === "Get Token First Time" && acquisitions.push(line));
    const heard: string[][] = [];
    const tdx = createTDXClient({ onPool: (pool) => heard.push(pool.map((token) => token.id).sort()) });
    try {
      const first = await tdx.list<{ RouteUID: string }>(routes());
      const second = await tdx.list<{ RouteUID: string }>(routes());
      // Mapping a failed call to its failure makes a broken run show the status and message, not
      // just a wrong count.
      expect([first, second].map((result) => ("list" in result ? result.list.length : result.failure))).toEqual([2, 2]);
    } finally {
      stop();
    }
    expect(acquisitions).toHaveLength(1);
    expect(heard).toEqual([["token-1", "token-2", "token-3"]]);
    expect(tdx.pool).toHaveLength(3);
  });

  it("keeps a working pool when another start-up read brings none", () => {
    const token = server.standins!.tokens.issue("held");
    const onPool = vi.fn();
    const tdx = createTDXClient({ pool: [token], onPool });
    // `receive` returns early while the held pool is valid, so the empty list and the valid later
    // one are both ignored and `onPool` stays silent.
    tdx.receive([]);
    tdx.receive([server.standins!.tokens.issue("later")]);
    expect(tdx.pool).toEqual([token]);
    expect(onPool).not.toHaveBeenCalled();
  });

  const quick = { attempts: 2, leastDelayMs: 0, greatestDelayMs: 1 };
  it.each([
    ["a refused request", { fault: "status", status: 400 }, { status: 400, message: "Request failed with status code 400" }],
    ["attempts used up", { fault: "status", status: 500 }, { status: 1001, message: "Request Limit Count:2" }],
    ["an attempt past its time limit", { fault: "hang" }, { status: 1001, message: "Request Limit Count:2" }],
  ])("answers %s as a failure with its status and message", async (_case, fault, failure) => {
    await control("tdx/faults", { path: "/api/basic/v2/Bus/Route", ...fault });
    const tdx = createTDXClient({ pool: [server.standins!.tokens.issue()] });
    expect(await tdx.list(routes(), { ...quick, attemptTimeoutMs: 100 })).toEqual({ failure: { ...failure, url: routes() } });
  });

  it("takes the list out of a wrapped answer and fails an answer that holds none", async () => {
    const tdx = createTDXClient({ pool: [server.standins!.tokens.issue()] });
    const wrapped = await tdx.list<string>(routes(), { pick: (body) => [(body as { RouteUID: string }[]).length] });
    expect(wrapped).toEqual({ list: [2] });
    // The request itself succeeded, so the failure carries status 200; only the picked `{}` is not
    // an array.
    expect(await tdx.list(routes(), { pick: () => ({}) })).toEqual({ failure: { status: 200, message: "Not a list", url: routes() } });
    expect(await tdx.get(routes(), { signal: AbortSignal.abort() })).toEqual({ failure: { status: 1006, message: "Aborted", url: routes() } });
  });
});
