import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { extname, join, normalize, sep } from "node:path";
import type { IncomingMessage, ServerResponse } from "node:http";
import { pipeline } from "node:stream/promises";
import { ADDRESS_ROOTS } from "../src/app/addressRoots";
import { isSaneAddress } from "../src/platform/nav/address";
import { sendText } from "./http";
import { byteRange, chooseEncoding, etagMatches, type Encoding } from "./negotiation";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".wasm": "application/wasm",
  ".realm": "application/octet-stream",
  ".txt": "text/plain; charset=utf-8",
};

/** The files the build compressed beside each original, best first. */
const COMPRESSED: readonly { encoding: Encoding; suffix: string }[] = [
  { encoding: "br", suffix: ".br" },
  { encoding: "gzip", suffix: ".gz" },
];

interface Variant {
  path: string;
  size: number;
  etag: string;
  encoding?: Encoding;
}

/** The app's icons: asked again by the browser as the page's address changes, and fine a day old. */
const ICON = /^\/(icon[\w-]*\.(svg|png)|apple-touch-icon\.png)$/;

/** Hashed files never change; icons may be a day old; everything else is checked each time. */
function cachePolicy(file: string, pathname: string): string {
  if (file.includes(`${sep}assets${sep}`)) return "public, max-age=31536000, immutable";
  return ICON.test(pathname) ? "public, max-age=86400" : "no-cache";
}

const notFound = (res: ServerResponse): void => sendText(res, 404, "Not found");

const isFile = (path: string) => stat(path).then((info) => (info.isFile() ? info : null), () => null);

/** Strong validators from the bytes themselves, hashed once per file version. */
function etags() {
  const known = new Map<string, { mtimeMs: number; size: number; etag: Promise<string> }>();
  return (path: string, info: { mtimeMs: number; size: number }): Promise<string> => {
    const seen = known.get(path);
    if (seen && seen.mtimeMs === info.mtimeMs && seen.size === info.size) return seen.etag;
    const hash = createHash("sha256");
    const etag = pipeline(createReadStream(path), hash).then(() => `"${hash.digest("base64url").slice(0, 27)}"`);
    etag.catch(() => known.delete(path));
    known.set(path, { mtimeMs: info.mtimeMs, size: info.size, etag });
    return etag;
  };
}

const roots: ReadonlySet<string> = new Set(ADDRESS_ROOTS);

/** `/` and the addresses of the screens, which the application's page answers; not a missing file. */
const isAppAddress = (pathname: string) => pathname === "/" || (!extname(pathname) && roots.has(pathname.split("/")[1]!));

/**
 * Serves the built client; the screens' addresses get index.html (the screens live there), and
 * an address of bad characters or absurd length is refused before any file is looked for.
 * Files the build compressed are sent in the best coding the request accepts; a byte range is
 * always cut from the uncompressed file, so that it means the same to every client.
 */
export function serveStatic(root: string) {
  const base = normalize(root + sep);
  const etagOf = etags();

  const variant = async (path: string, encoding?: Encoding): Promise<Variant | null> => {
    const info = await isFile(path);
    return info && { path, size: info.size, etag: await etagOf(path, info), encoding };
  };

  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD" }).end();
      return;
    }
    if (!isSaneAddress(req.url ?? "/")) return sendText(res, 400, "Bad request");
    let path: string;
    try {
      path = normalize(join(base, decodeURIComponent(url.pathname)));
    } catch {
      return sendText(res, 400, "Bad request");
    }
    if (!path.startsWith(base)) return notFound(res);
    let file = (await isFile(path)) ? path : null;
    if (!file && isAppAddress(url.pathname)) file = join(base, "index.html");
    const original = file && (await variant(file));
    if (!file || !original) return notFound(res);

    const compressed = (
      await Promise.all(COMPRESSED.map(({ encoding, suffix }) => variant(file + suffix, encoding)))
    ).filter((found) => found !== null);
    // A range asked under a validator of another version of the file gets the whole new file.
    const { range: asked, "if-range": ifRange } = req.headers;
    const wantsRange = asked !== undefined && (!ifRange || etagMatches(String(ifRange), original.etag, true));
    const range = wantsRange ? byteRange(asked, original.size) : null;
    const encoding = range ? undefined : chooseEncoding(req.headers["accept-encoding"], compressed.map((found) => found.encoding!));
    const chosen = compressed.find((found) => found.encoding === encoding) ?? original;

    const headers: Record<string, string> = {
      "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
      "Cache-Control": cachePolicy(file, url.pathname),
      ETag: chosen.etag,
      "Accept-Ranges": "bytes",
    };
    if (compressed.length) headers.Vary = "Accept-Encoding";
    if (chosen.encoding) headers["Content-Encoding"] = chosen.encoding;

    const ifNoneMatch = req.headers["if-none-match"];
    if (ifNoneMatch && etagMatches(ifNoneMatch, chosen.etag, false)) {
      delete headers["Content-Type"];
      res.writeHead(304, headers).end();
      return;
    }
    if (range === "unsatisfiable") {
      res.writeHead(416, { ...headers, "Content-Range": `bytes */${original.size}` }).end();
      return;
    }
    const { start, end } = range ?? { start: 0, end: chosen.size - 1 };
    if (range) headers["Content-Range"] = `bytes ${start}-${end}/${original.size}`;
    headers["Content-Length"] = String(Math.max(0, end - start + 1));
    res.writeHead(range ? 206 : 200, headers);
    if (req.method === "HEAD" || chosen.size === 0) res.end();
    // A file removed or unreadable under the answer (a new build going in) cuts it off rather than the server.
    else await pipeline(createReadStream(chosen.path, { start, end }), res).catch(() => res.destroy());
  };
}
