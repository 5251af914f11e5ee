import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { distDir } from "../scripts/build";
import { startAppServer, type AppServer } from "../server/app";
import { launchBrowser, openApp, phoneContext } from "./support/browser";
import { heldObjects } from "./support/heldObjects";

const TAIPEI = { latitude: 25.0478, longitude: 121.517 };
const TIMES = 20;

// A stand-in of its own: the shared one's faults and clock belong to the tests that set them.
let server: AppServer;
let browser: Browser;
beforeAll(async () => {
  [server, browser] = await Promise.all([startAppServer({ staticDir: distDir, port: 0, standins: true }), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const top = (page: Page) => page.locator("[data-screen]:not([inert])");
const back = (page: Page) => top(page).getByRole("button", { name: "返回" }).click();

it(`leaves no nodes or listeners behind once ${TIMES} route lines and ${TIMES} stop maps have closed`, async () => {
  const context = await phoneContext(browser, { geolocation: TAIPEI, permissions: ["geolocation"] });
  const { page } = await openApp(context, server.url);
  const cdp = await context.newCDPSession(page);
  const held = () => heldObjects(cdp, page);
  const screenGone = (name: string) => page.locator(`[data-screen=${name}]`).waitFor({ state: "detached" });

  const stopMap = async () => {
    await page.getByRole("button", { name: "附近站點", exact: true }).click();
    // Tags that would overlap are drawn as one group: any tag at all says the stations are in.
    await expect.poll(() => top(page).locator(".stop-tag").count(), { timeout: 30_000 }).toBeGreaterThan(0);
    await back(page);
    await screenGone("StopMapView");
  };
  const routeLine = async () => {
    await top(page).locator(".search-row").first().click();
    await top(page).locator(".stop-row").first().waitFor({ timeout: 30_000 });
    await back(page);
    await screenGone("RouteLine");
  };

  // Once each before counting: the first opening loads code, styles and element definitions for good.
  await stopMap();
  const home = await held();
  for (let time = 0; time < TIMES; time++) await stopMap();
  const afterStopMaps = await held();

  await page.getByRole("button", { name: "搜尋路線" }).click();
  await page.locator(".route-keypad").getByRole("button", { name: "1", exact: true }).click();
  await top(page).locator(".search-row").first().waitFor({ timeout: 30_000 });
  await routeLine();
  const search = await held();
  for (let time = 0; time < TIMES; time++) await routeLine();
  const afterRouteLines = await held();

  // A little room for what the last render and the counting themselves leave in flight.
  const flat = (start: { nodes: number; listeners: number }) => ({
    nodes: expect.toSatisfy((nodes: number) => nodes <= start.nodes + 50),
    listeners: expect.toSatisfy((listeners: number) => listeners <= start.listeners + 10),
  });
  expect(afterStopMaps).toEqual(flat(home));
  expect(afterRouteLines).toEqual(flat(search));
  await context.close();
}, 300_000);
