import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { appUrl, launchBrowser, openApp, phoneContext, reloadInto, smallControls, standinControl, topTitle } from "./support/browser";

// Taipei Main Station: the nearest TRA station is 臺北 (1000), the nearest THSR station 台北.
const HERE = { latitude: 25.0478, longitude: 121.517 };
/**
 * The "en-CA" format writes year-month-day, the form the request paths use. The zone is fixed
 * because the machine's own day may differ: at 17:00 UTC it is already 01:00 of the next day in
 * Taipei.
 */
const today = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Taipei" }).format(new Date());
/**
 * The written offset makes this 10:15 in Taipei whatever zone the machine runs in.
 */
const FIXED_NOW = new Date(`${today}T10:15:00+08:00`);

/**
 * Screens below the top one are `inert`, so this finds the one in use. Locators are resolved at
 * each use, not when they are made.
 */
const top = (page: Page) => page.locator("[data-screen]:not([inert])");
const rows = (page: Page, selector: string) => top(page).locator(selector);
/** The date or time wheel on display; a wheel once built stays, hidden, for its next opening. */
const shownWheel = (page: Page) => top(page).locator(".rail-moment-picker:not([hidden])");

/** A phone at the station with a fixed clock; every TDX request it sends is recorded. */
async function openAtStation(browser: Browser) {
  // The listener is attached before the app opens, so requests sent during start-up are recorded
  // too. The paths lose their "/tdx" prefix and, being path names, carry no query string.
  const context = await phoneContext(browser, { geolocation: HERE, permissions: ["geolocation"] });
  const tdx: string[] = [];
  context.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith("/tdx/api/")) tdx.push(path.slice("/tdx".length));
  });
  const { page, log } = await openApp(context);
  // Fixes what the page reads as the current time, while its timers go on running. It must come
  // before a rail screen is opened, since the tests expect lists that start around 10:15.
  await page.clock.setFixedTime(FIXED_NOW);
  return { context, page, log, tdx };
}

/**
 * Waits for the new title, so that `top` points at the opened screen when this returns. The exact
 * caption keeps longer button names that contain it from matching.
 */
async function openTile(page: Page, caption: string, title: string) {
  await page.getByRole("button", { name: caption, exact: true }).click();
  await expect.poll(() => topTitle(page).textContent()).toBe(title);
}

/**
 * Takes the first clock time in a text, or an empty string if there is none. An empty string sorts
 * before every time, so a first row without one fails the lower bounds below.
 */
const clockOf = (text: string | null) => /(\d\d:\d\d)/.exec(text ?? "")?.[1] ?? "";

describe("rail screens", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  // If the launch failed, `browser` is still undefined; the optional call keeps that failure from
  // being followed by a second one.
  afterAll(() => browser?.close());

  it("preselects the nearest station, draws its trains with the live board, and filters by direction without a request", async () => {
    const { context, page, tdx } = await openAtStation(browser);
    await openTile(page, "台鐵", "台鐵簡易時刻表");
    await expect.poll(() => rows(page, ".rail-row").count()).toBeGreaterThan(3);
    await expect(top(page).locator(".rail-picker").nth(1).textContent()).resolves.toContain("臺北");
    await expect(top(page).locator(".rail-summary").textContent()).resolves.toMatch(/臺北.* {2}10 : 15$/);
    // Checked without polling, as rows on display mean the timetable was already asked for. The
    // live board may be asked later, so the next line polls.
    expect(tdx).toContain(`/api/basic/v2/Rail/TRA/DailyTimetable/Station/1000/${today}`);
    await expect.poll(() => tdx).toContain("/api/basic/v3/Rail/TRA/StationLiveBoard/Station/1000");
    const times = (await rows(page, ".rail-time").allTextContents()).map(clockOf);
    // Two-digit hours and minutes compare as text in time order. The bounds run from three minutes
    // before the fixed clock to six hours after it.
    expect(times[0]! >= "10:12").toBe(true);
    expect(times.every((time) => time <= "16:15")).toBe(true);

    // The request count is kept here and compared after both filter taps, which shows that
    // filtering works on the rows already loaded.
    const sent = tdx.length;
    await top(page).getByRole("button", { name: "逆     行" }).click();
    await expect.poll(() => rows(page, ".rail-row-left").count()).toBe(0);
    expect(await rows(page, ".rail-row-right").count()).toBeGreaterThan(0);
    await top(page).getByRole("button", { name: "全     部" }).click();
    await expect.poll(() => rows(page, ".rail-row-left").count()).toBeGreaterThan(0);
    expect(tdx.length).toBe(sent);
    await context.close();
  });

  it("lists the stations of 臺北市 for 台北市, keeps the chosen station for another city, and asks no live board for another day", async () => {
    const { context, page, tdx } = await openAtStation(browser);
    await openTile(page, "台鐵", "台鐵簡易時刻表");
    await expect.poll(() => rows(page, ".rail-row").count()).toBeGreaterThan(0);

    // On this screen the first picker is the city and the second the station; the high-speed
    // screen has its station picker first.
    const pickers = top(page).locator(".rail-picker");
    await pickers.nth(0).click();
    await page.getByRole("option", { name: "台北市" }).click();
    await pickers.nth(1).click();
    // A function, so that each poll reads the options anew while the list is still being drawn.
    const stations = () => page.getByRole("listbox", { name: "選擇車站" }).getByRole("option").allTextContents();
    await expect.poll(stations).toEqual(expect.arrayContaining(["臺北", "松山", "南港", "萬華"]));
    expect(await stations()).not.toContain("板橋");
    // The list is closed without a choice here, and again after the change to 新北市, so the station
    // stays 臺北. The search further down relies on that when it expects station 1000.
    await page.getByRole("button", { name: "關閉" }).click();

    await pickers.nth(0).click();
    await page.getByRole("searchbox").fill("新北");
    await page.getByRole("option", { name: "新北市" }).click();
    await pickers.nth(1).click();
    await expect.poll(stations).toContain("板橋");
    // Escape closes a picker too, and the next opening starts with an empty search.
    await page.getByRole("searchbox").fill("板");
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "hidden" });
    await pickers.nth(1).click();
    await expect.poll(() => page.getByRole("searchbox").inputValue()).toBe("");
    await page.getByRole("button", { name: "關閉" }).click();

    // Tomorrow in the date wheel; the search still asks for 臺北, the station chosen before.
    const tomorrow = new Date(FIXED_NOW.getTime() + 86_400_000);
    const tomorrowText = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Taipei" }).format(tomorrow);
    const wheel = shownWheel(page).locator("ion-datetime ion-picker-column");
    // The first column holds months and the second days. `Number` drops the leading zero, so a day
    // ending in "-03-01" looks for 3月 and 1日. The anchors keep 1日 from also matching 11日, 21日 or
    // 31日.
    const turnTo = async (day: string) => {
      await wheel.nth(0).locator("ion-picker-column-option", { hasText: new RegExp(`^${Number(day.slice(5, 7))}月$`) }).click();
      await wheel.nth(1).locator("ion-picker-column-option", { hasText: new RegExp(`^${Number(day.slice(8))}日$`) }).click();
    };
    await top(page).getByRole("button", { name: /^日期/ }).click();
    await turnTo(tomorrowText);
    await top(page).getByRole("button", { name: "確定" }).click();
    // A turn cancelled is forgotten: the wheel opens again on the date chosen.
    const dayAfter = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Taipei" }).format(new Date(tomorrow.getTime() + 86_400_000));
    await top(page).getByRole("button", { name: /^日期/ }).click();
    await turnTo(dayAfter);
    await top(page).getByRole("button", { name: "取消", exact: true }).click();
    // Opens the wheel once more and confirms it untouched. Had the cancelled turn been kept, this
    // would choose the day after tomorrow, and the request expected below would carry the wrong
    // date.
    await top(page).getByRole("button", { name: /^日期/ }).click();
    await top(page).getByRole("button", { name: "確定" }).click();
    const sent = tdx.length;
    await top(page).getByRole("button", { name: "搜尋" }).click();
    // Compares the whole list of requests sent since the tap, so a second request of any kind
    // would fail this too.
    await expect.poll(() => tdx.slice(sent)).toEqual([`/api/basic/v2/Rail/TRA/DailyTimetable/Station/1000/${tomorrowText}`]);
    await expect.poll(() => top(page).locator(".rail-summary").textContent()).toContain(tomorrowText.replaceAll("-", "/"));
    // That something is not sent cannot be polled for, so the test leaves half a second for a late
    // live board request to turn up.
    await page.waitForTimeout(500);
    expect(tdx.slice(sent).some((path) => path.includes("LiveBoard"))).toBe(false);
    // Passes when no status holds a visible character; blank statuses and an empty list both pass.
    expect(await rows(page, ".rail-status").allTextContents()).toEqual(expect.not.arrayContaining([expect.stringMatching(/\S/)]));
    await context.close();
  });

  it("a row opens its train with the badges and the stops", async () => {
    const { context, page, tdx } = await openAtStation(browser);
    await openTile(page, "台鐵", "台鐵簡易時刻表");
    // `first()` narrows the locator to at most one row, so polling for a count of 1 waits until
    // the list has any row.
    const row = rows(page, ".rail-row").first();
    await expect.poll(() => row.count()).toBe(1);
    const trainNo = await row.locator(".rail-train-no").textContent();
    await row.click();
    await expect.poll(() => topTitle(page).textContent()).toBe("台鐵路線站點");
    await expect.poll(() => top(page).locator(".train-header td").first().textContent()).toBe(trainNo);
    // Asked once: by the tap, which the screen takes its answer from.
    expect(tdx.filter((path) => path.includes("/TrainNo/"))).toEqual([`/api/basic/v2/Rail/TRA/DailyTimetable/TrainNo/${trainNo}/TrainDate/${today}`]);
    expect(await top(page).locator(".badge-caption").allTextContents()).toContain("每日行駛");
    // The heading row shares the class of the stops and is left out, so that the count is of
    // stops.
    const stops = top(page).locator(".train-stop-row:not(.train-stop-title)");
    expect(await stops.count()).toBeGreaterThan(1);
    // The stops below the first screenful follow once it is painted.
    await expect.poll(() => top(page).locator(".train-stop-list").getByRole("cell", { name: "臺北", exact: true }).count()).toBe(1);
    await context.close();
  });

  it("the high-speed timetable preselects the nearest station and opens a train's stops", async () => {
    const { context, page, tdx } = await openAtStation(browser);
    await openTile(page, "高鐵", "高鐵時刻表");
    await expect.poll(() => rows(page, ".hsr-row").count()).toBeGreaterThan(3);
    await expect(top(page).locator(".rail-picker").first().textContent()).resolves.toContain("台北");
    // Order and further requests do not matter here, but both must be there: one for the station,
    // whose number is left open, and one for all trains of the day.
    expect(tdx).toEqual(
      expect.arrayContaining([
        expect.stringMatching(new RegExp(`^/api/basic/v2/Rail/THSR/DailyTimetable/Station/\\d+/${today}$`)),
        `/api/basic/v2/Rail/THSR/DailyTimetable/TrainDate/${today}`,
      ]),
    );
    const times = (await rows(page, ".hsr-row .rail-time").allTextContents()).map(clockOf);
    // The bound is the fixed clock itself, without the three minutes that the other railway's list
    // is allowed.
    expect(times[0]! >= "10:15").toBe(true);
    const row = rows(page, ".hsr-row").first();
    expect(await row.locator(".hsr-row-stops").textContent()).toContain("→");
    const trainNo = await row.locator(".rail-train-no").textContent();
    await row.click();
    await expect.poll(() => topTitle(page).textContent()).toBe("高鐵路線站點");
    await expect.poll(() => top(page).locator(".train-header td").first().textContent()).toBe(trainNo);
    expect(await top(page).locator(".train-stop-row:not(.train-stop-title)").count()).toBeGreaterThan(1);
    await context.close();
  });

  // Each fault wears off after one request, so nothing else on the shared stand-in sees it.
  const failOnce = (path: string) => standinControl("POST", "tdx/faults", { path, fault: "status", status: 400, times: 1 });

  it("says a failed timetable with 重試, and shows rows without status when the live board fails", async () => {
    // Set before the phone opens, so the screen's first timetable request meets the fault. The
    // path stops before the date.
    await failOnce("/api/basic/v2/Rail/TRA/DailyTimetable/Station/1000/");
    const { context, page, log } = await openAtStation(browser);
    // The first load still asks for the live board after its timetable failed; that answer must be in
    // before the board's one-time fault is set, or the first load would take it.
    const firstBoard = page.waitForResponse((answer) => answer.url().includes("/StationLiveBoard/Station/1000"));
    await openTile(page, "台鐵", "台鐵簡易時刻表");
    await expect.poll(() => log.some((line) => line.startsWith("Can not Fetch TimeTable:"))).toBe(true);
    // The wait itself began before the tap, so an answer that came in meanwhile is not missed.
    await firstBoard;
    await top(page).getByRole("alert").getByText("無法取得時刻表，請檢查網路連線後再試一次。").waitFor();
    expect(await rows(page, ".rail-row").count()).toBe(0);

    await failOnce("/api/basic/v3/Rail/TRA/StationLiveBoard/Station/1000");
    // The timetable's fault is used up by now, so this second load gets its trains while the live
    // board fails.
    await top(page).getByRole("button", { name: "重試" }).click();
    await expect.poll(() => rows(page, ".rail-row").count()).toBeGreaterThan(0);
    await expect.poll(() => log.some((line) => line.startsWith("Can not Fetch LiveBoard:"))).toBe(true);
    // The rows are already drawn and the failure logged at this point, so empty statuses are the
    // outcome and not a moment before the board's answer.
    expect((await rows(page, ".rail-status").allTextContents()).join("")).toBe("");
    await context.close();
  });

  it("shows the trains while the live board hangs, and keeps the list's place after a train", async () => {
    await standinControl("POST", "tdx/faults", { path: "/api/basic/v3/Rail/TRA/StationLiveBoard/Station/1000", fault: "hang", times: 1 });
    try {
      const { context, page } = await openAtStation(browser);
      await openTile(page, "台鐵", "台鐵簡易時刻表");
      // The short limit is the point: the rows must appear although the live board's answer is
      // still outstanding.
      await expect.poll(() => rows(page, ".rail-row").count(), { timeout: 5_000 }).toBeGreaterThan(8);
      expect((await rows(page, ".rail-status").allTextContents()).join("")).toBe("");

      const list = top(page).locator(".rail-list");
      // As a finger's scroll would, let the scroll event go out before the tap, which a busy machine can delay.
      await list.evaluate(async (element) => {
        const scrolled = new Promise((resolve) => element.addEventListener("scroll", resolve, { once: true }));
        // The browser sends a scroll event only when the position changes. A list with no room to
        // scroll would leave `scrolled` waiting for good, and one with less than 400 pixels of
        // room would fail the last check.
        element.scrollTop = 400;
        await scrolled;
      });
      // A finger taps a train it sees, in the middle of the list once drawn there. A row of the list's
      // overscan lies outside its window: a click on it would scroll the list first, and whether the
      // list saw that scroll before the train covered it would decide the place it comes back to.
      const box = (await list.boundingBox())!;
      const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // Polls until a row lies under the very point that is clicked next. `!= null` rejects both a
      // point with no element and an element outside any row.
      await expect.poll(() => page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest(".rail-row") != null, middle)).toBe(true);
      await page.mouse.click(middle.x, middle.y);
      await expect.poll(() => topTitle(page).textContent()).toBe("台鐵路線站點");
      await page.goBack();
      await expect.poll(() => topTitle(page).textContent()).toBe("台鐵簡易時刻表");
      // The locator is resolved again after the step back, so this reads the timetable's list and
      // not the train screen's.
      await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(400);
      await context.close();
    } finally {
      // Runs after a failed expectation too, so that a hang which was never used up cannot reach a
      // later test.
      await standinControl("DELETE", "tdx/faults");
    }
  });

  it("asks for the live board and names the nearest station while the timetable is still on its way", async () => {
    // Holds the timetable back, so what the pickers show below cannot come from its answer.
    await standinControl("POST", "tdx/faults", { path: "/api/basic/v2/Rail/TRA/DailyTimetable/Station/1000/", fault: "hang", times: 1 });
    try {
      const { context, page, tdx } = await openAtStation(browser);
      await openTile(page, "台鐵", "台鐵簡易時刻表");
      await expect.poll(() => tdx).toContain("/api/basic/v3/Rail/TRA/StationLiveBoard/Station/1000");
      const pickers = top(page).locator(".rail-picker");
      await expect.poll(() => pickers.nth(1).textContent()).toContain("臺北");
      expect(await pickers.nth(0).textContent()).toContain("臺北市");
      // The missing rows confirm that the timetable was still outstanding while the checks above
      // passed.
      expect(await rows(page, ".rail-row").count()).toBe(0);
      await context.close();
    } finally {
      await standinControl("DELETE", "tdx/faults");
    }
  });

  it("the high-speed list of both directions runs in time order", async () => {
    const { context, page } = await openAtStation(browser);
    await openTile(page, "高鐵", "高鐵時刻表");
    await expect.poll(() => rows(page, ".hsr-row").count()).toBeGreaterThan(3);
    // Both directions must be present first; otherwise a list of one direction would pass the
    // order check without showing that the two are merged.
    expect(new Set(await rows(page, ".hsr-mark").allTextContents())).toEqual(new Set(["北上", "南下"]));
    const times = (await rows(page, ".hsr-row .rail-time").allTextContents()).map(clockOf);
    // Sorts a copy, because `sort` changes its array in place and would otherwise compare the list
    // with itself.
    expect(times).toEqual([...times].sort());
    await context.close();
  });

  it("a train that cannot be fetched leaves its detail screen empty", async () => {
    await failOnce("/api/basic/v2/Rail/TRA/DailyTimetable/TrainNo/");
    const { context, page, log } = await openAtStation(browser);
    // Reloads straight into the train's screen, with no row tapped beforehand, so the failing
    // request belongs to that screen.
    await reloadInto(page, [{ name: "RailRouteLine", params: { TrainNo: "1105", TrainDate: today } }]);
    await expect.poll(() => topTitle(page).textContent(), { timeout: 30_000 }).toBe("台鐵路線站點");
    await expect.poll(() => log.some((line) => line.startsWith("Can not Fetch TrainNoTimeTable:"))).toBe(true);
    // One count covers the header, the stops and the spinner: after the failure the screen must
    // not go on looking as if it were loading.
    expect(await top(page).locator(".train-header, .train-stop-list, ion-spinner").count()).toBe(0);
    await context.close();
  });

  it("the booking buttons hand the railway's ticket page and the partner's rail page to the system", async () => {
    const { context, page } = await openAtStation(browser);
    const opened: string[] = [];
    // Routed on the context and not on the page, because the ticket pages open in new windows.
    // Every address on another host is noted and answered here, so the test does not depend on
    // outside sites.
    await context.route(
      (url) => url.host !== new URL(appUrl()).host,
      (route) => {
        opened.push(route.request().url());
        return route.fulfill({ status: 200, contentType: "text/html", body: "<p>outside</p>" });
      },
    );
    for (const [tile, title] of [
      ["台鐵", "台鐵簡易時刻表"],
      ["高鐵", "高鐵時刻表"],
    ] as const) {
      await openTile(page, tile, title);
      // The wait for the popup starts before the tap, or a window that opens quickly could be
      // missed.
      const popup = page.waitForEvent("popup");
      await top(page).getByRole("button", { name: "訂票" }).click();
      await (await popup).close();
      // Screens underneath may keep their own back button in the page, so the visible one is
      // picked.
      await page.getByRole("button", { name: "返回" }).and(page.locator(":visible")).click();
    }
    // The exact list proves the order and that each tap asked for one outside address. The
    // partner's link carries its target as an encoded parameter.
    expect(opened).toEqual([
      "https://tip.railway.gov.tw/tra-tip-web/tip/tip001/tip121/query",
      `https://affiliate.klook.com/redirect?aid=0&aff_adid=1&k_site=${encodeURIComponent("https://www.klook.com/zh-TW/rails-24/1014-taiwan/")}`,
    ]);
    await context.close();
  });

  it("each metro tile opens its map picture in the web page screen", async () => {
    const { context, page } = await openAtStation(browser);
    await openTile(page, "捷運", "捷運路線圖");
    const maps: [string, string][] = [
      ["雙北捷運", "/metro-maps/taipei/img/all/metrotaipeimap.jpg"],
      ["桃園捷運", "/metro-maps/taoyuan/tymetro-new/tw/_images/travel-guide/road_02-1_big.png"],
      ["台中捷運", "/metro-maps/taichung/static/img/metro-life/map/map.jpg"],
      ["高雄捷運", "/metro-maps/kaohsiung/Content/userfiles/images/guide-map.jpg"],
    ];
    for (const [caption, path] of maps) {
      await top(page).getByRole("button", { name: caption }).click();
      await expect.poll(() => topTitle(page).textContent()).toBe("導覽");
      // Matches the complete `src`, so the picture must come from the app's own address with the
      // path listed for that tile.
      const picture = top(page).locator(`[src="${appUrl()}${path}"]`);
      await expect.poll(() => picture.count()).toBe(1);
      // The status notice must be gone as well, as an element with the right source may still be
      // loading.
      await expect.poll(() => top(page).getByRole("status").count()).toBe(0);
      await page.getByRole("button", { name: "返回" }).and(page.locator(":visible")).click();
      await expect.poll(() => topTitle(page).textContent()).toBe("捷運路線圖");
    }
    await context.close();
  });

  it("a station picker opened right after the city was chosen stays open and takes a choice", async () => {
    const { context, page } = await openAtStation(browser);
    await openTile(page, "台鐵", "台鐵簡易時刻表");
    const pickers = top(page).locator(".rail-picker");
    await pickers.nth(0).click();
    const cities = page.getByRole("listbox", { name: "選擇城市" });
    await cities.getByRole("option", { name: "新北市" }).waitFor();
    // Faster than the city list's closing animates, which a click would wait for.
    await page.evaluate(() => {
      // Both clicks happen in one call inside the page, where no waiting for the closing list
      // comes between them. The text is compared whole, and a missing city makes the next line
      // throw.
      const city = [...document.querySelectorAll<HTMLElement>('[aria-label="選擇城市"] button')].find((button) => button.textContent === "新北市");
      city!.click();
      document.querySelectorAll<HTMLElement>("[data-screen]:not([inert]) .rail-picker")[1]!.click();
    });
    // The end of the city list's closing arrives within half a second.
    await page.waitForTimeout(800);
    const stations = page.getByRole("listbox", { name: "選擇車站" });
    // `isVisible` looks once and does not wait, so a picker that the city list's end had closed
    // would fail here.
    expect(await stations.isVisible()).toBe(true);
    await stations.getByRole("option", { name: "板橋" }).click();
    await expect.poll(() => pickers.nth(1).textContent()).toContain("板橋");
    await context.close();
  });

  it("every control of the rail screens, their pickers and wheels included, takes a finger", { timeout: 120_000 }, async () => {
    const { context, page } = await openAtStation(browser);
    // The `where` text becomes the failure message, which tells the many calls below apart.
    const fits = async (where: string) => expect(await smallControls(page), where).toEqual([]);
    for (const [tile, title, train] of [
      ["台鐵", "台鐵簡易時刻表", "台鐵路線站點"],
      ["高鐵", "高鐵時刻表", "高鐵路線站點"],
    ] as const) {
      await openTile(page, tile, title);
      await expect.poll(() => rows(page, ".rail-row, .hsr-row").count()).toBeGreaterThan(0);
      await fits(title);
      await top(page).locator(".rail-picker").first().click();
      // The first picker lists cities on one screen and stations on the other, so either list will
      // do.
      await page.getByRole("listbox", { name: "選擇車站" }).or(page.getByRole("listbox", { name: "選擇城市" })).waitFor();
      await page.getByRole("searchbox").fill("台");
      await fits(`${title}: picker`);
      await page.getByRole("button", { name: "關閉" }).click();
      await page.getByRole("dialog").waitFor({ state: "hidden" });
      for (const wheel of ["日期", "時間"]) {
        // Matches the start of the name, so the button is found whatever follows the label.
        await top(page).getByRole("button", { name: new RegExp(`^${wheel}`) }).click();
        // Measuring waits until the wheel has finished building, since its controls are not all
        // there before.
        await shownWheel(page).locator("ion-datetime.datetime-ready").waitFor();
        await fits(`${title}: ${wheel}`);
        await top(page).getByRole("button", { name: "取消" }).click();
        // Waits until no wheel is shown, so the next tap does not meet one that is still closing.
        await shownWheel(page).waitFor({ state: "detached" });
      }
      await rows(page, ".rail-row, .hsr-row").first().click();
      await expect.poll(() => topTitle(page).textContent()).toBe(train);
      await fits(train);
      // Two steps back, from the train to the timetable and from there home; the title is awaited
      // because the next tile is tapped on home.
      await page.goBack();
      await page.goBack();
      await expect.poll(() => topTitle(page).textContent()).toBe("Ostrivo");
    }
    await openTile(page, "捷運", "捷運路線圖");
    await fits("捷運路線圖");
    await context.close();
  });
});
