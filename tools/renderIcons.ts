/**
 * Draws the application's PNG icons from its SVG ones with the test browser, for the
 * install manifest and the home screens that take no SVG:
 *
 *   npx tsx tools/renderIcons.ts
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "../scripts/chromium";

const publicDir = join(import.meta.dirname, "..", "public");

/** Each PNG with its size and the SVG it is drawn from: the maskable one fills its square, inside the safe zone. */
const ICONS: [file: string, size: number, source: string][] = [
  ["icon-192.png", 192, "icon.svg"],
  ["icon-512.png", 512, "icon.svg"],
  ["icon-maskable-512.png", 512, "icon-maskable.svg"],
  ["apple-touch-icon.png", 180, "icon-maskable.svg"],
];

const executablePath = findChromium();
if (!executablePath) throw new Error("Chromium not found");
const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu"] });
try {
  for (const [file, size, source] of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const svg = readFileSync(join(publicDir, source), "utf8");
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
    );
    await page.screenshot({ path: join(publicDir, file), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
