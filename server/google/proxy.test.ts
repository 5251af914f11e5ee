import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startAppServer, type AppServer } from "../app";
import { RateLimiter } from "./rateLimit";

describe("Google proxy", () => {
  let upstream: Server;
  let upstreamUrl = "";
  let server: AppServer;
  const seen: string[] = [];

  beforeAll(async () => {
    // Google, as far as the proxy can tell: it records each address asked and answers with a status of the test's choosing.
    upstream = createServer((req, res) => {
      seen.push(req.url ?? "");
      const status = Number(new URL(req.url ?? "/", "http://x").searchParams.get("answer") ?? 200);
      res.writeHead(status, { "Content-Type": "application/json; charset=UTF-8" });
      res.end(JSON.stringify({ status: status === 200 ? "OK" : "UNKNOWN_ERROR", routes: [] }));
    });
    await new Promise<void>((resolve) => upstream.listen(0, "127.0.0.1", resolve));
    upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
    server = await startAppServer({
      staticDir: "/nonexistent",
      port: 0,
      standins: false,
      google: { host: upstreamUrl, key: "server-key", requestsPerMinute: 1000 },
    });
  });
  afterAll(async () => {
    await server.close();
    await new Promise((resolve) => upstream.close(resolve));
  });

  const last = () => new URL(seen.at(-1)!, upstreamUrl);

  it("adds the server's key in place of the client's and forwards the rest of the query unchanged", async () => {
    const origin = encodeURIComponent("place_id:ChIJ&x=1");
    const response = await fetch(`${server.url}/google/maps/api/directions/json?origin=${origin}&destination=25,121&key=client-key&key=again&mode=transit`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: "OK", routes: [] });
    const asked = last();
    expect(asked.pathname).toBe("/maps/api/directions/json");
    expect(asked.searchParams.getAll("key")).toEqual(["server-key"]);
    expect(asked.searchParams.get("origin")).toBe("place_id:ChIJ&x=1");
    expect([...asked.searchParams.keys()]).toEqual(["origin", "destination", "mode", "key"]);
  });

  it("passes the service's status and body through", async () => {
    const response = await fetch(`${server.url}/google/maps/api/place/autocomplete/json?input=x&answer=503`);
    expect(response.status).toBe(503);
    expect(await response.json()).toEqual({ status: "UNKNOWN_ERROR", routes: [] });
    expect(last().pathname).toBe("/maps/api/place/autocomplete/json");
  });

  it.each([
    ["another service", "/google/maps/api/geocode/json?address=x", 404],
    ["a path that climbs out", "/google/maps/api/directions/json/../../geocode/json", 404],
    ["an over-long query", `/google/maps/api/place/autocomplete/json?input=${"a".repeat(5000)}`, 413],
  ])("refuses %s without asking Google", async (_, path, status) => {
    const before = seen.length;
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(status);
    expect(seen.length).toBe(before);
  });

  it("refuses other methods and request bodies", async () => {
    const post = await fetch(`${server.url}/google/maps/api/directions/json`, { method: "POST", body: "{}" });
    expect(post.status).toBe(405);
  });

  it("answers 502 when Google cannot be reached", async () => {
    const lonely = await startAppServer({ staticDir: "/nonexistent", port: 0, standins: false, google: { host: "http://127.0.0.1:9", key: "k" } });
    try {
      expect((await fetch(`${lonely.url}/google/maps/api/directions/json?origin=a`)).status).toBe(502);
    } finally {
      await lonely.close();
    }
  });
});

describe("rate limit per client address", () => {
  it("allows a minute's allowance at once, then one request per share of a minute, for each address apart", () => {
    let now = 0;
    const limiter = new RateLimiter(3, () => now);
    expect([1, 2, 3].map(() => limiter.take("a"))).toEqual([0, 0, 0]);
    expect(limiter.take("a")).toBeCloseTo(20_000);
    expect(limiter.take("b")).toBe(0);
    now = 20_000;
    expect(limiter.take("a")).toBe(0);
    expect(limiter.take("a")).toBeGreaterThan(0);
  });

  it("answers 429 with Retry-After once a client has used its allowance", async () => {
    const server = await startAppServer({ staticDir: "/nonexistent", port: 0, standins: false, google: { host: "http://127.0.0.1:9", key: "k", requestsPerMinute: 2 } });
    try {
      const path = `${server.url}/google/maps/api/directions/json?origin=a`;
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await fetch(path)).status);
      expect(statuses).toEqual([502, 502, 429]);
      expect((await fetch(path)).headers.get("retry-after")).toBe("30");
    } finally {
      await server.close();
    }
  });
});
