import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { distDir } from "../scripts/build";
import { startAppServer, type AppServer } from "../server/app";
import { launchBrowser, openApp, phoneContext, reloadInto, topTitle } from "./support/browser";

let server: AppServer;
let browser: Browser;
/**
 * Set by openSearch and closed in afterEach, so a test that fails halfway still gives up its
 * context.
 */
let context: BrowserContext;
beforeAll(async () => {
  [server, browser] = await Promise.all([startAppServer({ staticDir: distDir, port: 0, standins: true }), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
afterEach(() => context?.close());

async function openSearch(): Promise<{ page: Page; log: string[] }> {
  context = await phoneContext(browser);
  const opened = await openApp(context, server.url);
  await reloadInto(opened.page, [{ name: "Search", params: {} }]);
  await expect.poll(() => topTitle(opened.page).textContent()).toBe("尋找公車路線");
  return opened;
}

/**
 * Looked up inside the keypad and by exact name: 1 would otherwise match whatever button has a 1
 * in its name.
 */
const key = (page: Page, name: string) => page.locator(".route-keypad").getByRole("button", { name, exact: true });
const rows = (page: Page) => page.locator(".search-row");
/** Between each drawn row and the next: rows of 85 and 100 px each placed at its own height leave none. */
const rowGaps = (page: Page) =>
  rows(page).evaluateAll((drawn) => {
    // Sorted by position, since the order in the document need not be the order on screen. A row
    // ending at 85 followed by one starting at 85 gives 0; a 100 px row placed in an 85 px space
    // would give -15.
    const boxes = drawn.map((row) => row.getBoundingClientRect()).sort((a, b) => a.top - b.top);
    return boxes.slice(1).map((box, index) => Math.round(box.top - boxes[index]!.bottom));
  });
const searches = (log: string[]) => log.filter((line) => line.startsWith("Start Search:"));
const picker = (page: Page) => page.locator("ion-modal.city-modal");
const box = (page: Page, label: string) => picker(page).locator("ion-checkbox").filter({ hasText: label });

/**
 * The change names the state each box should end in, not the boxes to tap; boxes left out stay as
 * they are.
 */
async function pickCities(page: Page, change: Record<string, boolean>, then: "確定" | "取消" | "close") {
  await page.getByRole("button", { name: "城市" }).click();
  await picker(page).getByText("選擇城市").waitFor();
  for (const [label, ticked] of Object.entries(change)) {
    const item = box(page, label);
    // A tap toggles, so a box already in the wanted state must be left alone. The state is a
    // property of the Ionic element, hence the read inside the page.
    if ((await item.evaluate((element) => (element as HTMLIonCheckboxElement).checked)) !== ticked) await item.click();
  }
  if (then === "close") await picker(page).getByRole("button", { name: "關閉視窗" }).click();
  else await picker(page).getByRole("button", { name: then }).click();
  // The next step must not tap into a dialog that is still closing.
  await picker(page).waitFor({ state: "hidden" });
}

/**
 * The labels come in the picker's own order, whatever order the boxes were ticked in.
 */
const tickedLabels = (page: Page) =>
  picker(page)
    .locator("ion-checkbox")
    .evaluateAll((boxes) => boxes.filter((item) => (item as HTMLIonCheckboxElement).checked).map((item) => item.textContent));

describe("route search", () => {
  it("runs one search a second after the last of three quick keys, city routes first by name", async () => {
    const { page, log } = await openSearch();
    await key(page, "紅").click();
    await key(page, "3").click();
    // The wait is measured from before the last key (a busy machine answers the tap late), the quiet from after it.
    const beforeLastKey = Date.now();
    await key(page, "0").click();
    expect(await page.locator(".search-input").inputValue()).toBe("紅30");
    // 600 ms is inside the one-second wait, so a search by now would mean that a key had started
    // one without waiting.
    await page.waitForTimeout(600);
    expect(searches(log)).toEqual([]);
    await expect.poll(() => searches(log).length).toBe(1);
    // The floor is set a little under the full second, leaving 100 ms of slack.
    expect(Date.now() - beforeLastKey).toBeGreaterThanOrEqual(900);
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
    const names = await rows(page).locator(".search-row-name").allTextContents();
    expect(names.every((name) => name.includes("紅30"))).toBe(true);
    expect(await rows(page).locator(".search-row-caption").allTextContents()).toEqual(expect.arrayContaining(["新北市"]));
    // Longer than the wait itself, so searches still pending from the first two keys would have
    // run by now and raised the count.
    await page.waitForTimeout(1200);
    expect(searches(log)).toHaveLength(1);
    // Emptying the text neither searches nor clears the rows.
    await key(page, "重設").click();
    await page.waitForTimeout(1200);
    expect(searches(log)).toHaveLength(1);
    expect(await rows(page).count()).toBeGreaterThan(0);
  });

  it("keeps picked boxes on close, restores them on cancel, and searches a confirmed selection at once", async () => {
    const { page, log } = await openSearch();
    await key(page, "1").click();
    await expect.poll(() => searches(log).length).toBe(1);
    // Closing neither confirms nor discards: 基隆市 stays ticked for the next opening, yet is not
    // part of the confirmed selection.
    await pickCities(page, { 基隆市: true }, "close");
    await page.getByRole("button", { name: "城市" }).click();
    await expect.poll(() => tickedLabels(page)).toEqual(["臺北市", "新北市", "桃園市", "基隆市"]);
    await expect.poll(() => picker(page).locator(".city-picker-picked").textContent()).toBe("已選: 臺北市,新北市,桃園市,基隆市");
    // Cancel goes back to the last confirmed selection, not to the state at this opening. 基隆市 was
    // ticked one opening earlier and is dropped all the same.
    await picker(page).getByRole("button", { name: "取消" }).click();
    await picker(page).waitFor({ state: "hidden" });
    await page.getByRole("button", { name: "城市" }).click();
    await expect.poll(() => tickedLabels(page)).toEqual(["臺北市", "新北市", "桃園市"]);
    await picker(page).getByRole("button", { name: "關閉視窗" }).click();
    await picker(page).waitFor({ state: "hidden" });

    await pickCities(page, { 臺北市: false, 新北市: false, 桃園市: false, 基隆市: true, "客運(含部分公車)": true }, "確定");
    await expect.poll(() => log).toContain('setCity:["InterCity","Keelung"]');
    // The key brought the first search and 確定 the second; closing and cancelling add none.
    await expect.poll(() => searches(log).length).toBe(2);
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
    // The earlier results stay on screen until the new ones arrive.
    await expect.poll(() => rows(page).first().locator(".search-row-caption").textContent()).toBe("基隆市");
    // Keelung rows carry a three-line head-sign.
    expect(await rows(page).first().evaluate((row) => row.getBoundingClientRect().height)).toBe(100);
    // A set holding just 0 means that every neighbouring pair touches. It also demands at least
    // two drawn rows, since an empty set would not be equal.
    expect(new Set(await rowGaps(page))).toEqual(new Set([0]));
    await page.locator(".search-results").evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    await expect.poll(() => rows(page).last().locator(".search-row-caption").textContent()).toBe("客運");
    // Where the Keelung rows meet the shorter intercity ones.
    await page.locator(".search-results").evaluate((list) => list.scrollTo({ top: list.scrollHeight / 2 }));
    await expect.poll(async () => new Set(await rowGaps(page))).toEqual(new Set([0]));
  });

  it("finds nothing for an empty selection, and remembers the selection across a reload", async () => {
    const { page, log } = await openSearch();
    await key(page, "1").click();
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
    await pickCities(page, { 臺北市: false, 新北市: false, 桃園市: false }, "確定");
    await expect.poll(() => page.locator(".search-empty").textContent()).toBe("查無資料");
    // The saving has to show in the log before the reload, which could otherwise overtake it.
    await expect.poll(() => log.some((line) => line.startsWith('SearchCitiesdataSet:{"type":"settings","key":"SearchCities","data":"[]"'))).toBe(true);

    await page.reload();
    await expect.poll(() => topTitle(page).textContent()).toBe("尋找公車路線");
    await expect.poll(() => log.includes("SearchCities:[]")).toBe(true);
    await page.getByRole("button", { name: "城市" }).click();
    await expect.poll(() => picker(page).locator(".city-picker-picked").textContent()).toBe("已選: ");
    // A saved empty selection must come back as empty and not be taken for no selection at all,
    // which would tick the three default cities again.
    await expect.poll(() => tickedLabels(page)).toEqual([]);
  });

  it("takes punctuation literally from the system keyboard, which a tap on the text brings up", async () => {
    const { page } = await openSearch();
    await page.locator(".search-input").click();
    await expect.poll(() => page.locator(".route-keypad").count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.className)).toBe("search-input");
    // A quote, a percent sign and an underscore can carry meaning in a query or a pattern. Read
    // that way they could bring up routes; read as plain text they match none.
    await page.locator(".search-input").fill("1' or '%_");
    await expect.poll(() => page.locator(".search-empty").textContent()).toBe("查無資料");
    await page.getByRole("button", { name: "改用路線鍵盤" }).click();
    await expect.poll(() => page.locator(".route-keypad").count()).toBe(1);
    // Focus has to leave the text as well, or the system keyboard would stay up beside the route
    // keypad.
    expect(await page.evaluate(() => document.activeElement?.className)).not.toBe("search-input");
  });

  it("opens a row's route line, asking each of its requests once, its operator page and its stop map", async () => {
    const { page } = await openSearch();
    await key(page, "1").click();
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
    const name = await rows(page).first().locator(".search-row-name").textContent();
    const asked: string[] = [];
    // Listens only from here on, after the search is done. The pattern takes the word after /Bus/
    // without a leading Display, so DisplayStopOfRoute and StopOfRoute count as one kind; other
    // requests are noted as empty text.
    page.on("request", (request) => asked.push(/\/Bus\/(?:Display)?(\w+)\//.exec(request.url())?.[1] ?? ""));
    await rows(page).first().locator(".search-row-main").click();
    await expect.poll(() => topTitle(page).textContent()).toBe("公車路線站點");
    await expect.poll(() => page.locator("[data-screen]:not([inert]) .route-bar-name").textContent()).toBe(name);
    // The row's tap asks before the screen is drawn; the screen takes those answers rather than asking again.
    await expect.poll(() => page.locator("[data-screen]:not([inert]) .stop-row").count()).toBeGreaterThan(0);
    const kinds = ["StopOfRoute", "EstimatedTimeOfArrival", "RealTimeNearStop", "RealTimeByFrequency"];
    // One request of each kind: a 2 would mean that the screen asked again for what the tap had
    // already requested.
    expect(kinds.map((kind) => asked.filter((path) => path === kind).length)).toEqual([1, 1, 1, 1]);
    await page.goBack();
    await expect.poll(() => topTitle(page).textContent()).toBe("尋找公車路線");
    await rows(page).first().getByRole("button", { name: `${name} 路線資訊` }).click();
    await expect.poll(() => topTitle(page).textContent()).toBe("導覽");
    await page.goBack();
    await rows(page).first().getByRole("button", { name: `${name} 站牌地圖` }).click();
    await expect.poll(() => topTitle(page).textContent()).toBe("站牌地圖");
  });
});
