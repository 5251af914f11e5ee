/*
 * Runs `httpRequest` against a real server on the loopback interface, started before the tests and
 * closed after them. The path asked chooses the answer: a late one, an HTML error page or,
 * otherwise, JSON.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HttpError, httpRequest } from "./http";

let server: Server;
let base: string;
beforeAll(async () => {
  server = createServer((req, res) => {
    // Two seconds is past the 50 ms limit but within the 5000 ms one, so a request that ignored
    // its signal would succeed and fail the test.
    if (req.url === "/slow") return void setTimeout(() => res.end("[]"), 2000);
    if (req.url === "/page") return res.writeHead(502, { "Content-Type": "text/html" }).end("<h1>Bad gateway</h1>");
    res.end('{"ok":true}');
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

/**
 * Turns the expected rejection into a value; the second handler does not catch the first one's
 * `expect.fail`, so an unexpected success still fails the test.
 */
const failure = (promise: Promise<unknown>) => promise.then(() => expect.fail("should fail"), (error: HttpError) => error);

describe("httpRequest", () => {
  it("gives status, parsed body and the address asked", async () => {
    expect(await httpRequest({ url: `${base}/json` })).toEqual({ status: 200, data: { ok: true }, config: { url: `${base}/json` } });
  });

  it("fails with the status and keeps an error page that is not JSON as text", async () => {
    const error = await failure(httpRequest({ url: `${base}/page` }));
    expect(error).toBeInstanceOf(HttpError);
    expect(error.status).toBe(502);
    expect(error.response?.data).toBe("<h1>Bad gateway</h1>");
  });

  it.each([
    ["the time limit", { timeoutMs: 50 }, /timeout of 50ms exceeded/],
    ["the caller", { signal: AbortSignal.abort() }, /abort/i],
  ])("gives up when %s says so, without a status", async (_case, options, reason) => {
    // The case's options come last, so 50 replaces 5000 in the first case.
    const error = await failure(httpRequest({ url: `${base}/slow`, timeoutMs: 5000, ...options }));
    expect(error.message).toMatch(reason);
    expect(error.status).toBeUndefined();
  });
});
