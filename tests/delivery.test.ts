/*
 * Watches what the app fetches from the server and when, using the browser's own network events.
 * The tests cover compression and repeated downloads, the first paint without scripts, the
 * progress shown on a slow link, and the moment the prepared store and the SQL engine are
 * requested. Listeners and held routes are put on a context or page before the app is opened in
 * it, since earlier requests would otherwise be missed. Starts that should find stored files reuse
 * the context of the first start.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Response } from "playwright-core";
import { appUrl, collectLog, launchBrowser, openApp, phoneContext } from "./support/browser";

/**
 * The base address is used when a bare path is given, so this and `isEngine` accept both full URLs
 * and the path names collected further down.
 */
const isStore = (url: string) => new URL(url, "http://x").pathname === "/Realm/TDXData_V3.realm";
const isEngine = (url: string) => /\/sqlite3-[\w-]+\.wasm$/.test(new URL(url, "http://x").pathname);

describe("delivery over the network", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it("sends the client compressed and each file once on a first start, nothing large on the second", async () => {
    const context = await phoneContext(browser, {
      serviceWorkers: "allow",
      geolocation: { latitude: 25.0478, longitude: 121.517 },
      permissions: ["geolocation"],
    });
    const answers: Response[] = [];
    // Registered on the context, because `openApp` creates the page itself and its first responses
    // would be gone by the time it returns.
    context.on("response", (response) => answers.push(response));

    const { page } = await openApp(context);
    await page.getByRole("button", { name: "搜尋路線" }).waitFor();
    // Once the worker controls the page it has fetched everything it keeps for offline starts.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await expect.poll(() => answers.some((answer) => answer.url().includes("/GeoLocating/District/")), { timeout: 20_000 }).toBe(true);
    // A second lookup of the same place would come soon after the first.
    await page.waitForTimeout(1000);

    // Answers supplied by the service worker are left out, so what remains are the responses to
    // check for the server's headers.
    const ownFiles = answers.filter(
      (answer) => /\.(js|css|wasm|realm)$/.test(new URL(answer.url()).pathname) && !answer.fromServiceWorker(),
    );
    // Files of a few hundred bytes gain nothing from compression and come plain.
    const sizable = (await Promise.all(ownFiles.map(async (answer) => ((await answer.body()).length >= 1024 ? [answer] : [])))).flat();
    // Without this an empty list would skip the loop and pass.
    expect(sizable.length).toBeGreaterThan(5);
    for (const answer of sizable) {
      const headers = await answer.allHeaders();
      // The address is paired with the encoding so that a failed comparison names the file.
      expect([answer.url(), headers["content-encoding"]]).toEqual([answer.url(), expect.stringMatching(/^(br|gzip)$/)]);
      expect(headers.vary).toBe("Accept-Encoding");
      // The pattern requires a strong tag in quotes; a weak one beginning with `W/` would not
      // match.
      expect(headers.etag).toMatch(/^"[\w-]+"$/);
    }
    const storeDownloads = answers.filter((answer) => isStore(answer.url()) && !answer.fromServiceWorker());
    // One entry with status 200 means a single full download: a second request, even one answered
    // 304, would lengthen the list.
    expect(storeDownloads.map((answer) => answer.status())).toEqual([200]);
    // What crossed the network, by address: answers from the HTTP cache report no body size.
    const crossed = await Promise.all(
      answers.map(async (answer) => ((await answer.request().sizes()).responseBodySize > 0 && !answer.fromServiceWorker() ? [answer.url()] : [])),
    );
    // Keeps an address from its second appearance on: [a, b, a] leaves [a].
    const twice = crossed.flat().filter((url, index, all) => all.indexOf(url) !== index);
    expect(twice).toEqual([]);

    answers.length = 0;
    await page.reload();
    await page.getByRole("button", { name: "搜尋路線" }).waitFor();
    // Live data under /tdx and /v1 is expected on any start, so it does not count towards the
    // second start's traffic.
    const fromNetwork = answers.filter((answer) => !answer.fromServiceWorker() && !/\/(tdx|v1)\//.test(answer.url()));
    const sizes = await Promise.all(fromNetwork.map(async (answer) => (await answer.request().sizes()).responseBodySize));
    expect(fromNetwork.filter((answer) => isStore(answer.url()))).toEqual([]);
    // The limit of 20,000 bytes holds for a single response, not for their sum. The 0 gives a
    // plain value when nothing came from the network.
    expect(Math.max(0, ...sizes)).toBeLessThan(20_000);
    await context.close();
  });

  it("paints the loading view from the page alone, before any script or stylesheet has come", async () => {
    // With scripts off, whatever is visible must come from the page's own markup and styles.
    const context = await phoneContext(browser, { javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(appUrl());
    await expect.poll(() => page.getByRole("heading", { name: "Loading" }).isVisible()).toBe(true);
    expect(await page.getByRole("progressbar", { name: "Loading posts" }).isVisible()).toBe(true);
    // A stylesheet link would hold the paint back for a connection of its own; the page's own styles are in it.
    expect(await page.locator('link[rel="stylesheet"]').count()).toBe(0);
    expect(await page.evaluate(() => [...document.styleSheets].some((sheet) => [...sheet.cssRules].some((rule) => rule.cssText.startsWith(".fault-message"))))).toBe(true);
    await context.close();
  });

  it("draws home while the prepared store downloads; a screen that reads the store shows the download, then itself", async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const log = collectLog(page);
    const cdp = await context.newCDPSession(page);
    // A slow link, so that the download takes a few seconds.
    await cdp.send("Network.enable");
    // Throughput is in bytes per second, so this is 153,600 each way.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 20,
      downloadThroughput: 150 * 1024,
      uploadThroughput: 150 * 1024,
    });
    await page.goto(appUrl());
    await page.getByRole("button", { name: "搜尋路線" }).click();
    // Home has already answered a tap, and the absent log line shows that the store was not in
    // place by then.
    expect(log.filter((line) => line.includes("Copy Realm Database Success"))).toEqual([]);

    const bar = page.locator("[data-screen=Search]").getByRole("progressbar", { name: "下載路線資料" });
    const shares = new Set<number>();
    await expect
      .poll(async () => {
        // The bar may not be there yet, or may be gone again. The short limit and the `catch` turn
        // that into null, and the poll simply tries again.
        const now = await bar.getAttribute("aria-valuenow", { timeout: 100 }).catch(() => null);
        if (now !== null) shares.add(Number(now));
        // 0 and 100 could appear without any progress being reported, so a value in between is
        // required: {0, 37} passes and {0, 100} does not.
        return [...shares].some((share) => share > 0 && share < 100);
      }, { timeout: 30_000, interval: 100 })
      .toBe(true);
    await page.getByText(/^下載路線資料 \d+%$/).waitFor();
    await page.setViewportSize({ width: 375, height: 667 });
    await page.screenshot({ path: "/tmp/ostrivo-loading-progress.png" });
    // -1 lifts the throughput limit, so the rest of the download does not use up the timeout
    // below.
    await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await page.locator("[data-screen=Search]").getByRole("textbox", { name: "路線" }).waitFor({ timeout: 30_000 });
    expect(await bar.count()).toBe(0);
    await context.close();
  });

  it("asks for the prepared store and the SQL engine once the start's code has come and the page has painted, and not once they are kept", async () => {
    const context = await phoneContext(browser);
    const asked: string[] = [];
    const answered: string[] = [];
    context.on("request", (request) => asked.push(new URL(request.url()).pathname));
    context.on("requestfinished", (request) => answered.push(new URL(request.url()).pathname));
    let release = () => {};
    // The promise runs its callback at once, so `release` already is the real resolver when the
    // route handler starts waiting on it.
    const entryHeld = new Promise<void>((resolve) => (release = resolve));
    await context.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await entryHeld;
      await route.continue();
    });
    const first = await context.newPage();
    const log = collectLog(first);
    // The load event would wait for the script held back above, so `goto` returns as soon as the
    // navigation is committed.
    await first.goto(appUrl(), { waitUntil: "commit" });
    // The rest of the start's code has come while the first script's is held: the link was the code's alone.
    await expect.poll(() => answered.some((path) => /\/assets\/App-[\w-]+\.js$/.test(path))).toBe(true);
    // Gives a request made too early the time to show up before its absence is checked.
    await first.waitForTimeout(300);
    expect(asked.filter((path) => isStore(path) || isEngine(path))).toEqual([]);
    release();
    // Maps the two kinds to a pair of flags, so a failure shows which of them was not requested.
    await expect.poll(() => [isStore, isEngine].map((is) => asked.some((path) => is(path)))).toEqual([true, true]);
    await expect.poll(() => log.some((line) => line.includes("Copy Realm Database Success")), { timeout: 30_000 }).toBe(true);
    // And only once the page has painted, as a page-load audit would have it.
    const [painted, asks] = await first.evaluate(() => [
      performance.getEntriesByName("first-contentful-paint")[0]!.startTime,
      performance.getEntriesByType("resource").filter(({ name }) => /\.(realm|wasm)$/.test(new URL(name).pathname)).map(({ startTime }) => startTime),
    ] as const);
    // `Math.min` of an empty list is Infinity, which would pass the comparison below without any
    // request having been seen. Both times count from the start of the same page load, so they can
    // be compared directly.
    expect(asks.length).toBeGreaterThan(0);
    expect(Math.min(...asks)).toBeGreaterThanOrEqual(painted);
    await first.close();

    // A new page in the same context finds what the first one stored.
    const second = await openApp(context);
    await second.page.getByRole("button", { name: "搜尋路線" }).waitFor();
    expect(await second.page.locator('link[rel="preload"][as="fetch"]').count()).toBe(0);
    await context.close();
  });
});
