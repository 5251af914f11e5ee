/**
 * Compresses the built client once, at build time, so that the app server sends brotli or gzip
 * without spending its own time on it: beside every compressible file go "name.br" and "name.gz".
 * Brotli at its best setting takes seconds for the prepared store, so results are kept by content
 * hash and a rebuild with an unchanged file costs nothing.
 */
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync } from "node:fs";
import { readFile, rename, writeFile } from "node:fs/promises";
import { extname, join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const COMPRESSIBLE = new Set([".html", ".js", ".mjs", ".css", ".json", ".webmanifest", ".svg", ".wasm", ".realm", ".txt"]);
/** Below this a compressed answer saves less than its headers cost. */
const MIN_BYTES = 1024;

const cacheDir = join(import.meta.dirname, "..", "node_modules", ".cache", "precompressed");

const CODINGS = [
  {
    suffix: ".br",
    compress: (bytes: Buffer) =>
      promisify(brotliCompress)(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_LGWIN]: constants.BROTLI_MAX_WINDOW_BITS,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  { suffix: ".gz", compress: (bytes: Buffer) => promisify(gzip)(bytes, { level: constants.Z_BEST_COMPRESSION }) },
];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

async function cached(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
  const path = join(cacheDir, key);
  if (existsSync(path)) return readFile(path);
  const bytes = await make();
  // Written aside and renamed, so that a build stopped halfway leaves no torn entry.
  const partial = `${path}.${process.pid}.partial`;
  await writeFile(partial, bytes);
  await rename(partial, path);
  return bytes;
}

/** Writes the compressed companions of every compressible file under `dir` that gains from it. */
export async function precompressDirectory(dir: string): Promise<void> {
  mkdirSync(cacheDir, { recursive: true });
  const files = filesUnder(dir).filter((file) => COMPRESSIBLE.has(extname(file)));
  await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      if (bytes.length < MIN_BYTES) return;
      const hash = createHash("sha256").update(bytes).digest("hex");
      for (const { suffix, compress } of CODINGS) {
        const packed = await cached(hash + suffix, () => compress(bytes));
        if (packed.length < bytes.length) await writeFile(file + suffix, packed);
      }
    }),
  );
}

/** Runs after every other plugin has written its files (the service worker among them). */
export function precompress(): Plugin {
  let outDir = "";
  return {
    name: "ostrivo-precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: { order: "post", sequential: true, handler: () => precompressDirectory(outDir) },
  };
}
