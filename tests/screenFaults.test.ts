/*
 * Puts the two timetables, the directions and the place search through the same four faults.
 * phoneWith opens the app on a phone with one fault in place, and each test then takes one of
 * three paths. With the location refused, the user chooses by hand and still gets results; with a
 * hanging service, the wait is shown and back still works; with a 500 or a lost connection, the
 * failure is shown, heal lifts the fault and a retry brings the results. Each test has its own
 * context, while browser and server come from the shared rig.
 */
import type { BrowserContext, Locator, Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, topTitle } from "./support/browser";
import { choosePlace, HERE, morningPhone, useMorningRig } from "./support/morningRig";

/**
 * The literals also form the Fault type and are the keys by which phoneWith finds its handler, so
 * a new fault needs an entry there.
 */
const FAULTS = ["location refused", "service 500", "hang", "offline"] as const;
type Fault = (typeof FAULTS)[number];

/**
 * Screens under the top one stay in the document marked inert, so a plain page locator could match
 * a control on a covered screen.
 */
const top = (page: Page) => page.locator("[data-screen]:not([inert])");

const rig = useMorningRig();

/**
 * A phone whose requests to the service matching `service` fail in the given way; the location
 * is refused only for that fault. `heal` lets the service answer again.
 */
async function phoneWith(fault: Fault, service: RegExp): Promise<{ context: BrowserContext; page: Page; heal(): Promise<void> }> {
  // For the other three faults the phone knows its position, so that the failure under test is the
  // service's.
  const context = await morningPhone(rig.browser, fault === "location refused" ? {} : { geolocation: HERE, permissions: ["geolocation"] });
  const failing = {
    "location refused": undefined,
    "service 500": (route: Route) => route.fulfill({ status: 500, contentType: "application/json", body: "{}" }),
    // Held without an answer; once healed, the stand-in answers the attempts after.
    hang: () => undefined,
    offline: (route: Route) => route.abort("internetdisconnected"),
  }[fault];
  // Routed before the app opens, so that even its first request to the service meets the fault.
  if (failing) await context.route(service, failing);
  const { page } = await openApp(context, rig.server.url);
  // unroute has to be given the same pattern and handler as route; with the location refused
  // nothing was routed and there is nothing to lift.
  return { context, page, heal: () => (failing ? context.unroute(service, failing) : Promise.resolve()) };
}

async function openTile(page: Page, caption: string, title: string) {
  // The name must match exactly: 高鐵 alone would also match the 高鐵訂票 tile.
  await page.getByRole("button", { name: caption, exact: true }).click();
  await expect.poll(() => topTitle(page).textContent(), { timeout: 30_000 }).toBe(title);
}

/** Back by the header's back: a waiting screen never traps the user. */
async function leave(page: Page, to = "Ostrivo") {
  await page.getByRole("button", { name: "返回" }).and(page.locator(":visible")).click();
  await expect.poll(() => topTitle(page).textContent()).toBe(to);
}


/**
 * The alert may vanish at any moment because the screen loaded by itself, so a button that is not
 * there within a second counts as nothing to do rather than as an error.
 */
const retryIfShown = (failure: Locator) =>
  failure.getByRole("button", { name: "重試" }).click({ timeout: 1_000 }).catch(() => undefined);

const FAILED_TIMETABLE = "無法取得時刻表，請檢查網路連線後再試一次。";

describe.each([
  ["rail timetable", "台鐵", "台鐵簡易時刻表", /\/tdx\/api\/basic\/v[23]\/Rail\/TRA\//, ".rail-row"],
  ["high-speed timetable", "高鐵", "高鐵時刻表", /\/tdx\/api\/basic\/v2\/Rail\/THSR\//, ".hsr-row"],
] as const)("%s under faults", (_, caption, title, service, row) => {
  it.each(FAULTS)("%s: shows the wait or the failure with a way on, and the trains once the service answers", { timeout: 120_000 }, async (fault) => {
    const { context, page, heal } = await phoneWith(fault, service);
    await openTile(page, caption, title);
    const rows = top(page).locator(row);
    if (fault === "location refused") {
      await top(page).getByText("無法取得您的位置，請選擇車站後按搜尋。").waitFor({ timeout: 15_000 });
      await top(page).locator(".rail-picker").first().click();
      await page.getByRole("dialog").getByRole("option").first().click();
      // The rail screen has a second picker to fill before the search; on the high-speed screen
      // one choice is enough.
      if (caption === "台鐵") {
        await top(page).locator(".rail-picker").nth(1).click();
        await page.getByRole("dialog").getByRole("option").first().click();
      }
      await top(page).getByRole("button", { name: "搜尋" }).click();
      await expect.poll(() => rows.count(), { timeout: 30_000 }).toBeGreaterThan(0);
    } else if (fault === "hang") {
      await top(page).getByRole("heading", { name: "Loading" }).waitFor();
      await leave(page);
    } else {
      const failure = top(page).getByRole("alert").filter({ hasText: FAILED_TIMETABLE });
      await failure.waitFor({ timeout: 60_000 });
      // Healed only after the alert was seen, or a load that succeeded could replace it unchecked.
      // In the poll below, a round without rows taps 重試 and yields false, so the next round counts
      // the rows afresh.
      await heal();
      // A new position report loads again by itself; 重試 is the user's way on while the failure stands.
      await expect
        .poll(async () => (await rows.count()) > 0 || (await retryIfShown(failure), false), { timeout: 30_000 })
        .toBe(true);
    }
    await context.close();
  });
});

describe("directions under faults", () => {
  it.each(FAULTS)("%s: shows the wait or the failure with a way on, and plans the trip once the service answers", { timeout: 120_000 }, async (fault) => {
    const { context, page, heal } = await phoneWith(fault, /\/maps\/api\/directions\//);
    await openTile(page, "找路徑", "找路徑");
    const routes = top(page).locator(".trip-item");
    if (fault === "location refused") await top(page).getByText(/^無法取得您的位置/).waitFor({ timeout: 15_000 });
    // Both ends are chosen by name, so the trip can be planned without the phone's position.
    await choosePlace(page, "出發地", "高鐵台北站");
    await choosePlace(page, "目的地", "高鐵左營站");
    await top(page).getByRole("button", { name: "搜尋路線" }).click();
    if (fault === "location refused") {
      await expect.poll(() => routes.count(), { timeout: 30_000 }).toBeGreaterThan(0);
    } else if (fault === "hang") {
      await top(page).getByRole("status").filter({ hasText: "搜尋路線中…" }).waitFor();
      await leave(page);
    } else {
      const failure = top(page).getByRole("alert").filter({ hasText: "無法取得路線" });
      await failure.waitFor({ timeout: 60_000 });
      // The failure has to replace the wait: both showing at once would leave the user unsure
      // whether to go on waiting.
      expect(await top(page).getByRole("status").filter({ hasText: "搜尋路線中…" }).count()).toBe(0);
      await heal();
      // Tapped once, unlike in the timetables, so the service must already be healed.
      await failure.getByRole("button", { name: "重試" }).click();
      await expect.poll(() => routes.count(), { timeout: 30_000 }).toBeGreaterThan(0);
    }
    await context.close();
  });
});

describe("place search under faults", () => {
  it.each(FAULTS)("%s: shows the wait or the failure (never 查無地點) with a way on, and places once the service answers", { timeout: 120_000 }, async (fault) => {
    const { context, page, heal } = await phoneWith(fault, /\/maps\/api\/place\//);
    await openTile(page, "找路徑", "找路徑");
    await top(page).getByLabel("出發地", { exact: true }).focus();
    await expect.poll(() => topTitle(page).textContent()).toBe("搜尋地點");
    if (fault === "location refused") await top(page).getByText("無法取得您的位置，請輸入地點名稱搜尋。").waitFor({ timeout: 15_000 });
    await top(page).locator("ion-searchbar input").fill("高鐵台北站");
    const places = top(page).locator(".trip-places ion-item");
    if (fault === "location refused") {
      await places.first().waitFor({ timeout: 15_000 });
    } else if (fault === "hang") {
      await top(page).locator("ion-spinner[aria-label='搜尋中']").waitFor();
      // count looks once and does not wait, so a wrong 查無地點 first gets two seconds to appear.
      await page.waitForTimeout(2_000);
      expect(await top(page).getByText("查無地點").count()).toBe(0);
      // The place search was opened from the directions screen, so back leads there and not to
      // home.
      await leave(page, "找路徑");
    } else {
      const failure = top(page).getByRole("alert").filter({ hasText: "地點搜尋服務暫時無法使用" });
      await failure.waitFor({ timeout: 30_000 });
      expect(await top(page).getByText("查無地點").count()).toBe(0);
      await heal();
      await failure.getByRole("button", { name: "重試" }).click();
      await places.first().waitFor({ timeout: 15_000 });
    }
    await context.close();
  });
});
