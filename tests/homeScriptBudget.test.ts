import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { distDir } from "../scripts/build";

/**
 * The script a phone downloads before the home screen draws in English, gzipped as the server
 * sends it to a browser that takes no brotli: the page's module and what it preloads (the start
 * chunk with the home screen among them), and the English catalogue's home part (the screens'
 * part, asked for beside it, is not waited for). What loads once home is drawn (the store's code,
 * the alert watch, the idle preload of the tiles' screens) does not count; the SQL worker's script
 * runs off the main thread. Brotli, which most browsers take, is some 13 % smaller.
 */
const HOME_SCRIPT_LIMIT = 150_000;

const assets = join(distDir, "assets");
/** Files below the compression threshold are sent as they are. */
const sentBytes = (file: string, coding: ".br" | ".gz") =>
  statSync(existsSync(join(assets, file + coding)) ? join(assets, file + coding) : join(assets, file)).size;

function homeScripts(): string[] {
  const page = readFileSync(join(distDir, "index.html"), "utf8");
  const linked = [...page.matchAll(/<(?:script type="module"[^>]* src|link rel="modulepreload"[^>]* href)="\/assets\/([^"]+\.js)"/g)].map(
    (found) => found[1]!,
  );
  const catalogue = readdirSync(assets).filter((file) => /^homeTexts-[\w-]+\.js$/.test(file));
  expect(catalogue, "one chunk of the English home's texts").toHaveLength(1);
  return [...new Set([...linked, ...catalogue])];
}

describe("the home screen's script", () => {
  it(`stays within ${HOME_SCRIPT_LIMIT / 1000} KB gzipped, in English`, () => {
    const files = homeScripts();
    // The page's module, the runtime, the entry's shared code and the start chunk at least.
    expect(files.length).toBeGreaterThanOrEqual(4);
    const gzip = files.reduce((sum, file) => sum + sentBytes(file, ".gz"), 0);
    const brotli = files.reduce((sum, file) => sum + sentBytes(file, ".br"), 0);
    console.log(`home script in English: ${gzip} bytes gzip, ${brotli} brotli (${files.join(", ")})`);
    expect(gzip).toBeLessThanOrEqual(HOME_SCRIPT_LIMIT);
  });
});
