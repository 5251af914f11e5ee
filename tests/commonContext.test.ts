import { mkdtempSync, realpathSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServer, type ViteDevServer } from "vite";
import { startAppServer, type AppServer } from "../server/app";
import { launchBrowser, phoneContext } from "./support/browser";

type Seen = Record<"tokens" | "database" | "city", string[]>;

// The page is served from source; the stand-ins answer behind it for TDX and the token pool.
describe("the common context", () => {
  let standin: AppServer;
  let vite: ViteDevServer;
  let browser: Browser;
  let page: Page;
  const seen = () => page.evaluate(() => (window as unknown as { seen: Seen }).seen);

  beforeAll(async () => {
    // The server needs some static directory, but the page comes from Vite, so an empty temporary
    // one will do.
    standin = await startAppServer({ staticDir: mkdtempSync(join(tmpdir(), "ostrivo-empty-")), port: 0, standins: { scale: 0.05 } });
    vite = await createServer({
      configFile: "vite.config.ts",
      logLevel: "error",
      server: {
        port: 0,
        host: "127.0.0.1",
        proxy: { "/tdx": standin.url, "/v1": standin.url },
        // A worktree's packages may be a link to another checkout.
        fs: { allow: [process.cwd(), realpathSync("node_modules")] },
      },
    });
    await vite.listen();
    browser = await launchBrowser();
    const context = await phoneContext(browser, {
      geolocation: { latitude: 25.0478, longitude: 121.517 },
      permissions: ["geolocation"],
    });
    page = await context.newPage();
    await page.goto(`${vite.resolvedUrls!.local[0]}tests/pages/reactPage.html?page=commonContext`);
  });
  afterAll(async () => {
    await browser?.close();
    await vite?.close();
    await standin?.close();
  });

  it("shows the database as opening until it is open, and re-renders each reader only for its own slice", async () => {
    // The list may still be empty, in which case `at(-1)` is undefined and the poll goes on.
    await expect.poll(async () => (await seen()).city.at(-1), { timeout: 30_000 }).toBe("Taipei");
    const { tokens, database } = await seen();
    // Whole lists are compared, not just last values, so one surplus entry fails the test even if
    // the final state is right.
    expect(database).toEqual(["opening:none", "open:db.db"]);
    expect(tokens).toEqual(["0"]);
    expect(await page.evaluate(() => (window as unknown as { tdx: { pool: unknown[] } }).tdx.pool.length)).toBe(3);
  });
});
