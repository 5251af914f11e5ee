/*
 * Tests the site probe from its parts up to its endpoint: first the judgement of addresses and
 * framing headers as plain functions, then whole probes against a small local site, and last the
 * route of a running app server. The local site chooses its behaviour by path, and an injected
 * resolver maps made-up names to addresses, so no case depends on real DNS. Cases that must reach
 * the local site pass the standIns options, which permit loopback; the refusal cases leave them
 * out to get the default rules.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startAppServer, type AppServer } from "../app";
import { addressRange } from "./addresses";
import { refusesFraming } from "./framing";
import { probeSite, ProbeRefusal, type ProbeOptions } from "./probe";

describe("addresses the probe connects to", () => {
  // In the NAT64 rows the last 32 bits are the IPv4 address: a9fe:a9fe is the bytes 169, 254, 169,
  // 254, hence linkLocal, and 808:808 is 8.8.8.8. The row 64:ff9b:1::1 lies outside the /96
  // prefix, so it is not unwrapped and keeps its own IPv6 range.
  it.each([
    ["8.8.8.8", "unicast"],
    ["2606:4700::1111", "unicast"],
    // Public IPv4 reached as IPv6 stays public...
    ["::ffff:8.8.8.8", "unicast"],
    ["64:ff9b::808:808", "unicast"],
    // ...and private IPv4 so written stays private.
    ["::ffff:10.0.0.1", "private"],
    ["64:ff9b::a9fe:a9fe", "linkLocal"],
    ["0.0.0.0", "unspecified"],
    ["10.1.2.3", "private"],
    ["172.16.0.1", "private"],
    ["192.168.1.1", "private"],
    ["100.64.0.1", "carrierGradeNat"],
    ["127.0.0.2", "loopback"],
    ["169.254.169.254", "linkLocal"],
    ["224.0.0.1", "multicast"],
    ["255.255.255.255", "broadcast"],
    ["240.0.0.1", "reserved"],
    ["::", "unspecified"],
    ["::1", "loopback"],
    ["fe80::1", "linkLocal"],
    ["fd12:3456::1", "uniqueLocal"],
    ["ff02::1", "multicast"],
    ["64:ff9b:1::1", "rfc6052"],
    ["localhost", "invalid"],
  ])("%s is %s", (address, range) => {
    expect(addressRange(address)).toBe(range);
  });
});

describe("framing headers", () => {
  // A list such as 'self' with a partner host counts as a refusal because neither source is "*" or
  // a bare scheme. With two policies one refusal is enough, so the "*" in the last row does not
  // help.
  it.each<[Record<string, string>, boolean]>([
    [{}, false],
    [{ "x-frame-options": "DENY" }, true],
    [{ "x-frame-options": "sameorigin" }, true],
    [{ "x-frame-options": "SAMEORIGIN, SAMEORIGIN" }, true],
    // Browsers ignore what they do not know, the obsolete ALLOW-FROM among it.
    [{ "x-frame-options": "ALLOW-FROM https://ostrivo.example" }, false],
    [{ "content-security-policy": "default-src 'self'; frame-ancestors 'none'" }, true],
    [{ "content-security-policy": "frame-ancestors 'self' https://partner.example" }, true],
    // frame-ancestors overrides X-Frame-Options, either way.
    [{ "content-security-policy": "frame-ancestors *", "x-frame-options": "DENY" }, false],
    [{ "content-security-policy": "frame-ancestors https: http:", "x-frame-options": "DENY" }, false],
    [{ "content-security-policy": "script-src 'self'", "x-frame-options": "DENY" }, true],
    // Several policies each hold.
    [{ "content-security-policy": "frame-ancestors *, frame-ancestors 'self'" }, true],
  ])("%j refuses: %s", (headers, refused) => {
    expect(refusesFraming(headers)).toBe(refused);
  });
});

describe("site probe", () => {
  let site: Server;
  let port = 0;
  // Nothing listens on port 1; a port closed after use can be taken by another test's server meanwhile.
  const closedPort = 1;
  // Method and path of each request that reached the site, in order. It is shared by the cases, so
  // one that compares it must empty it first.
  const asked: string[] = [];

  beforeAll(async () => {
    // Each path stands for one kind of site. /hang returns without answering, which leaves the
    // probe to its timeout.
    site = createServer((req, res) => {
      asked.push(`${req.method} ${req.url}`);
      const path = req.url ?? "";
      if (path === "/missing") res.writeHead(404).end();
      else if (path === "/failing") res.writeHead(503).end();
      else if (path === "/deny") res.writeHead(200, { "X-Frame-Options": "DENY" }).end();
      else if (path === "/hang") return;
      else if (path === "/get-only") {
        // Refusing HEAD makes the probe ask again with GET, and only that answer carries the
        // policy.
        if (req.method === "HEAD") return void res.writeHead(405).end();
        // A body without end: the probe reads only the headers.
        res.writeHead(200, { "Content-Security-Policy": "frame-ancestors 'self'" });
        const flood = setInterval(() => res.write("x".repeat(65536)), 5);
        // The interval ends when the connection closes. Without this it would go on writing after
        // the probe has left.
        res.on("close", () => clearInterval(flood));
      } else if (path.startsWith("/hop/")) {
        // /hop/n takes n + 1 redirects to reach /page: /hop/2 goes to /hop/1, /hop/0 and then
        // /page, which makes three.
        const left = Number(path.slice(5));
        res.writeHead(302, { Location: left > 0 ? `/hop/${left - 1}` : "/page" }).end();
      } else if (path.startsWith("/to/")) res.writeHead(301, { Location: decodeURIComponent(path.slice(4)) }).end();
      else res.writeHead(200, { "Content-Type": "text/html" }).end("<p>page</p>");
    });
    await new Promise<void>((resolve) => site.listen(0, "127.0.0.1", resolve));
    port = (site.address() as AddressInfo).port;
  });
  afterAll(async () => {
    // close() calls back only once open connections have ended, so they are cut first; one still
    // held open could stall the teardown.
    site.closeAllConnections();
    await new Promise((resolve) => site.close(resolve));
  });

  // Names the system cannot resolve: a site is reached only through the address the probe checked.
  const names: Record<string, string[]> = { "site.test": ["127.0.0.1"], "public.test": ["93.184.216.34"], "mixed.test": ["93.184.216.34", "10.0.0.7"] };
  // Unknown names reject with the code ENOTFOUND, as a failed DNS lookup in Node does.
  const resolve = (host: string) => (host in names ? Promise.resolve(names[host]!) : Promise.reject(Object.assign(new Error("not found"), { code: "ENOTFOUND" })));
  const standIns: ProbeOptions = { resolve, loopbackSites: true, timeoutMs: 1500 };

  it.each<[string, string]>([
    ["/page", "reachable"],
    ["/missing", "unreachable"],
    ["/failing", "unreachable"],
    ["/deny", "refuses-framing"],
    ["/get-only", "refuses-framing"],
    ["/hop/2", "reachable"],
    ["/hang", "unreachable"],
  ])("a site answering %s is %s", async (path, verdict) => {
    expect(await probeSite(`http://site.test:${port}${path}`, standIns)).toBe(verdict);
  });

  it("asks with HEAD, and with GET only where HEAD is refused", async () => {
    // Drops what earlier cases left, so that the comparison sees these two probes only.
    asked.length = 0;
    await probeSite(`http://site.test:${port}/page`, standIns);
    await probeSite(`http://site.test:${port}/get-only`, standIns);
    expect(asked).toEqual(["HEAD /page", "HEAD /get-only", "GET /get-only"]);
  });

  it("finds a name that resolves to nothing or not in time, and a closed port, unreachable", async () => {
    expect(await probeSite("https://nowhere.test/", standIns)).toBe("unreachable");
    // This resolver never settles, so only the timeout can end the probe; the limit must cover the
    // lookup as well as the connection.
    expect(await probeSite("https://slow.test/", { ...standIns, resolve: () => new Promise(() => {}), timeoutMs: 200 })).toBe("unreachable");
    expect(await probeSite(`http://site.test:${closedPort}/`, standIns)).toBe("unreachable");
  });

  it.each([
    ["another scheme", "ftp://public.test/"],
    ["no address", "not an address"],
    ["a port other than the web's", "http://public.test:8080/"],
    ["a loopback address", `http://127.0.0.1:${80}/`],
    ["loopback written as IPv6", "http://[::ffff:127.0.0.1]/"],
    ["loopback in hexadecimal", "http://0x7f.1/"],
    ["a name with one private address among public ones", "https://mixed.test/"],
  ])("refuses %s", async (_, address) => {
    await expect(probeSite(address, { resolve })).rejects.toThrow(ProbeRefusal);
  });

  it("checks every redirect again and follows only a few", async () => {
    // Encoded so that the whole target fits into the path after /to/, where the site decodes it
    // for its Location header.
    const cloud = encodeURIComponent("http://169.254.169.254/latest/meta-data/");
    await expect(probeSite(`http://site.test:${port}/to/${cloud}`, standIns)).rejects.toThrow(/linkLocal/);
    // /hop/3 needs four redirects, one more than the three allowed here. The result is a refusal
    // and not the verdict "unreachable".
    await expect(probeSite(`http://site.test:${port}/hop/3`, { ...standIns, maxRedirects: 3 })).rejects.toThrow(/redirects/);
    // A name rebound to a private address after its first check is refused at the next hop.
    let lookups = 0;
    // The first lookup gives the permitted loopback address and later ones 10.0.0.1. /hop/0
    // redirects once to the same name, which forces the second lookup; a probe that kept the first
    // result would reach /page and fail this test.
    const rebinding = (host: string) => (host === "rebind.test" && lookups++ === 0 ? Promise.resolve(["127.0.0.1"]) : Promise.resolve(["10.0.0.1"]));
    await expect(probeSite(`http://rebind.test:${port}/hop/0`, { ...standIns, resolve: rebinding })).rejects.toThrow(/private/);
  });

  describe("endpoint", () => {
    let server: AppServer;
    beforeAll(async () => {
      server = await startAppServer({
        staticDir: "/nonexistent",
        port: 0,
        standins: false,
        trustProxy: ["127.0.0.1"],
        siteProbe: { ...standIns, requestsPerMinute: 2 },
      });
    });
    afterAll(() => server.close());

    const probe = (address: string, headers: Record<string, string> = {}) =>
      fetch(`${server.url}/site-probe?url=${encodeURIComponent(address)}`, { headers });

    it("answers its own pages with the verdict, and refuses other sites' pages, bad addresses and floods", async () => {
      const page = `http://site.test:${port}/deny`;
      const first = await probe(page, { "Sec-Fetch-Site": "same-origin", "X-Forwarded-For": "203.0.113.1" });
      expect([first.status, first.headers.get("cache-control"), await first.json()]).toEqual([200, "no-store", { verdict: "refuses-framing" }]);
      expect((await probe(page, { Origin: "https://other.example", "X-Forwarded-For": "203.0.113.2" })).status).toBe(403);
      // Private addresses are refused even with loopbackSites on, and the endpoint turns that
      // ProbeRefusal into a 403.
      expect((await probe("http://10.0.0.1/", { "X-Forwarded-For": "203.0.113.3" })).status).toBe(403);
      // Without a url parameter the endpoint answers before it consults the limits, so this costs
      // no client a probe.
      expect((await fetch(`${server.url}/site-probe`)).status).toBe(400);
      // The limit counts each client the trusted proxy names: the first has one probe left, the next its own.
      expect((await probe(page, { "X-Forwarded-For": "203.0.113.1" })).status).toBe(200);
      expect((await probe(page, { "X-Forwarded-For": "203.0.113.1" })).status).toBe(429);
      expect((await probe(page, { "X-Forwarded-For": "203.0.113.4" })).status).toBe(200);
    });
  });
});
