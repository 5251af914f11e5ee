/*
 * Runs readPackageFile and isKept against a real HTTP server on this machine and a Cache Storage
 * held in a map. The tests steer the server through shared variables: body, reachable and damaged
 * decide what it answers, and served counts the answers that were not a 503. These variables and
 * the cache are renewed before each test, so counts start at zero and no kept copy carries over.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createHash } from "node:crypto";
import { DamagedDownload, isKept, readPackageFile } from "./packageFiles";

/** Cache Storage as a page has it, in memory: one named cache of responses by address. */
function memoryCaches() {
  const entries = new Map<string, Response>();
  const cache = {
    // A response's body can be read only once, so a match hands out a clone and the stored entry
    // stays readable for later reads.
    match: async (key: URL | string) => entries.get(String(key))?.clone(),
    put: async (key: URL | string, response: Response) => void entries.set(String(key), response),
    keys: async () => [...entries.keys()].map((url) => new Request(url)),
    delete: async (request: Request) => entries.delete(request.url),
  };
  return { entries, caches: { open: async () => cache } };
}

describe("package files read once", () => {
  let server: Server;
  let served = 0;
  let reachable = true;
  let body = "version one";
  // How many of the next answers arrive cut in half.
  let damaged = 0;
  beforeAll(async () => {
    server = createServer((_req, res) => {
      if (!reachable) return res.writeHead(503).end();
      served += 1;
      // The count goes on falling below zero, which still means a whole answer. Half of the 11
      // characters of "version one" is 5.5, which slice takes as 5, so a cut answer is "versi".
      res.end(damaged-- > 0 ? body.slice(0, body.length / 2) : body);
    });
    // Port 0 lets the system pick a free port, so the origin can be built only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    vi.stubGlobal("location", { origin, href: `${origin}/` });
  });
  afterAll(() => {
    vi.unstubAllGlobals();
    server.close();
  });

  let stored: ReturnType<typeof memoryCaches>;
  beforeEach(() => {
    stored = memoryCaches();
    vi.stubGlobal("caches", stored.caches);
    [served, reachable, body, damaged] = [0, true, "version one", 0];
  });

  const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

  it("downloads a version once and reads it from the kept copy after, dropping earlier versions", async () => {
    expect(await isKept("/Realm/file", "1")).toBe(false);
    expect(text(await readPackageFile("/Realm/file", { version: "1" }))).toBe("version one");
    expect(await isKept("/Realm/file", "1")).toBe(true);
    // From here a download would fail with a 503, so the next read can succeed only from the kept
    // copy.
    reachable = false;
    expect(text(await readPackageFile("/Realm/file", { version: "1" }))).toBe("version one");
    expect(served).toBe(1);

    [reachable, body] = [true, "version two"];
    expect(text(await readPackageFile("/Realm/file", { version: "2" }))).toBe("version two");
    expect([...stored.entries.keys()].map((key) => new URL(key).search)).toEqual(["?v=2"]);
  });

  it("asks the network first when told to, and falls back to the kept copy only without one", async () => {
    await readPackageFile("/Realm/file", { version: "1" });
    body = "fresh bytes";
    expect(text(await readPackageFile("/Realm/file", { version: "1", networkFirst: true }))).toBe("fresh bytes");
    reachable = false;
    // The network-first read above stored its bytes under the same key, so the offline fallback
    // gives those and not "version one".
    expect(text(await readPackageFile("/Realm/file", { version: "1", networkFirst: true }))).toBe("fresh bytes");
    await expect(readPackageFile("/Realm/other", { version: "1" })).rejects.toThrow("HTTP 503");
  });

  it("tells the share received against the size the build knows", async () => {
    // One byte per character, so the string's length is also the expected size in bytes. How the
    // body splits into chunks is not fixed, so only the first and last shares are checked.
    body = "x".repeat(200_000);
    const shares: number[] = [];
    await readPackageFile("/Realm/file", { version: "1", expectedBytes: body.length, onProgress: (share) => shares.push(share) });
    expect(shares[0]).toBe(0);
    expect(shares.at(-1)).toBe(1);
  });

  it("gives and keeps only the file as built: a damaged download is made again, a spoiled copy dropped", async () => {
    const asBuilt = { version: "1", contentHash: createHash("sha256").update(body).digest("hex").slice(0, 16) };
    // Two cut answers and a whole one use up the three attempts of a single read, hence three
    // answers served.
    damaged = 2;
    expect(text(await readPackageFile("/Realm/file", asBuilt))).toBe("version one");
    expect(served).toBe(3);
    const [key] = stored.entries.keys();
    // The read passes no expected size, so the hash alone exposes this shortened copy; it is
    // dropped and a fourth answer takes its place.
    stored.entries.set(key!, new Response("version o"));
    expect(text(await readPackageFile("/Realm/file", asBuilt))).toBe("version one");
    expect(served).toBe(4);

    stored.entries.clear();
    damaged = 3;
    await expect(readPackageFile("/Realm/file", asBuilt)).rejects.toThrow(DamagedDownload);
    expect(stored.entries.size).toBe(0);
    // The size the build knows tells a cut file where the page cannot hash.
    damaged = 3;
    await expect(readPackageFile("/Realm/file", { version: "1", expectedBytes: body.length })).rejects.toThrow(DamagedDownload);
  });
});
