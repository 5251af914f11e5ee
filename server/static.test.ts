/*
 * Tests the header parsing on its own first, then the whole file server over real HTTP. The second
 * group writes a small site into a temporary directory, compresses it as the build does and serves
 * it from a local port; its tests share that server and only read from it. Requests go through a
 * raw client, so encodings, lengths and validators are checked as sent.
 */
import { createServer, request, type Server } from "node:http";
import { mkdtempSync, mkdirSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressDirectory } from "../tools/vitePrecompress";
import { byteRange, chooseEncoding, etagMatches } from "./negotiation";
import { serveStatic } from "./static";

describe("content negotiation", () => {
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["br;q=0.5, gzip;q=0.8", "gzip"],
    ["*", "br"],
    ["*;q=0", undefined],
    ["identity", undefined],
    ["GZIP ; Q=1", "gzip"],
  ])("Accept-Encoding %j chooses %s", (header, expected) => {
    // Equal weights fall to the server's own order, so `gzip, deflate, br` gives br, while a
    // higher weight wins over it: gzip at 0.8 beats br at 0.5. A weight of 0 refuses a coding, and
    // undefined means the plain file is sent.
    expect(chooseEncoding(header, ["br", "gzip"])).toBe(expected);
  });

  it("chooses only among the codings at hand", () => {
    expect(chooseEncoding("br, gzip", ["gzip"])).toBe("gzip");
    expect(chooseEncoding("br", [])).toBeUndefined();
  });

  // Three outcomes are kept apart: a range with both ends included, cut to the file (90-500 of 100
  // bytes ends at 99); "unsatisfiable", which the server answers with 416; and null, for which it
  // ignores the header and sends the whole file.
  it.each([
    ["bytes=0-9", 100, { start: 0, end: 9 }],
    ["bytes=90-", 100, { start: 90, end: 99 }],
    ["bytes=90-500", 100, { start: 90, end: 99 }],
    ["bytes=-10", 100, { start: 90, end: 99 }],
    ["bytes=-500", 100, { start: 0, end: 99 }],
    ["bytes=100-", 100, "unsatisfiable"],
    ["bytes=-0", 100, "unsatisfiable"],
    ["bytes=5-2", 100, null],
    ["bytes=0-1,5-6", 100, null],
    ["items=0-1", 100, null],
    ["bytes=-", 100, null],
  ])("Range %s of %i bytes is %j", (header, size, expected) => {
    expect(byteRange(header, size)).toEqual(expected);
  });

  // The last argument asks for the strong comparison, under which a W/ tag never matches; the weak
  // one disregards the prefix.
  it("compares validators weakly for If-None-Match and strongly for If-Range", () => {
    expect(etagMatches('"a", "b"', '"b"', false)).toBe(true);
    expect(etagMatches('W/"b"', '"b"', false)).toBe(true);
    expect(etagMatches("*", '"b"', false)).toBe(true);
    expect(etagMatches('W/"b"', '"b"', true)).toBe(false);
    expect(etagMatches('"c"', '"b"', false)).toBe(false);
  });
});

describe("static files", () => {
  let server: Server;
  let origin: string;
  // About 10,000 characters of one repeated phrase, so that compression has a large and certain
  // effect to measure.
  const script = `export const words = ${JSON.stringify("a fairly repetitive text ".repeat(400))};\n`;
  // The values run from 0 to 250 and start over, so a cut that is off by one byte has different
  // contents.
  const store = Buffer.from(Array.from({ length: 5000 }, (_, index) => index % 251));

  beforeAll(async () => {
    const root = mkdtempSync(join(tmpdir(), "ostrivo-static-"));
    mkdirSync(join(root, "assets"));
    mkdirSync(join(root, "Realm"));
    writeFileSync(join(root, "index.html"), `<!doctype html><title>app</title>${"<p>text</p>".repeat(200)}`);
    writeFileSync(join(root, "assets", "main-abc.js"), script);
    writeFileSync(join(root, "Realm", "store.realm"), store);
    writeFileSync(join(root, "tiny.txt"), "small");
    writeFileSync(join(root, "icon.svg"), "<svg/>");
    // Has to come after the files are written and before the first request: the server looks for
    // the compressed copies beside each original.
    await precompressDirectory(root);
    const files = serveStatic(root);
    // A request's url is only a path, so URL needs some base to parse it; the host given here
    // plays no part in the answer.
    server = createServer((req, res) => void files(req, res, new URL(req.url ?? "/", "http://localhost")));
    // Port 0 lets the system pick a free one, which can be read only once the server is listening.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  // node's fetch decodes bodies by itself; the raw bytes show what crossed the wire.
  const get = (path: string, headers: Record<string, string> = {}, method = "GET") =>
    new Promise<{ status: number; headers: Record<string, string | undefined>; body: Buffer }>((resolve, reject) => {
      const req = request(`${origin}${path}`, { method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({ status: res.statusCode!, headers: res.headers as Record<string, string>, body: Buffer.concat(chunks) }),
        );
      });
      req.on("error", reject).end();
    });

  it.each([
    ["br, gzip", "br", brotliDecompressSync],
    ["gzip", "gzip", gunzipSync],
    ["identity", undefined, (bytes: Buffer) => bytes],
  ])("sends the built file compressed by %j", async (accept, encoding, decode) => {
    const answer = await get("/assets/main-abc.js", { "Accept-Encoding": accept });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    // Expected for identity as well: the compressed copies exist, so a cache must keep the answers
    // apart by this header.
    expect(answer.headers.vary).toBe("Accept-Encoding");
    expect(answer.headers["content-type"]).toContain("text/javascript");
    // The length counts the bytes sent, after compression.
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
    expect(decode(answer.body).toString()).toBe(script);
    if (encoding) expect(answer.body.length).toBeLessThan(script.length / 5);
  });

  it("gives each coding its own strong validator and answers a matching one with 304", async () => {
    const tags = await Promise.all(["br", "gzip", "identity"].map(async (accept) => {
      const { headers } = await get("/Realm/store.realm", { "Accept-Encoding": accept });
      expect(headers["cache-control"]).toBe("no-cache");
      return headers.etag!;
    }));
    // Each tag is hashed from the bytes of its own variant, so the three forms of one file differ.
    expect(new Set(tags).size).toBe(3);
    for (const tag of tags) expect(tag).toMatch(/^"[\w-]+"$/);
    const again = await get("/Realm/store.realm", { "Accept-Encoding": "br", "If-None-Match": tags[0]! });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(tags[0]);
    // The br tag does not match when gzip is chosen, so the file is sent again instead of a 304
    // for bytes the client lacks.
    expect((await get("/Realm/store.realm", { "Accept-Encoding": "gzip", "If-None-Match": tags[0]! })).status).toBe(200);
  });

  it("caches content-hashed files for good and the icons for a day", async () => {
    // The assets directory decides this policy; the hash in the name is not looked at.
    expect((await get("/assets/main-abc.js")).headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect((await get("/icon.svg")).headers["cache-control"]).toBe("public, max-age=86400");
    expect((await get("/tiny.txt")).headers["cache-control"]).toBe("no-cache");
    // No such file was written, so the br coding shows that the compressed index.html answered for
    // a screen's address.
    expect((await get("/route/TPE1", { "Accept-Encoding": "br" })).headers["content-encoding"]).toBe("br");
  });

  it("cuts ranges from the plain file, whatever the request accepts", async () => {
    const { headers: whole } = await get("/Realm/store.realm", { "Accept-Encoding": "identity" });
    const part = await get("/Realm/store.realm", { "Accept-Encoding": "br", Range: "bytes=100-199" });
    expect(part.status).toBe(206);
    expect(part.headers["content-encoding"]).toBeUndefined();
    expect(part.headers["content-range"]).toBe(`bytes 100-199/${store.length}`);
    // The header's range includes byte 199 while subarray stops before its end, hence 200; both
    // give 100 bytes.
    expect(part.body).toEqual(store.subarray(100, 200));
    // A part carries the plain file's tag, so a client can join it to other parts of the same
    // version.
    expect(part.headers.etag).toBe(whole.etag);

    // An If-Range tag of another version turns the range off, so the client gets all 5000 bytes
    // with 200 and cannot mix two versions.
    const stale = await get("/Realm/store.realm", { Range: "bytes=0-9", "If-Range": '"older"' });
    expect([stale.status, stale.body.length]).toEqual([200, store.length]);
    const fresh = await get("/Realm/store.realm", { Range: "bytes=0-9", "If-Range": whole.etag! });
    expect([fresh.status, fresh.body.length]).toEqual([206, 10]);

    // Positions end at 4999, so a range from 5000 has nothing to send; the 416 tells the real
    // size.
    const beyond = await get("/Realm/store.realm", { Range: `bytes=${store.length}-` });
    expect([beyond.status, beyond.headers["content-range"]]).toEqual([416, `bytes */${store.length}`]);
  });

  it("answers HEAD with the headers of GET and no body", async () => {
    const head = await get("/assets/main-abc.js", { "Accept-Encoding": "gzip" }, "HEAD");
    const full = await get("/assets/main-abc.js", { "Accept-Encoding": "gzip" });
    expect(head.body.length).toBe(0);
    expect(head.headers["content-length"]).toBe(String(full.body.length));
    expect(head.headers.etag).toBe(full.headers.etag);
    // The last ten bytes are 4990 to 4999: HEAD reports their length and the 206 without sending
    // them.
    const range = await get("/Realm/store.realm", { Range: "bytes=-10" }, "HEAD");
    expect([range.status, range.headers["content-length"], range.body.length]).toEqual([206, "10", 0]);
  });

  it("leaves files too small to gain uncompressed, without Vary", async () => {
    // No compressed copy lies beside this file, so there is nothing to choose between and nothing
    // for a cache to vary on.
    const answer = await get("/tiny.txt", { "Accept-Encoding": "br" });
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.body.toString()).toBe("small");
  });
});
