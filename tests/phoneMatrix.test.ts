/*
 * Walks the app's screens on four phone sizes and checks each state on the way for small controls,
 * layout faults and accessibility faults. A visit is an async generator: it drives the page to a
 * state, yields that state's name and stands still until the checks have run. The table of visits
 * is crossed with the table of phones, and each pair gets its own browser context from the shared
 * rig. A visit's steps build on one another, so their order matters.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { audit } from "./support/audit";
import { openApp, openFromMenu, smallControls, topTitle } from "./support/browser";
import { choosePlace, HERE, morningPhone, useMorningRig } from "./support/morningRig";
import { layoutFaults } from "./support/layout";

const PHONES = [
  { width: 320, height: 568 },
  { width: 375, height: 667 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
];

/**
 * Takes the screen that is not `inert`. The locator is looked up anew at each use, so after a
 * navigation the same call finds the new screen.
 */
const top = (page: Page) => page.locator("[data-screen]:not([inert])");

/** Goes from home to a screen and through its states worth a look, yielding the name of each when it stands. */
type Visit = (page: Page) => AsyncGenerator<string>;

/**
 * Starts from home and returns once the title has changed, so a later `top(page)` no longer finds
 * home.
 */
async function tile(page: Page, caption: string, title: string) {
  await page.getByRole("button", { name: caption, exact: true }).click();
  await expect.poll(() => topTitle(page).textContent(), { timeout: 30_000 }).toBe(title);
}


/** Drags the directions panel's handle by `dy` (upwards negative) and waits for it to rest. */
async function dragPanel(page: Page, dy: number) {
  // `boundingBox` gives null for a handle that is not visible, and the next line would then throw;
  // the panel must be on screen first.
  const handle = (await top(page).locator(".trip-panel-handle").boundingBox())!;
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in four steps, so the page gets several move events between press and release: for `dy`
  // 300 they come 75 pixels apart.
  await page.mouse.move(x, y + dy, { steps: 4 });
  await page.mouse.up();
  await page.waitForTimeout(600);
}

/**
 * Returns a visit for either railway; the row selector accepts both kinds of row, so one walk
 * serves both screens.
 */
const railTimetable =
  (caption: string, title: string): Visit =>
  async function* (page) {
    await tile(page, caption, title);
    await top(page).locator(".rail-row, .hsr-row").first().waitFor({ timeout: 30_000 });
    yield "at rest";
    await top(page).getByRole("button", { name: /^日期/ }).click();
    await top(page).locator(".rail-moment-picker:not([hidden]) ion-datetime.datetime-ready").waitFor();
    yield "date wheel open";
    await top(page).getByRole("button", { name: "確定" }).click();
    // A closed wheel may stay in the page with `hidden` set. The selector leaves hidden ones out,
    // so "detached" here means that no wheel is shown.
    await top(page).locator(".rail-moment-picker:not([hidden])").waitFor({ state: "detached" });
    await top(page).locator(".rail-picker").first().click();
    await page.getByRole("dialog").getByRole("listbox").waitFor();
    yield "station picker open";
  };

const VISITS: [string, Visit][] = [
  [
    "home and its menu",
    async function* (page) {
      yield "at rest";
      await page.getByRole("button", { name: "設定" }).click();
      await page.locator("ion-popover.settings-menu .settings-menu-item").last().waitFor();
      yield "menu open";
      await page.locator("ion-popover.settings-menu .settings-menu-item").filter({ hasText: "更新資料庫" }).click();
      await page.locator("ion-modal.update-dialog .update-dialog-message").waitFor();
      yield "update dialog open";
    },
  ],
  ["rail timetable", railTimetable("台鐵", "台鐵簡易時刻表")],
  ["high-speed timetable", railTimetable("高鐵", "高鐵時刻表")],
  [
    "metro maps and a map's web page",
    async function* (page) {
      await tile(page, "捷運", "捷運路線圖");
      yield "at rest";
      await top(page).getByRole("button", { name: "雙北捷運" }).click();
      await expect.poll(() => topTitle(page).textContent()).toBe("導覽");
      await top(page).locator(".web-view-status").waitFor({ state: "detached", timeout: 30_000 });
      yield "map shown";
    },
  ],
  [
    "directions and place search",
    async function* (page) {
      await tile(page, "找路徑", "找路徑");
      await top(page).locator(".leaflet-container").waitFor();
      yield "at rest";
      // Focusing the field is enough to open the search screen, hence no click; the step back
      // below returns to the directions before the places are chosen.
      await top(page).getByLabel("出發地", { exact: true }).focus();
      await expect.poll(() => topTitle(page).textContent()).toBe("搜尋地點");
      await top(page).locator(".trip-places ion-item").first().waitFor({ timeout: 15_000 });
      yield "place search";
      await page.goBack();
      await choosePlace(page, "出發地", "高鐵台北站");
      await choosePlace(page, "目的地", "高鐵左營站");
      await top(page).getByRole("button", { name: "搜尋路線" }).click();
      await top(page).locator(".trip-item").first().waitFor({ timeout: 30_000 });
      yield "trip planned";
      // A positive distance pulls the panel down, and the negative one after it pushes the panel
      // up again from there.
      await dragPanel(page, 300);
      yield "panel dragged down";
      await dragPanel(page, -300);
      // Fully open, the list scrolls to its last route.
      await top(page).locator(".trip-panel-content").evaluate((list) => (list.scrollTop = list.scrollHeight));
      yield "panel dragged up";
    },
  ],
  ...(
    [
      ["關於APP", "關於APP"],
      ["常見Q&A", "Q&A"],
      ["Licenses", "License"],
      ["隱私權", "Privacy"],
      ["應用程式版本", "版本"],
      ["問題回報", "聯絡我們"],
    ] as const
  ).map(([entry, title]): [string, Visit] => [
    `information: ${title}`,
    async function* (page) {
      await openFromMenu(page, entry);
      await expect.poll(() => topTitle(page).textContent()).toBe(title);
      // Waits for the status line to go; the wait also ends at once when there is none.
      await page.locator(".info-status").waitFor({ state: "detached" });
      yield "at rest";
    },
  ]),
];

const rig = useMorningRig();

describe.each(PHONES)("on a phone of $width×$height", (viewport) => {
  // Eleven visits on four phones make 44 tests, each with its own time limit.
  it.each(VISITS)("%s: every control takes a finger, nothing is cut off or out of reach, the audit is clean", { timeout: 180_000 }, async (_, visit) => {
    const context = await morningPhone(rig.browser, { viewport, geolocation: HERE, permissions: ["geolocation"] });
    const { page } = await openApp(context, rig.server.url);
    // The generator resumes when the loop asks for its next state, so the page is not driven on
    // while the three checks look at it.
    for await (const state of visit(page)) {
      // Comparing with an empty list makes a failure print the offending controls, and the message
      // names the state.
      expect(await smallControls(page), `${state}: controls smaller than a finger`).toEqual([]);
      expect(await layoutFaults(page), `${state}: cut off or out of reach`).toEqual([]);
      expect(await audit(page), `${state}: accessibility`).toEqual([]);
    }
    await context.close();
  });
});
