import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { openApp, phoneContext, topTitle } from "./support/browser";
import { HERE, useMorningRig } from "./support/morningRig";

// The twelve high-speed stations, as the place search names them.
const HSR = ["南港", "台北", "板橋", "桃園", "新竹", "苗栗", "台中", "彰化", "雲林", "嘉義", "台南", "左營"].map((name) => `高鐵${name}站`);

/**
 * Screens marked inert are left out, so a selector does not also match a screen lying beneath the
 * current one. The locator is resolved anew at each use and so follows navigation.
 */
const top = (page: Page) => page.locator("[data-screen]:not([inert])");
const items = (page: Page) => top(page).locator(".trip-item");
/**
 * Leaflet draws its lines as SVG paths with this class, so their count and their d attributes tell
 * what is on the map.
 */
const lines = (page: Page) => top(page).locator("path.leaflet-interactive");
const adShown = (page: Page) => page.getByRole("dialog", { name: "廣告" });

/**
 * The rig is filled in by a beforeAll hook. Read its fields inside tests or helpers only; taking
 * them apart here would give undefined.
 */
const rig = useMorningRig();

/**
 * The position needs both the coordinates and the granted permission. The caller owns the returned
 * context and closes it.
 */
async function openDirections(): Promise<{ context: BrowserContext; page: Page; log: string[] }> {
  const context = await phoneContext(rig.browser, { geolocation: HERE, permissions: ["geolocation"] });
  const { page, log } = await openApp(context, rig.server.url);
  await page.getByRole("button", { name: "找路徑", exact: true }).click();
  await expect.poll(() => topTitle(page).textContent()).toBe("找路徑");
  return { context, page, log };
}

/** The entries the place search offers, as their main texts. */
const offered = (page: Page) => top(page).locator(".trip-places ion-item .trip-place-main, .trip-places ion-item .trip-place-current").allTextContents();

/** Opens the place search from a field and chooses a place by typing its name (or, without a name, the current position). */
async function choose(page: Page, field: "出發地" | "目的地", name?: string) {
  // Focusing the field is what opens the place search. Waiting for its title matters, since the
  // steps below use the top screen and would otherwise still look in the directions screen.
  await top(page).getByLabel(field, { exact: true }).focus();
  await expect.poll(() => topTitle(page).textContent()).toBe("搜尋地點");
  if (name) await top(page).locator("ion-searchbar input").fill(name);
  // The text filter matches part of an entry, so the first of several matches is taken.
  const entry = top(page).locator(".trip-places ion-item").filter({ hasText: name ?? "目前位置" }).first();
  await entry.waitFor({ timeout: 15_000 });
  await entry.click();
  // Returns only once the directions screen is back, so that calls can follow one another
  // directly.
  await expect.poll(() => topTitle(page).textContent()).toBe("找路徑");
}

/**
 * Only clicks. What follows differs, a toast, a list or a held request, so each caller waits for
 * its own result.
 */
async function search(page: Page) {
  await top(page).getByRole("button", { name: "搜尋路線" }).click();
}

/** A directions answer of one walking step with the given instruction. */
const walkOnly = (instruction: string) => ({
  contentType: "application/json",
  body: JSON.stringify({
    status: "OK",
    routes: [
      {
        legs: [
          {
            duration: { text: "3 分鐘" },
            distance: { text: "200 公尺" },
            steps: [{ travel_mode: "WALKING", html_instructions: instruction, duration: { text: "3 分鐘" }, distance: { text: "200 公尺" }, end_location: { lat: 25.049, lng: 121.518 } }],
          },
        ],
      },
    ],
  }),
});

describe("trip planning", () => {
  // The long timeout covers thirteen trips through the place search before the final look at the
  // list.
  it("keeps the ten latest places, newest first, never the current position, and asks for both places before searching", { timeout: 120_000 }, async () => {
    const { context, page } = await openDirections();
    await search(page);
    // The toast's message lies in its shadow root, which the host element's own textContent does
    // not include.
    await expect.poll(() => page.locator("ion-toast").evaluate((toast) => toast.shadowRoot?.textContent ?? "")).toContain("請輸入出發地/目的地");
    await expect(items(page).count()).resolves.toBe(0);

    // First use: only the current position is offered.
    await top(page).getByLabel("出發地", { exact: true }).focus();
    await expect.poll(() => offered(page)).toEqual(["目前位置"]);
    await top(page).locator(".trip-places ion-item").first().click();
    await expect.poll(() => top(page).getByLabel("出發地", { exact: true }).inputValue()).toBe("目前位置");

    // Eleven stations, HSR[0] to HSR[10], are one more than the list keeps, so HSR[0] has to drop
    // out.
    for (const name of HSR.slice(0, 11)) await choose(page, "目的地", name);
    await expect.poll(() => top(page).getByLabel("目的地", { exact: true }).inputValue()).toBe(HSR[10]);
    // HSR[3] is already kept: choosing it again must neither add a second entry nor move it to the
    // front.
    await choose(page, "目的地", HSR[3]);

    await top(page).getByLabel("出發地", { exact: true }).focus();
    // Expected are the current position and then HSR[10] down to HSR[1], ten places, with HSR[3]
    // still between HSR[4] and HSR[2].
    await expect.poll(() => offered(page)).toEqual(["目前位置", ...HSR.slice(1, 11).reverse()]);
    await context.close();
  });

  it("draws the route and its sheet, moves the selection without fitting again, and opens the train screens", async () => {
    const { context, page } = await openDirections();
    await choose(page, "出發地", "高鐵台北站");
    await choose(page, "目的地", "高鐵左營站");
    await search(page);
    await expect.poll(() => items(page).count()).toBeGreaterThanOrEqual(2);
    expect(await lines(page).count()).toBeGreaterThan(0);
    const first = items(page).nth(0);
    await expect(first.getAttribute("aria-current")).resolves.toBe("true");
    await expect(first.textContent()).resolves.toMatch(/\d\d:\d\d 至 \d\d:\d\d.*TWD\$ \d+.*台灣高鐵 \d{3,4}/);

    // A short drag leaves the panel; a longer one opens it fully.
    const panel = top(page).locator(".trip-panel");
    const handle = (await top(page).locator(".trip-panel-handle").boundingBox())!;
    // A positive dy drags upwards, because page coordinates grow downwards. The handle was
    // measured once, which holds for the second drag since the first leaves the panel where it
    // was.
    const dragUp = async (dy: number) => {
      await page.mouse.move(handle.x + handle.width / 2, handle.y + 10);
      await page.mouse.down();
      // Intermediate moves make this a drag with several pointer events and not a single jump.
      await page.mouse.move(handle.x + handle.width / 2, handle.y + 10 - dy, { steps: 4 });
      await page.mouse.up();
    };
    const start = await panel.getAttribute("data-offset");
    await dragUp(8);
    expect(await panel.getAttribute("data-offset")).toBe(start);
    await dragUp(120);
    await expect.poll(() => panel.getAttribute("data-offset")).toBe("0");

    // The map fitted the first route; choosing another redraws it where the map stands.
    const pane = top(page).locator(".leaflet-map-pane");
    // Lets the map's movement end; a style read halfway would differ from the later one even
    // without a new fit.
    await page.waitForTimeout(600);
    // Leaflet moves this pane through its inline style, so an unchanged style means the map was
    // not panned.
    const view = await pane.getAttribute("style");
    const drawn = await lines(page).evaluateAll((paths) => paths.map((path) => path.getAttribute("d")).join());
    // The first route rides the high-speed train; the conventional trains come later in the list.
    const railItem = items(page).filter({ has: page.locator(".trip-step[data-step='train']") }).first();
    await railItem.click();
    await expect.poll(() => railItem.getAttribute("aria-current")).toBe("true");
    expect(await items(page).nth(0).getAttribute("aria-current")).toBeNull();
    // The drawn lines have to change while the map's place, compared below, stays the same; either
    // check alone would miss half of the rule.
    await expect.poll(() => lines(page).evaluateAll((paths) => paths.map((path) => path.getAttribute("d")).join())).not.toBe(drawn);
    await page.waitForTimeout(600);
    expect(await pane.getAttribute("style")).toBe(view);

    // The rail step opens its train, its number as it came.
    const rail = railItem.locator(".trip-step[data-step='train'] .trip-step-button");
    // Takes the digits at the very end of the button's text, leaving the train type before them.
    const railNumber = /(\d+)$/.exec((await rail.textContent()) ?? "")![1]!;
    await rail.click();
    await expect.poll(() => topTitle(page).textContent()).toBe("台鐵路線站點");
    await expect.poll(() => top(page).textContent()).toContain(railNumber);
    await page.goBack();
    await expect.poll(() => topTitle(page).textContent()).toBe("找路徑");

    // The high-speed step of the first route opens its train with the four-digit number.
    await items(page).nth(0).click();
    const hsr = items(page).nth(0).locator(".trip-step[data-step='highSpeedTrain'] .trip-step-button");
    const hsrNumber = /(\d+)$/.exec((await hsr.textContent()) ?? "")![1]!;
    await hsr.click();
    await expect.poll(() => topTitle(page).textContent()).toBe("高鐵路線站點");
    // The screen shows four digits whatever the step shows: "803" is looked for as "0803", while
    // "1234" stays as it is.
    await expect.poll(() => top(page).textContent()).toContain(hsrNumber.padStart(4, "0"));
    await context.close();
  });

  it("plans from the device to a pressed map point, opens a bus step's route, and shows the full-screen ad from the third search", async () => {
    const { context, page } = await openDirections();
    const map = top(page).locator(".leaflet-container");
    await map.waitFor();
    const box = (await map.boundingBox())!;
    // The point is 140 px right of the centre and near the top: on a map of 400 by 600 px it is
    // (340, 72).
    await map.click({ position: { x: box.width / 2 + 140, y: box.height * 0.12 } });
    // The marker's own box is empty; its drawn pin is what a finger meets.
    const pin = top(page).locator(".leaflet-marker-icon[title='標記點'] .trip-marker");
    await pin.click();
    const go = top(page).getByRole("button", { name: "導航" });

    for (const count of [1, 2]) {
      await go.click();
      await expect.poll(() => items(page).count()).toBeGreaterThan(0);
      // A count of zero would pass at once, so an ad that comes slightly late is given time to
      // appear.
      await page.waitForTimeout(300);
      expect(await adShown(page).count(), `search ${count}`).toBe(0);
      // The pin is pressed only if the navigation button has gone, to bring it back for the next
      // search.
      if (!(await go.isVisible())) await pin.click();
    }
    await go.click();
    await expect(adShown(page).waitFor()).resolves.toBeUndefined();
    // The phone's back closes the ad and leaves the screen and its routes as they were.
    await page.goBack();
    await expect.poll(() => adShown(page).count()).toBe(0);
    expect(await topTitle(page).textContent()).toBe("找路徑");
    expect(await items(page).count()).toBeGreaterThan(0);
    if (!(await go.isVisible())) await pin.click();
    // A fourth search shows that the ad returns after the third, and lets its own close button be
    // tried as well as the phone's back.
    await go.click();
    await adShown(page).waitFor();
    await adShown(page).getByRole("button", { name: "關閉" }).click();
    await expect.poll(() => adShown(page).count()).toBe(0);

    // The bus button's text is the route's name, which the opened route screen must show too.
    const bus = items(page).nth(0).locator(".trip-step[data-step='bus'] .trip-step-button").first();
    const name = (await bus.textContent())!.trim();
    await bus.click();
    await expect.poll(() => topTitle(page).textContent()).toBe("公車路線站點");
    await expect.poll(() => top(page).textContent()).toContain(name);
    await context.close();
  });

  it("draws the service's instructions as text: markup in them never runs", async () => {
    const { context, page } = await openDirections();
    // Two ways to run code are tried, an image's error handler and a script element; either would
    // set the same global.
    const crafted = '<img src=x onerror="window.__ran=1">步行到<script>window.__ran=1</script>終點';
    // The browser's request is answered here and does not reach the server. It has to be in place
    // before the search.
    await page.route("**/google/maps/api/directions/json?**", (route) => route.fulfill(walkOnly(crafted)));
    await choose(page, "出發地");
    await choose(page, "目的地", "高鐵台北站");
    await search(page);
    // The script goes together with its content and leaves a space; the distance and duration come
    // from walkOnly.
    await expect.poll(() => items(page).nth(0).textContent()).toContain("步行到 終點(200 公尺,3 分鐘)");
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    expect(await top(page).locator(".trip-panel img, .trip-panel script").count()).toBe(0);
    await context.close();
  });

  it("shows the latest search's routes when an earlier search answers after it", { timeout: 60_000 }, async () => {
    const { context, page } = await openDirections();
    // The promise's executor runs at once, so this is assigned before anything can call it, which
    // the compiler cannot see.
    let earlierAnswered!: () => void;
    const earlier = new Promise<void>((resolve) => (earlierAnswered = resolve));
    let asked = 0;
    await page.route("**/google/maps/api/directions/json?**", async (route) => {
      // The first request waits for the promise while later ones are answered at once, which
      // reverses the order of the answers.
      if (++asked > 1) return route.fulfill(walkOnly("步行到新的終點"));
      await earlier;
      await route.fulfill(walkOnly("步行到舊的終點"));
    });
    await choose(page, "出發地");
    await choose(page, "目的地", "高鐵台北站");
    await search(page);
    // The first request must have arrived before the second search starts, or the two could swap
    // roles.
    await expect.poll(() => asked).toBe(1);
    await search(page);
    await expect.poll(() => items(page).nth(0).textContent()).toContain("步行到新的終點");
    earlierAnswered();
    await expect.poll(() => top(page).getByText("搜尋路線中…").count()).toBe(0);
    // Gives the late answer time to replace the list; without the wait, the check could pass
    // before that answer was handled.
    await page.waitForTimeout(500);
    expect(await items(page).nth(0).textContent()).toContain("步行到新的終點");
    await context.close();
  });
});
