/*
 * Runs the Google proxy inside a real app server against a local HTTP server that plays Google,
 * and checks what reaches that server and what comes back to the client. A test sets answer, sends
 * a request through ask and looks at seen for what was forwarded; both are shared, so the tests
 * rely on running one after another. The second group tries RateLimiter with a clock moved by
 * hand, then through app servers whose Google host cannot be reached, where 502 means a request
 * got past the limiter and 429 that it did not.
 */
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startAppServer, type AppServer } from "../app";
import { RateLimiter } from "../rateLimit";
import { MAX_ANSWER_BYTES } from "./proxy";

/**
 * Holds just the three required parameters, so a row that appends one more is refused for that
 * addition alone.
 */
const DIRECTIONS = "/google/maps/api/directions/json?origin=a&destination=b&mode=transit";

describe("Google proxy", () => {
  let upstream: Server;
  let upstreamUrl = "";
  let server: AppServer;
  // Never cleared: a test reads the newest entry or compares the length before and after.
  const seen: string[] = [];
  // How Google answers the next requests, as far as the proxy can tell.
  let answer: (res: ServerResponse) => void;
  const ordinary = (status = 200) => (res: ServerResponse) => {
    res.writeHead(status, { "Content-Type": "application/json; charset=UTF-8" });
    res.end(JSON.stringify({ status: status === 200 ? "OK" : "UNKNOWN_ERROR", routes: [] }));
  };

  beforeAll(async () => {
    upstream = createServer((req, res) => {
      seen.push(req.url ?? "");
      answer(res);
    });
    await new Promise<void>((resolve) => upstream.listen(0, "127.0.0.1", resolve));
    upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
    // The tests in this group share one client, the loopback address, and so one bucket; an
    // allowance of 1000 keeps the limiter from answering 429 in their place. The allowed host lets
    // a page under the public name count as the server's own.
    server = await startAppServer({
      staticDir: "/nonexistent",
      port: 0,
      standins: false,
      allowedHosts: ["ostrivo.example"],
      google: { host: upstreamUrl, key: "server-key", requestsPerMinute: 1000 },
    });
  });
  afterAll(async () => {
    await server.close();
    await new Promise((resolve) => upstream.close(resolve));
  });

  const last = () => new URL(seen.at(-1)!, upstreamUrl);
  const ask = (path: string, headers: Record<string, string> = {}) => fetch(`${server.url}${path}`, { headers });

  it("adds the server's key in place of the client's and forwards the client's parameters unchanged", async () => {
    answer = ordinary();
    const origin = encodeURIComponent("place_id:ChIJ&x=1");
    const response = await ask(
      `/google/maps/api/directions/json?origin=${origin}&destination=25,121&alternatives=true&mode=transit&language=zh-TW&key=client-key&key=again`,
    );
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: "OK", routes: [] });
    const asked = last();
    expect(asked.pathname).toBe("/maps/api/directions/json");
    // Both client keys are skipped while the query is copied and the server's is set afterwards,
    // which is why key comes last in the order checked below.
    expect(asked.searchParams.getAll("key")).toEqual(["server-key"]);
    expect(asked.searchParams.get("origin")).toBe("place_id:ChIJ&x=1");
    expect([...asked.searchParams.keys()]).toEqual(["origin", "destination", "alternatives", "mode", "language", "key"]);
  });

  it("passes the service's status through, always as JSON", async () => {
    answer = ordinary(503);
    const response = await ask("/google/maps/api/place/autocomplete/json?input=x&language=zh-TW&components=country:tw");
    expect(response.status).toBe(503);
    // The upstream wrote charset=UTF-8, so the lower-case form shows that the proxy sends its own
    // type and not a copy.
    expect(response.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(await response.json()).toEqual({ status: "UNKNOWN_ERROR", routes: [] });
  });

  it.each([
    ["another service", "/google/maps/api/geocode/json?address=x", {}, 404],
    ["a path that climbs out", "/google/maps/api/directions/json/../../geocode/json", {}, 404],
    ["an over-long query", `/google/maps/api/place/autocomplete/json?input=${"a".repeat(5000)}`, {}, 413],
    ["directions for driving", "/google/maps/api/directions/json?origin=a&destination=b&mode=driving", {}, 400],
    ["directions without a mode (driving, to Google)", "/google/maps/api/directions/json?origin=a&destination=b", {}, 400],
    ["a parameter the client never sends", `${DIRECTIONS}&waypoints=c`, {}, 400],
    ["a parameter given twice", `${DIRECTIONS}&mode=transit`, {}, 400],
    ["a suggestion without its input", "/google/maps/api/place/autocomplete/json?language=zh-TW", {}, 400],
    ["a page of another site", DIRECTIONS, { Origin: "https://spender.example" }, 403],
    ["a page of another site that sends no origin", DIRECTIONS, { "Sec-Fetch-Site": "cross-site" }, 403],
    ["a page of a sibling site", DIRECTIONS, { "Sec-Fetch-Site": "same-site" }, 403],
    ["a sandboxed page", DIRECTIONS, { Origin: "null" }, 403],
  ])("refuses %s without asking Google", async (_, path, headers, status) => {
    // The proxy's checks come before its limiter and its fetch, so seen must not grow. The
    // climbing path is resolved by the test's own fetch before it is sent and arrives as
    // /google/maps/api/geocode/json, which is not a proxied path.
    const before = seen.length;
    const response = await ask(path, headers);
    expect(response.status).toBe(status);
    expect(response.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(seen.length).toBe(before);
  });

  // The headers come from functions because the table is built before beforeAll has started the
  // server, when server.url cannot be read yet.
  it.each([
    ["its own page", () => ({ Origin: server.url, "Sec-Fetch-Site": "same-origin" })],
    ["its page under the public name", () => ({ Origin: "https://ostrivo.example" })],
    ["no page (a tool)", () => ({})],
  ])("answers a request from %s", async (_, headers) => {
    answer = ordinary();
    expect((await ask(DIRECTIONS, headers())).status).toBe(200);
  });

  it("refuses other methods and request bodies", async () => {
    // The proxy looks at the method before the body, so this is 405 although its two-byte body
    // alone would give 413.
    const post = await fetch(`${server.url}${DIRECTIONS}`, { method: "POST", body: "{}" });
    expect(post.status).toBe(405);
  });

  it.each<[string, (res: ServerResponse) => void]>([
    ["a page of markup", (res) => res.writeHead(200, { "Content-Type": "text/html" }).end("<script>alert(1)</script>")],
    ["an answer larger than any of the service's", (res) => res.writeHead(200, { "Content-Type": "application/json", "Content-Length": MAX_ANSWER_BYTES + 1 }).end()],
    ["an answer that never ends", (res) => {
      // Without a Content-Length the check on the header passes and the bytes are counted as they
      // stream: 64 chunks of 65,536 bytes make exactly the 4,194,304 allowed, and one byte more
      // breaks the answer off.
      res.writeHead(200, { "Content-Type": "application/json" });
      const more = () => res.write(Buffer.alloc(1 << 16, 0x20)) ? setImmediate(more) : res.once("drain", more);
      // The proxy drops the connection while this side is still writing; an error event without a
      // listener would be thrown as an uncaught exception.
      res.on("error", () => {});
      more();
    }],
    ["a connection closed in the middle", (res) => {
      // Promises 1000 bytes, sends 12 and cuts the connection; the pause gives those 12 time to
      // reach the proxy first.
      res.writeHead(200, { "Content-Type": "application/json", "Content-Length": 1000 });
      res.write('{"routes": [');
      setTimeout(() => res.destroy(), 20);
    }],
  ])("gives no more than its cap and no stack in the log for %s", async (_, spoiled) => {
    answer = spoiled;
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const response = await ask(DIRECTIONS);
      // A cut connection (-1) is how a client learns that an answer begun is incomplete.
      const bytes = await response.arrayBuffer().then((body) => body.byteLength, () => -1);
      // Either status is right: 502 when the fault shows before a byte has gone out, 200 when the
      // header was already sent.
      expect([502, 200]).toContain(response.status);
      expect(bytes).toBeLessThanOrEqual(MAX_ANSWER_BYTES);
      if (response.status === 200) expect(bytes).toBe(-1);
      expect(response.headers.get("content-type")).toBe("application/json; charset=utf-8");
      const logged = errors.mock.calls.flat().map(String).join("\n");
      expect(logged).toMatch(/^google proxy: /);
      expect(logged).not.toMatch(/\n\s+at /);
    } finally {
      errors.mockRestore();
    }
  });

  it("answers 502 when Google cannot be reached", async () => {
    const lonely = await startAppServer({ staticDir: "/nonexistent", port: 0, standins: false, google: { host: "http://127.0.0.1:9", key: "k" } });
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      expect((await fetch(`${lonely.url}${DIRECTIONS}`)).status).toBe(502);
    } finally {
      errors.mockRestore();
      await lonely.close();
    }
  });
});

describe("rate limit per client", () => {
  it("allows a minute's allowance at once, then one request per share of a minute, for each address apart", () => {
    let now = 0;
    const limiter = new RateLimiter(3, () => now);
    expect([1, 2, 3].map(() => limiter.take("a"))).toEqual([0, 0, 0]);
    // Three a minute put back one token per 20,000 ms, and the bucket is empty: (1 - 0) / (3 /
    // 60,000) = 20,000.
    expect(limiter.take("a")).toBeCloseTo(20_000);
    expect(limiter.take("b")).toBe(0);
    now = 20_000;
    // Twenty seconds have put back one token, which this call takes, so the next has to wait
    // again.
    expect(limiter.take("a")).toBe(0);
    expect(limiter.take("a")).toBeGreaterThan(0);
  });

  it("counts the address a trusted reverse proxy forwards, and only a trusted one's", async () => {
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    const statuses = async (trustProxy: string[], forwarded: string[]) => {
      const server = await startAppServer({
        staticDir: "/nonexistent",
        port: 0,
        standins: false,
        trustProxy,
        google: { host: "http://127.0.0.1:9", key: "k", requestsPerMinute: 2 },
      });
      try {
        const answers = [];
        // One at a time, so that tokens are taken in the order of the addresses and the limit on
        // simultaneous requests plays no part.
        for (const address of forwarded) answers.push((await fetch(`${server.url}${DIRECTIONS}`, { headers: { "X-Forwarded-For": address } })).status);
        return answers;
      } finally {
        await server.close();
      }
    };
    try {
      // Behind the proxy each user has an allowance of their own, whatever a user writes in front of their address.
      expect(await statuses(["127.0.0.1"], ["10.0.0.1", "10.0.0.1", "10.0.0.2", "6.6.6.6, 10.0.0.1"])).toEqual([502, 502, 502, 429]);
      // An untrusted peer cannot pose as many clients.
      expect(await statuses([], ["10.0.0.1", "10.0.0.2", "10.0.0.3"])).toEqual([502, 502, 429]);
    } finally {
      quiet.mockRestore();
    }
  });

  it("answers 429 with Retry-After once a client has used its allowance", async () => {
    const server = await startAppServer({ staticDir: "/nonexistent", port: 0, standins: false, google: { host: "http://127.0.0.1:9", key: "k", requestsPerMinute: 2 } });
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const path = `${server.url}${DIRECTIONS}`;
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await fetch(path)).status);
      expect(statuses).toEqual([502, 502, 429]);
      // Two a minute put back a token in 30 s. The refused request before took none, and the
      // fraction of a second already gone is rounded up again: 29.9 s becomes 30.
      expect((await fetch(path)).headers.get("retry-after")).toBe("30");
    } finally {
      quiet.mockRestore();
      await server.close();
    }
  });
});
