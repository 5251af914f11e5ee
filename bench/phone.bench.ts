/**
 * Start-up on a phone network: the app server behind a shaping proxy with Lighthouse's mobile
 * profile and the page's CPU slowed four times, a fresh profile per run; then Lighthouse's own
 * mobile audit. Today's build beside an earlier one (BENCH_BASELINE, a git revision; empty for none).
 */
import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { gzipSync } from "node:zlib";
import { chromium, type Browser, type Page } from "playwright-core";
import { distDir, root } from "../scripts/build";
import { findChromium } from "../scripts/chromium";
import { startAppServer } from "../server/app";
import { baselineBuild, type Build } from "./baseline";
import { taskLength, timeToHome, WATCH_FOR_HOME } from "./homeWatch";
import { PHONE, startShapingProxy, type ShapingProxy } from "./shapingProxy";
import { BROWSER_FLAGS, median, ms } from "./support";

/** The last build before compressed delivery, one download of the store and the lean start. */
const BASELINE = process.env.BENCH_BASELINE ?? "3378f85";
const RUNS = Number(process.env.PHONE_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
/** A first start installs the service worker; the second start is measured once it controls the page. */
const SERVICE_WORKER_WAIT = 180_000;

interface Figures {
  first: number;
  second: number;
  firstBytes: number;
  secondBytes: number;
  homeScriptGzip: number;
  longestTask: number;
  lighthouse: { score: number; tbt: number; scriptBytes: number; lcp: number };
}

/** The gzip size of the scripts the page loaded before the home tiles, from the built files. */
async function homeScriptGzip(page: Page, dist: string): Promise<number> {
  const paths = await page.evaluate(() => {
    const shownAt = (window as unknown as { firstScreenAt: number }).firstScreenAt;
    return (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((entry) => /\.m?js$/.test(new URL(entry.name).pathname) && entry.responseEnd <= shownAt)
      .map((entry) => new URL(entry.name).pathname);
  });
  // The SQL engine's worker scripts run off the main thread (named so by this build and earlier ones).
  return paths.filter((path) => !/\/(sqlWorker|worker|sqlite3-opfs-async-proxy)-[\w-]+\.js$/.test(path)).reduce((sum, path) => {
    const file = join(dist, path);
    return sum + (existsSync(`${file}.gz`) ? readFileSync(`${file}.gz`).length : gzipSync(readFileSync(file)).length);
  }, 0);
}

async function phoneRuns(browser: Browser, proxy: ShapingProxy, dist: string) {
  const runs: Omit<Figures, "lighthouse">[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(WATCH_FOR_HOME);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    proxy.reset();
    const first = await timeToHome(page, () => page.goto(proxy.url), 300_000);
    const firstBytes = proxy.bytes().down;
    const scripts = await homeScriptGzip(page, dist);
    await page
      .waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: SERVICE_WORKER_WAIT })
      .catch(() => console.log("  the service worker did not take control; second start measured without it"));
    // Whatever the service worker still fetches after it took control is not the second start's.
    await page.waitForTimeout(2000);
    proxy.reset();
    const second = await timeToHome(page, () => page.reload(), 120_000);
    runs.push({
      first: first.at,
      second: second.at,
      firstBytes,
      secondBytes: proxy.bytes().down,
      homeScriptGzip: scripts,
      longestTask: Math.max(first.longestTask, second.longestTask),
    });
    console.log(`  run ${run + 1}: first ${ms(first.at)}, second ${ms(second.at)}, ${kb(firstBytes)} then ${kb(proxy.bytes().down)}`);
    await context.close();
  }
  const middle = (pick: (run: (typeof runs)[number]) => number) => median(runs.map(pick));
  return {
    first: middle((run) => run.first),
    second: middle((run) => run.second),
    firstBytes: middle((run) => run.firstBytes),
    secondBytes: middle((run) => run.secondBytes),
    homeScriptGzip: middle((run) => run.homeScriptGzip),
    longestTask: middle((run) => run.longestTask),
  };
}

/** Lighthouse 12.2.3's mobile audit (simulated phone network and CPU) of a fresh start, median of three. */
async function lighthouse(url: string, chromiumPath: string): Promise<Figures["lighthouse"]> {
  const out = mkdtempSync(join(tmpdir(), "ostrivo-lighthouse-"));
  const reports: LighthouseReport[] = [];
  for (let run = 0; run < 3; run++) {
    const report = join(out, `${run}.json`);
    // Not synchronously: the app server answering Lighthouse lives in this process.
    const audit = () =>
      promisify(execFile)(
        join(root, "node_modules", ".bin", "lighthouse"),
        [url, "--quiet", "--only-categories=performance", "--output=json", `--output-path=${report}`,
          `--chrome-flags=--headless=new --no-sandbox ${BROWSER_FLAGS.join(" ")}`],
        { env: { ...process.env, CHROME_PATH: chromiumPath } },
      );
    // Now and then Lighthouse loses its trace of the load on a busy machine; a second try finds it.
    await audit().catch(audit);
    reports.push(JSON.parse(readFileSync(report, "utf8")) as LighthouseReport);
  }
  const middle = (pick: (report: LighthouseReport) => number) => median(reports.map(pick));
  return {
    score: middle((report) => Math.round(report.categories.performance.score * 100)),
    tbt: middle((report) => report.audits["total-blocking-time"].numericValue),
    lcp: middle((report) => report.audits["largest-contentful-paint"].numericValue),
    scriptBytes: middle(
      (report) =>
        report.audits["resource-summary"].details.items.find((item) => item.resourceType === "script")?.transferSize ?? 0,
    ),
  };
}

interface LighthouseReport {
  categories: { performance: { score: number } };
  audits: {
    "total-blocking-time": { numericValue: number };
    "largest-contentful-paint": { numericValue: number };
    "resource-summary": { details: { items: { resourceType: string; transferSize: number }[] } };
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const s = (milliseconds: number) => `${(milliseconds / 1000).toFixed(1)} s`;

async function measure(build: Build, browser: Browser, chromiumPath: string): Promise<Figures> {
  console.log(`${build.label}: ${build.distDir}`);
  const server = await build.startAppServer({ staticDir: build.distDir, port: 0, standins: true });
  const proxy = await startShapingProxy(new URL(server.url), PHONE);
  try {
    const runs = await phoneRuns(browser, proxy, build.distDir);
    return { ...runs, lighthouse: await lighthouse(`${server.url}/`, chromiumPath) };
  } finally {
    await proxy.close();
    await server.close();
  }
}

const chromiumPath = findChromium() ?? "chromium";
const builds: Build[] = [
  ...(BASELINE ? [await baselineBuild(`before (${BASELINE})`, BASELINE)] : []),
  { label: "now", distDir, startAppServer },
];
const browser = await chromium.launch({ executablePath: chromiumPath, args: BROWSER_FLAGS });
const figures: Figures[] = [];
for (const build of builds) figures.push(await measure(build, browser, chromiumPath));
await browser.close();

const rows: [string, (figures: Figures) => string][] = [
  [`first start to the home tiles (median of ${RUNS})`, (f) => s(f.first)],
  ["second start to the home tiles", (f) => s(f.second)],
  ["bytes to the browser, first start", (f) => kb(f.firstBytes)],
  ["bytes to the browser, second start", (f) => kb(f.secondBytes)],
  ["main-thread JS before the home tiles (gzip)", (f) => kb(f.homeScriptGzip)],
  [`longest main-thread task before them (CPU / ${CPU_SLOWDOWN})`, (f) => taskLength(f.longestTask)],
  ["Lighthouse mobile performance", (f) => String(f.lighthouse.score)],
  ["Lighthouse total blocking time", (f) => ms(f.lighthouse.tbt)],
  ["Lighthouse largest contentful paint", (f) => s(f.lighthouse.lcp)],
  ["Lighthouse JavaScript transferred", (f) => kb(f.lighthouse.scriptBytes)],
];
console.log(
  `\nphone network: ${PHONE.roundTripMs} ms round trip, ${(PHONE.downBitsPerSecond / 1e6).toFixed(2)} Mbit/s down, ` +
    `CPU / ${CPU_SLOWDOWN}`,
);
const width = Math.max(...rows.map(([name]) => name.length));
console.log(["".padEnd(width), ...builds.map((build) => build.label.padStart(16))].join("  "));
for (const [name, show] of rows) console.log([name.padEnd(width), ...figures.map((f) => show(f).padStart(16))].join("  "));
