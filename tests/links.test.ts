import { request } from "node:http";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { distDir } from "../scripts/build";
import { startAppServer, type AppServer } from "../server/app";
import { metroTiles } from "../src/rail/model/metros";
import { launchBrowser, phoneContext, topTitle } from "./support/browser";

/**
 * The en-CA format writes a date as year-month-day, as the addresses need it. The time zone
 * matters: at 17:00 UTC on 24 December this gives 2026-12-25.
 */
const today = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Taipei" }).format(new Date());
/**
 * Screens marked inert are passed over, so that a locator doesn't find the same element on a
 * screen lying beneath.
 */
const top = (page: Page) => page.locator("[data-screen]:not([inert])");

let server: AppServer;
let browser: Browser;
let token: string;
/** Identifiers of the demo world that the prepared store and the TDX stand-in share. */
const world = { routeUID: "", routeName: "", stationUID: "", stationName: "", hsrTrain: "", railStationID: "", railStationName: "" };
// Taipei Main Station, so that the screens that wait for a position have one.
const HERE = { latitude: 25.0478, longitude: 121.517 };

/**
 * Works only once the setup has set both server and token. The answer is cast to T without a
 * check, so a wrong type shows up later, at the first field that is used.
 */
const tdx = async <T>(path: string): Promise<T> =>
  (await fetch(`${server.url}/tdx/api/basic/v2/${path}`, { headers: { Authorization: `Bearer ${token}` } })).json() as Promise<T>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses are built from server.url.
  [server, browser] = await Promise.all([startAppServer({ staticDir: distDir, port: 0, standins: {} }), launchBrowser()]);
  token = server.standins!.tokens.issue("links").access_token;
  const [route] = await tdx<{ RouteUID: string; RouteName: { Zh_tw: string } }[]>("Bus/Route/City/Taipei?$top=1&format=JSON");
  const [station] = await tdx<{ StationUID: string; StationName: { Zh_tw: string } }[]>("Bus/Station/City/Taipei?$top=1&format=JSON");
  const [train] = await tdx<{ DailyTrainInfo: { TrainNo: string } }[]>(`Rail/THSR/DailyTimetable/TrainDate/${today}?format=JSON`);
  // Not the nearest station (臺北, 1000), which the timetable would choose by itself.
  const railStations = await tdx<{ StationID: string; StationName: { Zh_tw: string } }[]>("Rail/TRA/Station?format=JSON");
  const railStation = railStations.find((known) => known.StationID !== "1000")!;
  // Filled in place and only now, after the test tables have been built. That is why those tables
  // hold functions that read world, and not finished strings.
  Object.assign(world, {
    routeUID: route!.RouteUID,
    routeName: route!.RouteName.Zh_tw,
    stationUID: station!.StationUID,
    stationName: station!.StationName.Zh_tw,
    hsrTrain: train!.DailyTrainInfo.TrainNo,
    railStationID: railStation.StationID,
    railStationName: railStation.StationName.Zh_tw,
  });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** The raw answer to a path as written, which `fetch` would normalise first. */
function get(path: string): Promise<{ status: number; headers: Record<string, unknown> }> {
  // Settles on the status and headers alone. A path such as "/route/../../package.json" goes out
  // with its dots, which a URL parser would have resolved before sending.
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(server.url);
    request({ hostname, port, path }, (answer) => {
      // The body is of no interest, but it has to be drained for the connection to be released.
      answer.resume();
      resolve({ status: answer.statusCode!, headers: answer.headers });
    })
      .on("error", reject)
      .end();
  });
}

describe("the server", () => {
  it("answers every screen address with the application's page, as it answers /", async () => {
    // The home page's own headers serve as the expected values, so a change of policy or build
    // needs no change here.
    const home = await get("/");
    for (const path of ["/route/TPE10527?direction=1&stop=TPE38291", "/stop-map", "/rail/train/123/2026-12-25", "/favorites"]) {
      const answer = await get(path);
      expect(answer.status, path).toBe(200);
      for (const header of ["content-type", "cache-control", "content-security-policy", "etag"]) {
        expect(answer.headers[header], `${path} ${header}`).toBe(home.headers[header]);
      }
    }
  });

  it.each([
    ["an asset that does not exist", 404, "/assets/missing-abc.js"],
    ["a path of no screen and no file", 404, "/gone"],
    ["a path without extension under the assets", 404, "/assets/missing"],
    ["an encoded slash", 400, "/route/TPE1%2F..%2F..%2Fetc%2Fpasswd"],
    ["a climb out of the files", 400, "/route/../../package.json"],
    ["an encoded null byte", 400, "/route/TPE1%00"],
    ["markup", 400, "/route/<script>alert(1)</script>"],
    ["a backslash", 400, "/route/TPE1\\x"],
    ["a broken escape", 400, "/route/%E0%A4%A"],
    ["an absurd length", 400, `/route/TPE1?stop=${"1".repeat(5000)}`],
  ])("%s answers %i", async (_, status, path) => {
    expect((await get(path)).status).toBe(status);
  });
});

/** A fresh profile: a first start, its store installed before the link's screen is shown. */
async function freshProfile(options: Parameters<typeof phoneContext>[1] = {}) {
  // A caller's options may replace the position, but permissions come last and are merged, so
  // asking for the clipboard doesn't take geolocation away.
  const context = await phoneContext(browser, { geolocation: HERE, ...options, permissions: ["geolocation", ...(options.permissions ?? [])] });
  const outside: string[] = [];
  context.on("request", (sent) => {
    // The comparison needs server.url to be a bare origin, without a slash at its end. The array
    // goes on filling after it is returned, so tests look at it last.
    if (new URL(sent.url()).origin !== server.url) outside.push(sent.url());
  });
  return { context, outside };
}

/**
 * Returns once the page has loaded, which can be before the screen is shown. Callers therefore
 * poll with a long limit that leaves time for the store to be installed.
 */
async function openCold(context: BrowserContext, path: string) {
  const page = await context.newPage();
  await page.goto(`${server.url}${path}`);
  return page;
}

/**
 * The linked address was the first one opened, so a single step back reaches home only if the app
 * has put a home entry beneath it.
 */
async function backGoesHome(page: Page) {
  await page.goBack();
  await expect.poll(() => topTitle(page).textContent()).toBe("Ostrivo");
  expect(new URL(page.url()).pathname).toBe("/");
}

const selectedTab = (page: Page) => top(page).locator('[role="tab"][aria-selected="true"]').textContent();

describe("opening an address from outside", () => {
  const taipeiMetro = metroTiles.find((tile) => tile.system === "taipei")!;
  // Any one drawn: a name may also stand in a callout that is not open.
  const shows = (text: () => string) => (page: Page) =>
    expect
      .poll(() => top(page).getByText(text()).evaluateAll((found) => found.some((element) => element.checkVisibility())), { timeout: 30_000 })
      .toBe(true);
  // For screens where the right title is proof enough.
  const titleOnly = async () => undefined;
  // Each row holds a name, the path, the expected title and a check of the content. Paths and
  // texts are functions because the table is built while tests are being collected, when world is
  // still empty.
  const kinds: [string, () => string, string, (page: Page) => Promise<unknown>][] = [
    ["a route", () => `/route/${world.routeUID}`, "公車路線站點", shows(() => world.routeName)],
    ["a route's stop map", () => `/stop-map/route/${world.routeUID}?direction=0`, "站牌地圖", shows(() => world.routeName)],
    // The stations around it, which only its rebuilt position finds; its own tag may be grouped with a neighbour's.
    ["a station's stop map", () => `/stop-map/station/${world.stationUID}`, "站牌地圖", (page) => top(page).locator(".stop-tag").first().waitFor({ timeout: 30_000 })],
    ["a station's routes", () => `/station/${world.stationUID}`, "路線列表", shows(() => world.stationName)],
    ["a rail train", () => `/rail/train/1105/${today}`, "台鐵路線站點", shows(() => "1105")],
    ["a high-speed train", () => `/hsr/train/${world.hsrTrain}/${today}`, "高鐵路線站點", shows(() => world.hsrTrain)],
    [
      "a rail station's timetable",
      () => `/rail/schedule?station=${world.railStationID}`,
      "台鐵簡易時刻表",
      (page) => expect.poll(() => top(page).locator(".rail-picker").nth(1).textContent(), { timeout: 30_000 }).toContain(world.railStationName),
    ],
    ["the favourites", () => "/favorites", "我的最愛", titleOnly],
    ["the route search", () => "/search", "尋找公車路線", titleOnly],
    [
      "a planned trip",
      () => "/directions?from=25.0478,121.517&to=25.0339,121.5645&fromName=臺北車站&toName=台北101",
      "找路徑",
      (page) => expect.poll(() => top(page).locator("input.trip-field").nth(1).inputValue()).toBe("台北101"),
    ],
    [
      "a metro map page",
      () => `/web?url=${encodeURIComponent(`${server.url}/metro-maps/taipei${taipeiMetro.mapPath}`)}`,
      "導覽",
      (page) => top(page).locator(".web-view img").first().waitFor({ timeout: 30_000 }),
    ],
    ["an information page", () => "/about", "關於APP", shows(() => "臺北大眾捷運股份有限公司")],
    ...(
      [
        ["the near-by stop map", "/stop-map", "站牌地圖"],
        ["the near-by routes", "/nearby", "附近公車路線"],
        ["the bike stations", "/bike", "自行車站點"],
        ["the metro maps", "/metro", "捷運路線圖"],
        ["the high-speed timetable", "/hsr/schedule", "高鐵時刻表"],
        ["the licences", "/licenses", "License"],
        ["the privacy page", "/privacy", "Privacy"],
        ["the questions page", "/qa", "Q&A"],
        ["the contact page", "/report", "聯絡我們"],
        ["the version page", "/version", "版本"],
      ] as const
    ).map(([kind, path, title]): (typeof kinds)[number] => [kind, () => path, title, titleOnly]),
  ];

  it.each(kinds)("%s opens in a fresh profile, and back goes home", async (_, path, title, check) => {
    const { context, outside } = await freshProfile();
    const page = await openCold(context, path());
    await expect.poll(() => topTitle(page).textContent(), { timeout: 60_000 }).toBe(title);
    await check(page);
    // The address must survive the opening unchanged. Both sides are decoded because the browser
    // percent-encodes the Chinese names in the planned trip.
    expect(decodeURIComponent(page.url())).toBe(decodeURIComponent(new URL(path(), server.url).href));
    await backGoesHome(page);
    // Read after the whole visit, so that requests sent late or on the way back home count too.
    expect(outside).toEqual([]);
    await context.close();
  });

  it("opens a route on the direction its address names, keeps it on reload, and goes home on back", async () => {
    const { context } = await freshProfile();
    const page = await openCold(context, `/route/${world.routeUID}?direction=1`);
    await expect.poll(() => top(page).locator('[role="tab"]').count(), { timeout: 60_000 }).toBe(2);
    const second = await top(page).locator('[role="tab"]').nth(1).textContent();
    // Read once, without polling: the named direction has to be selected as soon as the tabs are
    // there. The tabs are told apart by their text.
    expect(await selectedTab(page)).toBe(second);
    await page.reload();
    await expect.poll(() => selectedTab(page), { timeout: 30_000 }).toBe(second);
    await backGoesHome(page);
    await context.close();
  });

  it.each([
    ["a route", () => "/route/TPE0", "公車路線站點", "找不到這條路線"],
    ["a station", () => "/station/TPE0", "路線列表", "找不到這個站牌"],
    ["a train", () => `/rail/train/9998/${today}`, "台鐵路線站點", "找不到這班列車"],
  ])("%s that does not exist says so, with a way home", async (_, path, title, message) => {
    const { context } = await freshProfile();
    const page = await openCold(context, path());
    // The message is awaited first, so the title read after it belongs to the finished screen.
    await top(page).getByText(message).waitFor({ timeout: 60_000 });
    expect(await topTitle(page).textContent()).toBe(title);
    await top(page).getByRole("button", { name: "回首頁" }).click();
    await expect.poll(() => topTitle(page).textContent()).toBe("Ostrivo");
    await context.close();
  });

  it("refuses a web page of another site on the screen, without asking that site for anything", async () => {
    const { context, outside } = await freshProfile();
    // Encoding keeps the inner address whole as one query value.
    const page = await openCold(context, `/web?url=${encodeURIComponent("https://evil.example/")}`);
    await top(page).getByText("網址錯誤").waitFor({ timeout: 60_000 });
    // A count doesn't wait for anything, so it means something only after the error text has
    // appeared.
    expect(await top(page).locator("iframe").count()).toBe(0);
    expect(outside).toEqual([]);
    await context.close();
  });

  it("opens home for an address it cannot read, whatever the server let through", async () => {
    const { context } = await freshProfile();
    const page = await openCold(context, `/route/${"9".repeat(60)}`);
    await expect.poll(() => topTitle(page).textContent(), { timeout: 60_000 }).toBe("Ostrivo");
    // The address itself must change to the home path as well, and it may do so a moment after the
    // title.
    await expect.poll(() => new URL(page.url()).pathname).toBe("/");
    await context.close();
  });
});

describe("sharing", () => {
  // Where Web Share is absent (as in this Chromium) the address is copied.
  const withoutWebShare = () => {
    // The method sits on the prototype, so it is deleted there. As an init script this runs before
    // the page's own code, which then finds no Web Share.
    delete (Navigator.prototype as { share?: unknown }).share;
  };

  it("copies the route's address in its current direction, which opens the same route and direction in another profile", async () => {
    const sharing = await freshProfile({ permissions: ["clipboard-read", "clipboard-write"] });
    await sharing.context.addInitScript(withoutWebShare);
    const page = await openCold(sharing.context, `/route/${world.routeUID}`);
    await expect.poll(() => top(page).locator('[role="tab"]').count(), { timeout: 60_000 }).toBe(2);
    await top(page).locator('[role="tab"]').nth(1).click();
    const direction = await selectedTab(page);
    await top(page).getByRole("button", { name: "分享路線" }).click();
    await page.getByText("已複製連結").waitFor();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // The page was opened without a direction, so the 1 can come only from the second tab chosen
    // above.
    expect(link).toBe(`${server.url}/route/${world.routeUID}?direction=1`);

    // The stop dialog shares that stop on that route.
    await top(page).locator(".stop-row").first().click();
    await page.getByRole("button", { name: "分享站牌" }).click();
    // Polled because the clipboard holds the route's link until the second copy is done.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(new RegExp(`/route/${world.routeUID}\\?direction=1&stop=`));
    await sharing.context.close();

    // A second profile shares no storage with the first, so the direction it shows must come from
    // the link.
    const receiving = await freshProfile();
    // Only path and query are passed on, because openCold puts the server's address in front.
    const opened = await openCold(receiving.context, new URL(link).pathname + new URL(link).search);
    await expect.poll(() => selectedTab(opened), { timeout: 60_000 }).toBe(direction);
    expect(await top(opened).locator(".route-bar-name").textContent()).toBe(world.routeName);
    await receiving.context.close();
  });
});
