import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { distDir } from "../scripts/build";

/**
 * The script a phone downloads before the home screen draws in English, as the server sends it
 * to a browser that takes brotli: the page's module and what it preloads (the start chunk with
 * the home screen among them), and the English catalogue's home part (the screens' part, asked for
 * beside it, is not waited for). The idle preload of the tiles' screens
 * comes after the home is drawn and does not count; the SQL worker's script runs off the main thread.
 * Gzip, which only a browser without brotli receives, is about a fifth larger.
 */
const HOME_SCRIPT_LIMIT = 150 * 1024;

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
  it(`stays within ${HOME_SCRIPT_LIMIT / 1024} KiB as sent, in English`, () => {
    const files = homeScripts();
    // The page's module, the runtime, the entry's shared code and the start chunk at least.
    expect(files.length).toBeGreaterThanOrEqual(4);
    const sent = files.reduce((sum, file) => sum + sentBytes(file, ".br"), 0);
    const gzip = files.reduce((sum, file) => sum + sentBytes(file, ".gz"), 0);
    console.log(`home script in English: ${(sent / 1024).toFixed(1)} KiB brotli as sent, ${(gzip / 1024).toFixed(1)} KiB gzip (${files.join(", ")})`);
    expect(sent).toBeLessThanOrEqual(HOME_SCRIPT_LIMIT);
  });
});
