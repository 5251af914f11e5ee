/*
 * Opens the application in a fresh phone context for each entry of a table, then expects the audit
 * to find nothing and no control to be too small for a finger. An entry pairs a test title with a
 * function that opens a page and returns once its screen has settled, because the checks read
 * whatever is drawn at that moment. The table is built when the module loads, but its functions
 * run after beforeAll has started the browser and a local site. Broken start-ups are made with
 * routes on the context, set before the page first loads.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { distDir } from "../scripts/build";
import { preparedStoreHash } from "../tools/preparedStoreHash";
import { audit } from "./support/audit";
import { appUrl, launchBrowser, openApp, openFromMenu, phoneContext, reloadInto, serveRewritten, smallControls, topTitle } from "./support/browser";

const preparedFile = join(distDir, "Realm", "TDXData_V3.realm");
/**
 * Matches the store's request by the end of its address, so nothing may follow the file name
 * there.
 */
const prepared = /\/Realm\/TDXData_V3\.realm$/;

/** A site on this machine that refuses to be framed and lacks /missing, to the page and to the app server's check alike. */
let site: Server | undefined;
/**
 * Filled in by beforeAll once the port is known. Entries must read it inside their function: read
 * while the table is being built, it would still be empty.
 */
let siteUrl = "";

/** Brings a fresh context to the screen under audit. */
type Arrive = (context: BrowserContext) => Promise<Page>;

const home: Arrive = async (context) => (await openApp(context)).page;

const fromMenu =
  (entry: string, title: string): Arrive =>
  async (context) => {
    const page = await home(context);
    await openFromMenu(page, entry);
    // The title is given apart from the menu entry because the two can differ, as with "常見Q&A",
    // which opens "Q&A".
    await expect.poll(() => topTitle(page).textContent()).toBe(title);
    // At rest: the menu fades out over the screen it opened, its entries' contrast falling with it.
    await page.locator("ion-popover.settings-menu").waitFor({ state: "hidden" });
    return page;
  };

const screens: [string, Arrive][] = [
  ["home", home],
  [
    "settings menu",
    async (context) => {
      const page = await home(context);
      await page.getByRole("button", { name: "設定" }).click();
      // Waits for the last entry, so that the audit does not run on a menu that is still being
      // filled.
      await page.locator("ion-popover.settings-menu .settings-menu-item").last().waitFor();
      return page;
    },
  ],
  [
    "database-update dialog",
    async (context) => {
      const page = await home(context);
      await openFromMenu(page, "更新資料庫");
      await page.locator(".update-dialog-message").getByText("資料庫更新中...請稍後").waitFor();
      // Presented: the dialog hands the focus to its default control, so a screen reader starts there.
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("關閉");
      return page;
    },
  ],
  ["About", fromMenu("關於APP", "關於APP")],
  ["QandA", fromMenu("常見Q&A", "Q&A")],
  ["Licenses", fromMenu("Licenses", "License")],
  ["Privacy", fromMenu("隱私權", "Privacy")],
  ["Version", fromMenu("應用程式版本", "版本")],
  ["Report", fromMenu("問題回報", "聯絡我們")],
  ["ArrivalAlerts", fromMenu("到站提醒", "到站提醒")],
  [
    "web page with a bad address",
    async (context) => {
      const page = await home(context);
      await reloadInto(page, [{ name: "MyWebView", params: { url: "" } }]);
      await page.getByText("網址錯誤", { exact: true }).waitFor({ timeout: 30_000 });
      return page;
    },
  ],
  [
    "web page of a site refusing frames",
    async (context) => {
      const page = await home(context);
      // The local site answers this address with 200 and X-Frame-Options: DENY, so the page exists
      // but a browser will not frame it.
      await reloadInto(page, [{ name: "MyWebView", params: { url: siteUrl } }]);
      await page.getByRole("button", { name: "以瀏覽器開啟" }).waitFor({ timeout: 30_000 });
      await page.getByText("這個網站不允許在 App 內顯示，請改用瀏覽器開啟。").waitFor();
      return page;
    },
  ],
  [
    "web page of a site that is down",
    async (context) => {
      const page = await home(context);
      // siteUrl ends in a slash, so this asks for /missing, the one path the local site answers
      // with 404.
      await reloadInto(page, [{ name: "MyWebView", params: { url: `${siteUrl}missing` } }]);
      await page.getByText("這個網站目前無法連線，請稍後再試，或改用瀏覽器開啟。").waitFor({ timeout: 30_000 });
      return page;
    },
  ],
  [
    "web page of a picture",
    async (context) => {
      const page = await home(context);
      // Uses an icon the application itself serves, so the picture needs no outside host.
      await reloadInto(page, [{ name: "MyWebView", params: { url: `${appUrl()}/icon-512.png` } }]);
      await page.getByRole("img", { name: "網頁中的圖片" }).waitFor({ timeout: 30_000 });
      // The picture can be there while the status is still over it; the audit waits until the
      // status has left the page.
      await page.locator(".web-view-status").waitFor({ state: "detached" });
      return page;
    },
  ],
  ...(
    [
      ["route search", "搜尋路線", ".route-keypad"],
      ["nearby stations", "附近路線", ".station-section"],
      ["favourites", "我的最愛", ".favorites-empty"],
      ["rail timetable", "台鐵", ".rail-directions"],
      ["high-speed rail timetable", "高鐵", ".rail-directions"],
      ["metro maps", "捷運", ".metro-ad-label"],
      ["directions", "找路徑", ".leaflet-container"],
      ["stop map near the user", "附近站點", ".stop-tag"],
      ["bike map", "自行車", ".bike-tag"],
    ] as const
  ).map(([name, tile, tag]): [string, Arrive] => [
    name,
    async (context) => {
      // Permission and position are set before the page opens, so a screen that asks for the
      // position gets this one with no prompt to answer.
      await context.grantPermissions(["geolocation"]);
      await context.setGeolocation({ latitude: 25.0478, longitude: 121.517 });
      const page = await home(context);
      await page.getByRole("button", { name: tile, exact: true }).click();
      // Looks for the tag only in a screen that is not inert, so a match in a screen left
      // underneath does not end the wait early.
      await page.locator(`[data-screen]:not([inert]) ${tag}`).first().waitFor({ timeout: 30_000 });
      return page;
    },
  ]),
  [
    "transit store that cannot be opened",
    async (context) => {
      // A build that shipped a store whose header claims a later schema than the application's.
      const file = readFileSync(preparedFile);
      // Changes four bytes, at offsets 60 to 63, in the copy held in memory; the built file on
      // disk stays as it is for the other tests.
      file.writeUInt32BE(99, 60);
      // The hash is taken after the change to the bytes, and its first 16 hex digits replace the
      // shipped store's hash wherever the served build names it. Without this the build would name
      // a hash that does not belong to the file served below, and the start could stop on that
      // instead of on the schema.
      await serveRewritten(context, new RegExp(preparedStoreHash(preparedFile), "g"), createHash("sha256").update(file).digest("hex").slice(0, 16));
      await context.route(prepared, (route) => route.fulfill({ status: 200, body: file }));
      const page = await context.newPage();
      await page.goto(appUrl());
      await page.getByRole("button", { name: "重新安裝資料" }).waitFor({ timeout: 30_000 });
      return page;
    },
  ],
  [
    "transit store download that keeps arriving cut",
    async (context) => {
      // Every request for the store gets the same first 4096 bytes with a status of 200, so asking
      // again cannot complete the file and the message has to appear.
      await context.route(prepared, (route) => route.fulfill({ status: 200, body: readFileSync(preparedFile).subarray(0, 4096) }));
      const page = await context.newPage();
      await page.goto(appUrl());
      await page.getByText("交通資料下載不完整。").waitFor({ timeout: 30_000 });
      return page;
    },
  ],
  [
    "start-up loading view",
    async (context) => {
      // The application code never arrives, so the start stays on its loading view.
      await context.route(/\/assets\/App-[^/]*\.js$/, () => {});
      const page = await context.newPage();
      await page.goto(appUrl());
      await page.getByRole("progressbar", { name: "Loading posts" }).waitFor();
      return page;
    },
  ],
];

describe("accessibility", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
    // The refusal header goes out with the 404 as well; the two web page entries are told apart by
    // status alone.
    site = createServer((req, res) =>
      res.writeHead(req.url === "/missing" ? 404 : 200, { "Content-Type": "text/html", "X-Frame-Options": "DENY" }).end("<p>not for frames</p>"),
    );
    // Port 0 lets the system pick a free one, so runs side by side do not collide. The port can be
    // read only once listening has begun, hence the wait.
    await new Promise<void>((resolve) => site!.listen(0, "127.0.0.1", resolve));
    siteUrl = `http://localhost:${(site.address() as AddressInfo).port}/`;
  });
  afterAll(async () => {
    // The browser closes first: the server's close calls back only when its connections have
    // ended, and the browser may still hold some.
    await browser?.close();
    await new Promise((resolve) => site?.close(resolve));
  });

  it.each(screens)("%s has no serious or critical violation and takes a finger", async (_, arrive) => {
    const context = await phoneContext(browser);
    const page = await arrive(context);
    // Comparing with an empty list, rather than counting, makes a failure print the violations
    // themselves.
    expect(await audit(page)).toEqual([]);
    expect(await smallControls(page), "controls smaller than a finger").toEqual([]);
    await context.close();
  });
});
