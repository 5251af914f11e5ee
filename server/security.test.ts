import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startAppServer, type AppServer } from "./app";
import { CONTROL_HEADERS } from "./security";

let server: AppServer;
beforeAll(async () => {
  server = await startAppServer({
    staticDir: mkdtempSync(join(tmpdir(), "ostrivo-static-")),
    port: 0,
    standins: { scale: 0.02 },
    corsOrigins: ["https://client.example"],
  });
});
afterAll(() => server.close());

/**
 * A well-formed fault, the same body that the accepted requests below send. A 403 is therefore due
 * to the headers and not to the content.
 */
const fault = JSON.stringify({ path: "/api/nowhere", fault: "empty", times: 1 });
/**
 * Reads the control's state with the control header and no Origin, as a tool would.
 */
const state = async () => (await (await fetch(`${server.url}/__standin/tdx`, { headers: CONTROL_HEADERS })).json()) as { faults: unknown[] };

describe("the control refuses what another site's page could send", () => {
  // The headers are functions because this table is built while the tests are collected, before
  // beforeAll has set the server and its URL.
  it.each<[string, () => Record<string, string>]>([
    ["without the control header (a form or a no-cors fetch)", () => ({ "Content-Type": "application/json" })],
    ["as text/plain, which needs no preflight", () => ({ "X-Standin-Control": "1", "Content-Type": "text/plain" })],
    ["from another origin", () => ({ ...CONTROL_HEADERS, Origin: "http://localhost:1" })],
    ["from the server's host on another port", () => ({ ...CONTROL_HEADERS, Origin: server.url.replace(/:\d+$/, ":1") })],
    ["from a sandboxed page", () => ({ ...CONTROL_HEADERS, Origin: "null" })],
    ["from a page of the same site", () => ({ ...CONTROL_HEADERS, "Sec-Fetch-Site": "same-site" })],
    ["from a page of another site", () => ({ ...CONTROL_HEADERS, "Sec-Fetch-Site": "cross-site" })],
  ])("refuses a request %s", async (_case, headers) => {
    const answer = await fetch(`${server.url}/__standin/tdx/faults`, { method: "POST", headers: headers(), body: fault });
    expect(answer.status).toBe(403);
    expect(answer.headers.get("access-control-allow-origin")).toBeNull();
    // The status alone would not show that a refused request had no effect; the empty list does.
    expect((await state()).faults).toEqual([]);
  });

  // A browser's preflight only names the headers it wants to send and carries no X-Standin-Control
  // itself. With the preflight refused, the browser does not send the actual POST.
  it("refuses the preflight a cross-origin page would need", async () => {
    const answer = await fetch(`${server.url}/__standin/tdx/faults`, {
      method: "OPTIONS",
      headers: { Origin: "http://localhost:1", "Access-Control-Request-Method": "POST", "Access-Control-Request-Headers": "content-type,x-standin-control" },
    });
    expect(answer.status).toBe(403);
    expect(answer.headers.get("access-control-allow-origin")).toBeNull();
  });

  it.each<[string, () => Record<string, string>]>([
    ["a test or tool, which sends no Origin", () => CONTROL_HEADERS],
    ["the server's own page", () => ({ ...CONTROL_HEADERS, Origin: server.url, "Sec-Fetch-Site": "same-origin" })],
  ])("takes a request from %s", async (_case, headers) => {
    const answer = await fetch(`${server.url}/__standin/tdx/faults`, { method: "POST", headers: headers(), body: fault });
    expect(answer.status).toBe(201);
    // Clears the fault just added, since other cases expect an empty list.
    await fetch(`${server.url}/__standin/tdx/faults`, { method: "DELETE", headers: CONTROL_HEADERS });
  });
});

describe("the token pool's CORS", () => {
  const runQuery = () =>
    `${server.url}/v1/projects/ostrivo-local/databases/(default)/documents:runQuery`;
  it.each([
    ["the server's own origin", () => server.url, true],
    ["a configured origin", () => "https://client.example", true],
    ["another loopback origin", () => "http://localhost:1", false],
    ["any other", () => "https://elsewhere.example", false],
  ])("answers %s: %s", async (_case, origin, allowed) => {
    // The answer is 200 for every origin. What differs is the allow-origin header, without which a
    // browser keeps the answer from the calling page.
    const answer = await fetch(runQuery(), { method: "POST", headers: { Origin: origin() }, body: JSON.stringify({ structuredQuery: { from: [{ collectionId: "TDXToken" }] } }) });
    expect(answer.status).toBe(200);
    expect(answer.headers.get("access-control-allow-origin")).toBe(allowed ? origin() : null);
  });
});

describe("control values", () => {
  const post = (path: string, body: unknown) =>
    fetch(`${server.url}/__standin/tdx${path}`, { method: "POST", headers: CONTROL_HEADERS, body: JSON.stringify(body) });
  // The values cover wrong types, wrong ranges and unreadable dates. 1e300 is a finite number that
  // JSON can carry, yet far beyond the 8.64e15 milliseconds a Date can hold.
  it.each([
    ["/clock", { at: 1e300 }],
    ["/clock", { at: -1 }],
    ["/clock", { at: "2200-01-01T00:00:00Z" }],
    ["/clock", { at: "soon" }],
    ["/clock", { offsetMs: 1e300 }],
    ["/clock", { offsetMs: "3600000" }],
    ["/faults", { path: "/", fault: "delay", ms: 1e12 }],
    ["/faults", { path: "/", fault: "delay", ms: -1 }],
    ["/faults", { path: "/", fault: "status", status: 200 }],
    ["/faults", { path: "/", fault: "empty", times: 0.5 }],
  ])("refuses %s %j and keeps what was there", async (path, body) => {
    // Sets a known instant first, so that a partly applied change would show: 08:00 at +08:00 is
    // the 00:00 UTC expected below. The comparison is to the millisecond, so it needs a clock that
    // stays where it was set.
    await post("/clock", { at: "2026-12-23T08:00:00+08:00" });
    const answer = await post(path, body);
    expect(answer.status).toBe(400);
    const now = (await state()) as unknown as { clock: { now: string }; faults: unknown[] };
    expect([now.clock.now, now.faults]).toEqual(["2026-12-23T00:00:00.000Z", []]);
    // An ordinary data request must still succeed afterwards, which a bad clock or fault left in
    // place could prevent.
    const estimates = await fetch(`${server.url}/tdx/api/basic/v2/Bus/EstimatedTimeOfArrival/City/Taipei?$top=1`, {
      headers: { Authorization: `Bearer ${server.standins!.tokens.issue().access_token}` },
    });
    expect(estimates.status).toBe(200);
  });
});
