/*
 * Starts a Vite server and a Chromium page once, has the page run its whole set of queries in a
 * single call, and keeps the result in `answers`. The tests then only read that shared object, so
 * they can run in any order but depend on `beforeAll` having finished.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { launchBrowser, phoneContext } from "./support/browser";

/**
 * A type-only import: it is erased before running, so the page's module is never loaded in Node.
 */
type Answers = Awaited<ReturnType<typeof import("./pages/storeQueries")["askTheStore"]>>;

const codePointOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

// The page runs our own installer and queries in Chromium, served from source by Vite.
describe("the screens' queries on the installed prepared store", () => {
  let vite: ViteDevServer;
  let browser: Browser;
  let answers: Answers;

  beforeAll(async () => {
    vite = await createServer({ configFile: "vite.config.ts", server: { port: 0, host: "127.0.0.1" }, logLevel: "error" });
    await vite.listen();
    browser = await launchBrowser();
    const page = await (await phoneContext(browser)).newPage();
    // Port 0 lets the system pick a free port, so the address is known only after `listen`.
    await page.goto(`${vite.resolvedUrls!.local[0]}tests/pages/storeQueries.html`);
    await page.waitForFunction(() => "askTheStore" in window, undefined, { timeout: 60_000 });
    // Playwright awaits the page's promise and serialises its value, so the answers must be plain
    // data.
    answers = await page.evaluate(() => (window as unknown as { askTheStore: () => Promise<Answers> }).askTheStore());
  });
  afterAll(async () => {
    // Either may still be undefined when `beforeAll` failed partway.
    await browser?.close();
    await vite?.close();
  });

  it("finds routes by part of their name in the chosen cities, in code-point order, taking the text literally", () => {
    expect(answers.files).toContain("TDXData_V3.realm");
    expect(answers.red.length).toBeGreaterThan(0);
    for (const [city, name] of answers.red) {
      expect(["Taipei", "NewTaipei"]).toContain(city);
      expect(name).toContain("紅");
    }
    const names = answers.red.map(([, name]) => name!);
    // Sorts a copy: `sort` works in place, and sorting `names` itself would compare the array with
    // itself.
    expect(names).toEqual([...names].sort(codePointOrder));
    expect(answers.wildcard).toBe(0);
    expect(answers.interCity.length).toBeGreaterThan(0);
    expect(answers.interCity.every((uid) => uid.startsWith("THB"))).toBe(true);
  });

  it("looks routes and stations up by name and identifier, and lists the rail stations", () => {
    expect(answers.byName).toBeGreaterThan(0);
    expect(answers.ofStop).toBeTruthy();
    expect(answers.bikes).toBe(3);
    expect(answers.rail.length).toBeGreaterThan(200);
    expect(answers.hsr).toHaveLength(12);
    expect(answers.hsr).toContain("南港");
  });
});
