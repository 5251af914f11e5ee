/*
 * Drives one token-pool store over real HTTP on a loopback port, with a clock that the tests move
 * by hand. The registry, the store and the server are shared, so the clock, the pool and the
 * control mode carry over from one test to the next. The order of the tests therefore matters: the
 * first expects the starting time, the second moves the clock eighteen hours on, and the last
 * switches modes and ends with a reset.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTokenPoolStore } from "./tokenPool";
import { TokenRegistry } from "./tokens";

const HOUR = 3_600_000;
/**
 * The registry reads this variable through a closure, so raising it moves token expiry, re-issue
 * and read times together.
 */
let now = Date.parse("2024-03-05T10:15:40.000Z");
const registry = new TokenRegistry(() => now);
const APP = "http://app.example";
/**
 * The pool issues its two tokens during this call, which is why their updateTime equals the
 * starting value of the clock.
 */
const store = createTokenPoolStore(registry, { projectId: "demo", poolSize: 2, allowsOrigin: (origin) => origin === APP });
const runQuery = "/v1/projects/demo/databases/(default)/documents:runQuery";
const query = (collectionId: string) => JSON.stringify({ structuredQuery: { from: [{ collectionId }] } });

let server: Server;
let base: string;
beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    void (url.pathname.startsWith("/__standin/") ? store.control : store.handle)(req, res, url);
  });
  // Port 0 lets the system pick a free port, so the base address can only be built once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => server.close());

type Answer = { document?: { name: string; fields: Record<string, Record<string, string>>; updateTime: string } }[];
const read = async (collectionId = "TDXToken") =>
  (await (await fetch(base + runQuery, { method: "POST", body: query(collectionId) })).json()) as Answer;

describe("token-pool stand-in", () => {
  it("answers the document store's runQuery with the registry's tokens in the emulator's form", async () => {
    const [first] = await read();
    expect(first?.document?.name).toBe("projects/demo/databases/(default)/documents/TDXToken/token-1");
    expect(first?.document?.updateTime).toBe("2024-03-05T10:15:40.000Z");
    expect(first?.document?.fields).toMatchObject({
      expires_in: { integerValue: "86400" },
      updateTime: { stringValue: "2024-03-05T10:15:40.000Z" },
      token_type: { stringValue: "Bearer" },
    });
    expect(registry.accepts(first!.document!.fields.access_token!.stringValue!)).toBe(true);
    // A collection the pool does not hold gives one entry with just a readTime, not an empty
    // array.
    expect(await read("Other")).toEqual([{ readTime: expect.any(String) }]);
  });

  it("re-issues a token under the same id once its usable hours are over", async () => {
    const before = (await read())[0]!.document!.fields.access_token!.stringValue;
    // A token is kept for 86,400 - 21,660 = 64,740 seconds, a minute short of 18 hours. At 17
    // hours (61,200 s) it must be unchanged; at 18 hours (64,800 s) the next read replaces it.
    now += 17 * HOUR;
    expect((await read())[0]!.document!.fields.access_token!.stringValue).toBe(before);
    now += 1 * HOUR;
    const [after] = await read();
    expect(after?.document?.name).toMatch(/token-1$/);
    expect(after?.document?.fields.access_token?.stringValue).not.toBe(before);
    expect(after?.document?.updateTime).toBe(new Date(now).toISOString());
  });

  it("lets a client of an allowed origin through its preflight and reads, errors included, and no other", async () => {
    const preflight = (origin: string) =>
      fetch(base + runQuery, { method: "OPTIONS", headers: { Origin: origin, "Access-Control-Request-Headers": "x-goog-api-client" } });
    const allowed = await preflight(APP);
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get("access-control-allow-origin")).toBe(APP);
    expect(allowed.headers.get("access-control-allow-headers")).toContain("x-goog-api-client");
    // The CORS headers are set before the body is parsed, so a page of the allowed origin can read
    // the 400 as well.
    const refused = await fetch(base + runQuery, { method: "POST", headers: { Origin: APP }, body: "not json" });
    expect([refused.status, refused.headers.get("access-control-allow-origin")]).toEqual([400, APP]);

    for (const answer of [await preflight("http://127.0.0.2:8080"), await fetch(base + runQuery, { method: "POST", headers: { Origin: "null" }, body: query("TDXToken") })]) {
      expect(answer.headers.get("access-control-allow-origin")).toBeNull();
      // Vary is sent even without permission, so that a cache keeps the answers for different
      // origins apart.
      expect(answer.headers.get("vary")).toBe("Origin");
    }
  });

  it.each([
    ["another project", "/v1/projects/other/databases/(default)/documents:runQuery", "POST", 404],
    ["a GET", runQuery, "GET", 404],
  ])("refuses %s", async (_case, path, method, status) => {
    // fetch rejects a GET that has a body, so only the POST case sends one.
    expect((await fetch(base + path, { method, body: method === "POST" ? query("TDXToken") : undefined })).status).toBe(status);
  });

  it("controls: empty, fail with a status, reset", async () => {
    const control = (action: string) => fetch(`${base}/__standin/tokens/${action}`, { method: "POST" });
    await control("empty");
    expect(await read()).toEqual([{ readTime: expect.any(String) }]);
    await control("fail?status=503");
    expect((await fetch(base + runQuery, { method: "POST", body: query("TDXToken") })).status).toBe(503);
    // A refused status returns before the mode is assigned, so the store goes on failing with 503
    // until the reset.
    expect((await control("fail?status=abc")).status).toBe(400);
    await control("reset");
    expect(await read()).toHaveLength(2);
  });
});
