import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Response } from "playwright-core";
import { appUrl, launchBrowser, openApp, phoneContext, topTitle } from "./support/browser";

const isStore = (url: string) => new URL(url).pathname === "/Realm/TDXData_V3.realm";

describe("delivery over the network", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it("sends the client compressed and the prepared store once on a first start, nothing large on the second", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "allow" });
    const answers: Response[] = [];
    context.on("response", (response) => answers.push(response));

    const { page } = await openApp(context);
    await page.getByRole("button", { name: "搜尋路線" }).waitFor();
    // Once the worker controls the page it has fetched everything it keeps for offline starts.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });

    const ownFiles = answers.filter(
      (answer) => /\.(js|css|wasm|realm)$/.test(new URL(answer.url()).pathname) && !answer.fromServiceWorker(),
    );
    // Files of a few hundred bytes gain nothing from compression and come plain.
    const sizable = (await Promise.all(ownFiles.map(async (answer) => ((await answer.body()).length >= 1024 ? [answer] : [])))).flat();
    expect(sizable.length).toBeGreaterThan(5);
    for (const answer of sizable) {
      const headers = await answer.allHeaders();
      expect([answer.url(), headers["content-encoding"]]).toEqual([answer.url(), expect.stringMatching(/^(br|gzip)$/)]);
      expect(headers.vary).toBe("Accept-Encoding");
      expect(headers.etag).toMatch(/^"[\w-]+"$/);
    }
    const storeDownloads = answers.filter((answer) => isStore(answer.url()) && !answer.fromServiceWorker());
    expect(storeDownloads.map((answer) => answer.status())).toEqual([200]);

    answers.length = 0;
    await page.reload();
    await page.getByRole("button", { name: "搜尋路線" }).waitFor();
    const fromNetwork = answers.filter((answer) => !answer.fromServiceWorker() && !/\/(tdx|v1)\//.test(answer.url()));
    const sizes = await Promise.all(fromNetwork.map(async (answer) => (await answer.request().sizes()).responseBodySize));
    expect(fromNetwork.filter((answer) => isStore(answer.url()))).toEqual([]);
    expect(Math.max(0, ...sizes)).toBeLessThan(20_000);
    await context.close();
  });

  it("shows how much of the prepared store has come while it downloads", async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // A slow link, so that the download takes a few seconds.
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 20,
      downloadThroughput: 150 * 1024,
      uploadThroughput: 150 * 1024,
    });
    await page.goto(appUrl());
    const bar = page.getByRole("progressbar", { name: "下載路線資料" });
    const shares = new Set<number>();
    await expect
      .poll(async () => {
        const now = await bar.getAttribute("aria-valuenow", { timeout: 100 }).catch(() => null);
        if (now !== null) shares.add(Number(now));
        return [...shares].some((share) => share > 0 && share < 100);
      }, { timeout: 30_000, interval: 100 })
      .toBe(true);
    await page.getByText(/^下載路線資料 \d+%$/).waitFor();
    await page.screenshot({ path: "/tmp/ostrivo-loading-progress.png" });
    await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await expect.poll(() => topTitle(page).textContent(), { timeout: 30_000 }).toBe("Ostrivo");
    expect(await bar.count()).toBe(0);
    await context.close();
  });
});
