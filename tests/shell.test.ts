/*
 * Tests what surrounds the single screens: the stack of screens and its tie to the browser's
 * history, the settings menu, addresses handed to the system, the web page screen and the ad
 * slots. Each group launches one browser and each test opens its own phone context, so history and
 * storage start fresh. Deeper stacks are set up by writing ostrivoScreens states into the history
 * and reloading, which makes the app rebuild its screens from them. The web page group also runs a
 * small HTTP site whose list of visits is shared by its tests.
 */
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext } from "playwright-core";
import { distDir } from "../scripts/build";
import {
  appUrl,
  catchOutside,
  launchBrowser,
  openApp,
  openFromMenu,
  phoneContext,
  reloadInto,
  serveRewritten,
  topTitle,
} from "./support/browser";

describe("application shell", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it("each home tile opens its screen, and back returns to the same home", async () => {
    const context = await phoneContext(browser);
    const { page } = await openApp(context);
    const tiles: [string, string][] = [
      ["搜尋路線", "尋找公車路線"],
      ["找路徑", "找路徑"],
      ["我的最愛", "我的最愛"],
      ["自行車", "自行車站點"],
      ["附近路線", "附近公車路線"],
      ["附近站點", "站牌地圖"],
      ["台鐵", "台鐵簡易時刻表"],
      ["高鐵", "高鐵時刻表"],
      ["捷運", "捷運路線圖"],
    ];
    for (const [caption, title] of tiles) {
      // Matched exactly, since 高鐵 is also the beginning of the 高鐵訂票 tile.
      await page.getByRole("button", { name: caption, exact: true }).click();
      await expect.poll(() => topTitle(page).textContent()).toBe(title);
      // Home and the opened screen are both in the document, so the back button is narrowed to the
      // one on view.
      await page.getByRole("button", { name: "返回" }).and(page.locator(":visible")).click();
      await expect.poll(() => topTitle(page).textContent()).toBe("Ostrivo");
      // Down to one screen: the closed one has left the document, and back has not put a second
      // home on top of the first.
      await expect.poll(() => page.locator("[data-screen]").count()).toBe(1);
    }
    await context.close();
  });

  it("the other home tiles hand their addresses to the system", async () => {
    const context = await phoneContext(browser);
    const opened = await catchOutside(context);
    const { page } = await openApp(context);
    // The target address travels as a parameter inside another address, so it is percent-encoded
    // whole: /zh-TW/hotels/ becomes %2Fzh-TW%2Fhotels%2F. The expected text is compared as it
    // stands, so the order of the parameters counts too.
    const partner = (adid: string, path: string) =>
      `https://affiliate.klook.com/redirect?aid=0&aff_adid=${adid}&k_site=${encodeURIComponent(`https://www.klook.com${path}`)}`;
    const tiles: [string, string][] = [
      ["客運", "https://www.taiwanbus.tw/eBUSPage/Query/AreaQuery.aspx?lan=C"],
      ["高鐵訂票", partner("1", "/zh-TW/rails-24/1014-taiwan/")],
      ["客運訂票", partner("2", "/zh-TW/buses-2/1014-taiwan/")],
      ["地圖", `https://www.google.com/maps/dir/?api=1&origin=${encodeURIComponent("目前位置")}`],
      ["睡得好", partner("3", "/zh-TW/hotels/")],
      ["就是愛玩", partner("4", "/zh-TW/experiences/list/")],
      ["包車", partner("5", "/zh-TW/transport/ttd/car-charters/")],
      ["美食", partner("6", "/zh-TW/fnb/19-taipei/")],
      ["各式票券", partner("7", "/zh-TW/attractions/greater-taipei/c10000057/")],
      ["租車", partner("8", "/zh-TW/car-rentals/")],
      ["機場巴士", partner("9", "/zh-TW/transport/ttd/airport-transfer/")],
    ];
    for (const [caption, address] of tiles) {
      // The wait begins before the tap and is awaited after it; begun later, it could miss a
      // window that opens at once.
      const popup = page.waitForEvent("popup");
      await page.getByRole("button", { name: caption, exact: true }).click();
      await (await popup).close();
      expect(opened.at(-1)).toBe(address);
    }
    // As many addresses as tiles: no tap handed over a second one.
    expect(opened).toHaveLength(tiles.length);
    // The user stays on the home screen of this application.
    expect(await topTitle(page).textContent()).toBe("Ostrivo");
    await context.close();
  });

  it("the browser's back closes the top screen, and a reload keeps the user where they were", async () => {
    const context = await phoneContext(browser);
    const { page } = await openApp(context);
    await openFromMenu(page, "關於APP");
    await expect.poll(() => topTitle(page).textContent()).toBe("關於APP");
    await page.reload();
    await expect.poll(() => topTitle(page).textContent(), { timeout: 30_000 }).toBe("關於APP");
    // The title alone would not prove that the screen's content came back after the reload.
    await page.getByText("資料來源：").waitFor();
    // The history outlives the reload, so the entry below still leads home.
    await page.goBack();
    await expect.poll(() => topTitle(page).textContent()).toBe("Ostrivo");
    await expect.poll(() => page.locator("[data-screen]").count()).toBe(1);
    // Forward opens the closed screen again from its history entry.
    await page.goForward();
    await expect.poll(() => topTitle(page).textContent()).toBe("關於APP");
    await context.close();
  });

  it("screens below the top stay alive, and history steps through them after a reload", async () => {
    const context = await phoneContext(browser);
    const { page } = await openApp(context);
    // One history entry per open screen, as opening them one by one leaves it.
    await page.evaluate(() => {
      // The keys tell the screens apart and must differ within a stack.
      const stack = [
        { name: "Home", params: {}, key: "a" },
        { name: "StopMapView", params: { mode: "StopMapNear" }, key: "b" },
        { name: "Search", params: {}, key: "c" },
        { name: "Licenses", params: {}, key: "d" },
      ];
      // Each entry carries the whole stack up to its own depth: depth 0 holds Home alone, depth 1
      // Home and the map, depth 3 all four. The first replaces the current entry, because pushing
      // it would leave an extra one underneath.
      stack.forEach((_, depth) => {
        const state = { ostrivoScreens: { depth, stack: stack.slice(0, depth + 1) } };
        if (depth === 0) history.replaceState(state, "");
        else history.pushState(state, "");
      });
    });
    await page.reload();
    await expect.poll(() => topTitle(page).textContent(), { timeout: 30_000 }).toBe("License");
    expect(await page.locator("[data-screen]").count()).toBe(4);
    // Four screens are alive and the three below the top are inert, so they keep their state but
    // take no taps or focus.
    expect(await page.locator("[data-screen][inert]").count()).toBe(3);

    // Two steps back from depth 3 land on depth 1, the map, in a single move. Two of the four
    // screens must then be gone, not just the top one.
    await page.evaluate(() => history.go(-2));
    await expect.poll(() => topTitle(page).textContent()).toBe("站牌地圖");
    await expect.poll(() => page.locator("[data-screen]").count()).toBe(2);
    await page.getByRole("button", { name: "返回" }).and(page.locator(":visible")).click();
    await expect.poll(() => topTitle(page).textContent()).toBe("Ostrivo");
    await expect.poll(() => page.locator("[data-screen]").count()).toBe(1);
    await context.close();
  });

  it("the settings menu reaches every information screen with its texts", async () => {
    const context = await phoneContext(browser);
    const opened = await catchOutside(context);
    const { page } = await openApp(context);
    await page.getByRole("button", { name: "設定" }).click();
    // The menu's code loads on the first tap.
    await page.locator("ion-popover .settings-menu-item").first().waitFor();
    const entries = await page.locator("ion-popover .settings-menu-item").allInnerTexts();
    // The rendered texts may contain line breaks, so runs of white space are reduced to one space
    // before comparing. The list fixes the order of the entries as well as their wording.
    expect(entries.map((text) => text.replace(/\s+/g, " ").trim())).toEqual([
      "常見Q&A",
      "問題回報",
      "Licenses",
      "關於APP",
      "隱私權",
      "應用程式版本",
      "到站提醒",
      "語言 / Language",
      "更新資料庫 (資料量大)",
    ]);
    // Closed again first, because openFromMenu in the loop below opens the menu itself.
    await page.keyboard.press("Escape");
    await page.locator("ion-popover").waitFor({ state: "hidden" });

    // Menu entry, screen title, and a text that must stand on the screen by itself. Title and
    // entry often differ, as with 問題回報 and 聯絡我們.
    const screens: [string, string, string][] = [
      ["常見Q&A", "Q&A", "客服專線:4066-3000"],
      ["問題回報", "聯絡我們", "寄信給我們"],
      ["關於APP", "關於APP", "臺北大眾捷運股份有限公司"],
      ["隱私權", "Privacy", "廣告政策"],
      ["應用程式版本", "版本", "3.3.1"],
    ];
    for (const [entry, title, text] of screens) {
      await openFromMenu(page, entry);
      await expect.poll(() => topTitle(page).textContent()).toBe(title);
      await page.getByText(text, { exact: true }).waitFor();
      if (title === "聯絡我們") {
        expect(await page.getByRole("link", { name: "寄信給我們" }).getAttribute("href")).toBe("mailto:support@ostrivo.app");
      }
      if (title === "Privacy") {
        const popup = page.waitForEvent("popup");
        await page.getByRole("link", { name: "廣告政策" }).click();
        await (await popup).close();
        // The whole list is compared, so the address is right and no earlier screen sent the user
        // outside.
        expect(opened).toEqual(["https://policies.google.com/technologies/ads?hl=zh-TW"]);
      }
      await page.goBack();
      // Home must be back on top before the next round looks for the menu.
      await expect.poll(() => topTitle(page).textContent()).toBe("Ostrivo");
    }
    await context.close();
  });

  it("the menu opened right after a quick back stays open and its entries work", async () => {
    const context = await phoneContext(browser);
    const { page } = await openApp(context);
    // Ionic marks a dismissed overlay with overlay-hidden, so the count takes in only a menu that
    // is really showing.
    const menu = page.locator("ion-popover.settings-menu:not(.overlay-hidden)");
    // The pauses let the back tap fall at different moments of the menu's closing: at once, and
    // after 20 and 50 ms.
    for (const pause of [0, 20, 50]) {
      await openFromMenu(page, "關於APP");
      await page.waitForTimeout(pause);
      await page.getByRole("button", { name: "返回" }).and(page.locator(":visible")).click();
      await page.getByRole("button", { name: "設定" }).click();
      // The end of the menu's earlier closing arrives within half a second.
      await page.waitForTimeout(800);
      expect(await menu.count(), `back after ${pause} ms`).toBe(1);
      // A menu that is visible but dead would pass the count, so one of its entries is used too.
      await menu.locator(".settings-menu-item").filter({ hasText: "應用程式版本" }).click();
      await expect.poll(() => topTitle(page).textContent()).toBe("版本");
      await page.goBack();
      await expect.poll(() => topTitle(page).textContent()).toBe("Ostrivo");
    }
    await context.close();
  });

  it("a gear tap while the menu fades out opens it again, and back then closes it", async () => {
    const context = await phoneContext(browser);
    const { page } = await openApp(context);
    const menu = page.locator("ion-popover.settings-menu:not(.overlay-hidden)");
    const gear = page.getByRole("button", { name: "設定" });
    // The taps fall at the start of the fade, during it and later on, since each may meet the
    // closing menu in another state.
    for (const pause of [0, 60, 150]) {
      await gear.click();
      await menu.locator(".settings-menu-item").last().waitFor();
      // Fully presented before it closes: Escape during the opening would be another case.
      await page.waitForTimeout(600);
      await page.keyboard.press("Escape");
      await page.waitForTimeout(pause);
      // Tapped where the gear stands, whatever covers it while the menu fades.
      const box = (await gear.boundingBox())!;
      // A click at coordinates goes through at once. A locator's click would wait until nothing
      // covered the gear, and by then the fade would be over. The box gives the top left corner
      // and the size, so half the size is added to reach the middle.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      // The end of the earlier closing arrives within half a second.
      await page.waitForTimeout(800);
      expect(await menu.count(), `tapped ${pause} ms after closing`).toBe(1);
      // Back has to take away the reopened menu and nothing else; the title check then shows that
      // home is still there.
      await page.goBack();
      await menu.waitFor({ state: "detached" });
      expect(await topTitle(page).textContent()).toBe("Ostrivo");
    }
    await context.close();
  });

  it("the phone's back closes an open menu or dialog before it leaves the screen", async () => {
    const context = await phoneContext(browser);
    const { page } = await openApp(context);
    /** Where in the session history the page stands. */
    const entries = () =>
      page.evaluate(() => (globalThis as unknown as { navigation: { currentEntry: { index: number } } }).navigation.currentEntry.index);
    // The place in the history is compared rather than history.length, which goes on counting the
    // entries ahead after a step back.
    const before = await entries();
    const menu = page.locator("ion-popover.settings-menu:not(.overlay-hidden)");

    await page.getByRole("button", { name: "設定" }).click();
    await menu.waitFor();
    // The open menu has to use up this back; otherwise the page would leave the app, as home is
    // the lowest screen.
    await page.goBack();
    await menu.waitFor({ state: "detached" });
    expect(await topTitle(page).textContent()).toBe("Ostrivo");

    await openFromMenu(page, "更新資料庫");
    const dialog = page.locator("ion-modal.update-dialog");
    await dialog.getByText("資料庫更新中...請稍後").waitFor();
    // The dialog closes on back even while it still says that the update is running.
    await page.goBack();
    await dialog.waitFor({ state: "hidden" });
    expect(await topTitle(page).textContent()).toBe("Ostrivo");

    // A menu closed in its own way leaves no history entry behind: one back from a screen returns home.
    await page.getByRole("button", { name: "設定" }).click();
    await menu.waitFor();
    await page.keyboard.press("Escape");
    await menu.waitFor({ state: "detached" });
    // Stepping back through the history is asynchronous, so the old place is polled for. Without
    // the return, the first back from the next screen would land on a leftover entry and seem to
    // do nothing.
    await expect.poll(entries).toBe(before);
    await openFromMenu(page, "常見Q&A");
    await expect.poll(() => topTitle(page).textContent()).toBe("Q&A");
    await page.goBack();
    await expect.poll(() => topTitle(page).textContent()).toBe("Ostrivo");
    // The entry now current must be a plain screen entry, without the mark of an overlay.
    expect(await page.evaluate(() => (history.state as { ostrivoOverlay?: boolean }).ostrivoOverlay)).toBeUndefined();

    // Nor does a reload while the menu is open.
    await page.getByRole("button", { name: "設定" }).click();
    await menu.waitFor();
    await page.reload();
    await expect.poll(() => topTitle(page).textContent(), { timeout: 30_000 }).toBe("Ostrivo");
    // The reload takes the menu away but not its history entry, so the app has to step back from
    // that entry when it starts again.
    await expect.poll(entries).toBe(before);
    await context.close();
  });

  it("a screen whose code cannot be loaded says so and leaves the stack usable", async () => {
    const context = await phoneContext(browser);
    // Routed before the app opens, so a load ahead of time would fail as well. The pattern leaves
    // the part after Licenses- open, since that part of the name can differ between builds.
    await context.route(/\/assets\/Licenses-[^/]*\.js$/, (route) => route.fulfill({ status: 404, body: "" }));
    const { page } = await openApp(context);
    await openFromMenu(page, "Licenses");
    await page.getByRole("alert").filter({ hasText: "畫面載入失敗" }).waitFor();
    // The failed screen takes a place in the stack like any other: back removes it, and another
    // screen can be opened afterwards.
    await page.goBack();
    await expect.poll(() => topTitle(page).textContent()).toBe("Ostrivo");
    await page.getByRole("button", { name: "搜尋路線", exact: true }).click();
    await expect.poll(() => topTitle(page).textContent()).toBe("尋找公車路線");
    await context.close();
  });

  it("the licence screen lists the components this build ships, each with its licence text", async () => {
    const shipped = (JSON.parse(readFileSync(join(distDir, "licenses.json"), "utf8")) as { name: string }[]).map((entry) => entry.name);
    // Guards the comparison below, which an empty list on both sides would also pass.
    expect(shipped).toContain("@firebase/firestore");
    const context = await phoneContext(browser);
    const { page } = await openApp(context);
    await openFromMenu(page, "Licenses");
    await page.locator(".license").first().waitFor();
    const entries = await page.locator(".license").evaluateAll((items) =>
      items.map((item) => {
        // The heading's first text node is the name; whatever follows it in the heading is left
        // out.
        const text = item.querySelector("pre")!;
        return { name: item.querySelector("h3")!.firstChild!.textContent!.trim(), height: text.offsetHeight, length: text.textContent!.length };
      }),
    );
    // The names must match in order as well as in number.
    expect(entries.map((entry) => entry.name)).toEqual(shipped);
    // Every text box is 150 px high except the last, which is 200: three components would give
    // 150, 150, 200.
    expect(entries.map((entry) => entry.height)).toEqual([...Array(shipped.length - 1).fill(150), 200]);
    // More than 40 characters, so that an empty box or a bare licence name does not pass as a
    // licence text.
    for (const entry of entries) expect(entry.length, entry.name).toBeGreaterThan(40);
    await context.close();
  });
});

/** The frame that shows the page, beside the hidden one that checks whether the site allows framing. */
const PAGE_FRAME = 'iframe[title="網頁"]';

describe("web page screen", () => {
  let browser: Browser;
  let site: Server;
  let siteUrl: string;
  // Nothing listens on port 1; a port closed after use can be taken by another test's server meanwhile.
  const closedPort = 1;
  /**
   * What asked the site for a page: "iframe" for the frame, "document" for a browser window,
   * "object" for the check whether the site lets itself be framed, "undefined" for the app server's.
   */
  const visits: string[] = [];
  // Keyed by path. A path without an entry gets the text of /first, so /missing differs from a
  // good page by its 404 status and not by its body.
  const pages: Record<string, string> = {
    // A page that tries to take the whole window over.
    "/escape": `<p>framed</p><script>try { top.location.href = "https://example.invalid/"; } catch (e) { document.title = "blocked"; }</script>`,
    "/first": '<p>framed</p><a href="/next">next</a>',
    "/next": "<p>next page</p>",
    "/refusing": "<p>not for frames</p>",
  };
  beforeAll(async () => {
    browser = await launchBrowser();
    site = createServer((req, res) => {
      // Noted before anything is answered, for example as "iframe /escape". The list is never
      // emptied, so later tests see the visits of earlier ones.
      visits.push(`${String(req.headers["sec-fetch-dest"])} ${req.url}`);
      const headers: Record<string, string> = { "content-type": "text/html; charset=utf-8" };
      // DENY tells the browser not to show the page in any frame, while a window of its own still
      // may.
      if (req.url === "/refusing") headers["x-frame-options"] = "DENY";
      res.writeHead(req.url === "/missing" ? 404 : 200, headers);
      // The next page arrives in two parts, so that its loading can be seen.
      if (req.url === "/next") {
        // The frame does not finish loading until the response ends, which leaves about a second
        // and a half for the busy indicator to be seen.
        res.write("<p>next page, first part</p>");
        setTimeout(() => res.end(pages["/next"]), 1500);
      } else res.end(pages[req.url ?? ""] ?? pages["/first"]);
    });
    await new Promise<void>((resolve) => site.listen(0, "127.0.0.1", resolve));
    siteUrl = `http://localhost:${(site.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // The browser goes first: close calls back only when the site's connections have ended, and an
    // open browser could keep some alive.
    await browser?.close();
    await new Promise((resolve) => site?.close(resolve));
  });

  it.each(["javascript:alert(document.domain)", "data:text/html,<b>x</b>", ""])(
    "refuses the address %j: 網址錯誤 and no frame",
    async (url) => {
      const context = await phoneContext(browser);
      const { page, log } = await openApp(context);
      await reloadInto(page, [{ name: "MyWebView", params: { url } }]);
      await page.getByText("網址錯誤", { exact: true }).waitFor({ timeout: 30_000 });
      expect(await topTitle(page).textContent()).toBe("導覽");
      expect(await page.locator("iframe").count()).toBe(0);
      await expect.poll(() => log).toContain(`url: ${url}`);
      await context.close();
    },
  );

  it("shows the page in a sandboxed frame that cannot navigate the application away", async () => {
    const context = await phoneContext(browser);
    const opened: string[] = [];
    // Catches an attempt by the framed page to leave, which is recorded and cut off before it
    // reaches the network.
    await context.route("https://example.invalid/**", (route) => {
      opened.push(route.request().url());
      return route.abort();
    });
    const { page, log } = await openApp(context);
    const appAddress = page.url();
    await reloadInto(page, [{ name: "MyWebView", params: { url: `${siteUrl}/escape` } }]);
    const frame = page.frameLocator(PAGE_FRAME);
    await frame.getByText("framed").waitFor({ timeout: 30_000 });
    // The status goes away when loading has finished, so the framed script has had its chance to
    // run.
    await page.locator(".web-view-status").waitFor({ state: "detached" });
    // This also rules out the longer permissions that begin with the same words, such as the one
    // that needs a user's tap.
    expect(await page.locator(PAGE_FRAME).getAttribute("sandbox")).not.toContain("allow-top-navigation");
    // A navigation would take effect a moment later, so the address is read after half a second.
    await page.waitForTimeout(500);
    // Still the screen's own address, which the page in the frame must not replace.
    const shown = new URL(page.url());
    expect([shown.origin, shown.pathname, shown.searchParams.get("url")]).toEqual([new URL(appAddress).origin, "/web", `${siteUrl}/escape`]);
    expect(opened).toEqual([]);
    expect(await topTitle(page).textContent()).toBe("導覽");
    await expect.poll(() => log).toContain(`url: ${siteUrl}/escape`);

    // A page that refuses the frame can still be read in the browser.
    const pageVisits = () => visits.filter((visit) => !visit.startsWith("object "));
    // The exact list holds only because no earlier test reaches the site: the refused addresses
    // above never ask it for anything. A new test that visits it must come after this one or
    // account for its visits here.
    expect(pageVisits()).toEqual(["iframe /escape"]);
    const popup = page.waitForEvent("popup");
    await page.getByRole("button", { name: "以瀏覽器開啟" }).click();
    await popup;
    // Polled, since the window may exist before its request has reached the site.
    await expect.poll(pageVisits).toEqual(["iframe /escape", "document /escape"]);
    await context.close();
  });

  it("a site that refuses to be framed is said so, with the browser offered instead", async () => {
    const context = await phoneContext(browser);
    const { page } = await openApp(context);
    await reloadInto(page, [{ name: "MyWebView", params: { url: `${siteUrl}/refusing` } }]);
    await page.getByText("這個網站不允許在 App 內顯示，請改用瀏覽器開啟。").waitFor({ timeout: 30_000 });
    expect(await page.getByRole("status").textContent()).toBe("無法開啟網頁");
    // The frame may still be in the document, so its visibility is checked rather than its
    // absence.
    expect(await page.locator(PAGE_FRAME).isVisible()).toBe(false);
    const popup = page.waitForEvent("popup");
    await page.getByRole("button", { name: "以瀏覽器開啟" }).click();
    await popup;
    // The browser may ask for the site's icon after the page.
    await expect.poll(() => visits).toContain("document /refusing");
    await context.close();
  });

  // The addresses are functions because this table is built before beforeAll runs, when siteUrl is
  // not yet set.
  it.each([
    ["a page the site does not have", () => `${siteUrl}/missing`],
    ["a closed port", () => `http://localhost:${closedPort}/`],
  ])("online, %s is said to be unreachable, with 重試 and the browser, not taken for a refusing site", async (_, address) => {
    const context = await phoneContext(browser);
    const { page } = await openApp(context);
    await reloadInto(page, [{ name: "MyWebView", params: { url: address() } }]);
    await page.getByText("這個網站目前無法連線，請稍後再試，或改用瀏覽器開啟。").waitFor({ timeout: 30_000 });
    // Both kinds of failure leave the frame without a page, so the text must show that the app
    // told them apart.
    expect(await page.getByText("這個網站不允許在 App 內顯示，請改用瀏覽器開啟。").count()).toBe(0);
    expect(await page.getByRole("status").textContent()).toBe("無法開啟網頁");
    expect(await page.locator(PAGE_FRAME).isVisible()).toBe(false);
    for (const name of ["重試", "以瀏覽器開啟"]) expect(await page.getByRole("button", { name }).isVisible()).toBe(true);
    await context.close();
  });

  it("offline, a page that cannot be reached is said so with 重試, not taken for a refusing site", async () => {
    const context = await phoneContext(browser);
    // The phone reports itself offline and the site's requests fail as they do then; the app's own files still come.
    let isOffline = true;
    await context.addInitScript(() => {
      (globalThis as { offline?: boolean }).offline = true;
      // A getter, so that the answer follows the flag when the test changes it later. The init
      // script runs before the page's own scripts, so the app finds itself offline from the start.
      Object.defineProperty(navigator, "onLine", { get: () => !(globalThis as { offline?: boolean }).offline });
    });
    // The handler reads isOffline at each request, so changing the variable is enough and the
    // route can stay; fallback then lets the request go on as usual.
    await context.route(`${siteUrl}/**`, (route) => (isOffline ? route.abort("internetdisconnected") : route.fallback()));
    const { page } = await openApp(context);
    await reloadInto(page, [{ name: "MyWebView", params: { url: `${siteUrl}/first` } }]);
    await page.getByText("目前無法連線到這個網站，請檢查網路連線後再試一次。").waitFor({ timeout: 30_000 });
    expect(await page.getByText("這個網站不允許在 App 內顯示，請改用瀏覽器開啟。").count()).toBe(0);

    // Two flags stand for one state: this one lets the requests through, the one in the page makes
    // navigator.onLine true. Both must change before the tap on 重試.
    isOffline = false;
    // No online event is fired, so it is the tap that loads the page again. The flag lasts only
    // for this document: a reload would run the init script and be offline once more.
    await page.evaluate(() => ((globalThis as { offline?: boolean }).offline = false));
    await page.getByRole("button", { name: "重試" }).click();
    await page.frameLocator(PAGE_FRAME).getByText("framed").waitFor({ timeout: 30_000 });
    await page.locator(".web-view-status").waitFor({ state: "detached" });
    await context.close();
  });

  it("a picture fits the screen's width and can be zoomed", async () => {
    const context = await phoneContext(browser);
    const { page } = await openApp(context);
    // A picture of 512 by 512 pixels, on a screen 390 wide.
    await reloadInto(page, [{ name: "MyWebView", params: { url: `${appUrl()}/icon-512.png` } }]);
    const picture = page.getByRole("img", { name: "網頁中的圖片" });
    await picture.waitFor({ timeout: 30_000 });
    await page.locator(".web-view-status").waitFor({ state: "detached" });
    // 512 by 512 is scaled to the 390 of the screen in both directions, so the picture stays
    // square and touches the left edge.
    expect(await picture.boundingBox()).toMatchObject({ x: 0, width: 390, height: 390 });
    expect(await page.locator("iframe").count()).toBe(0);
    // Two fingers spread apart on it.
    const cdp = await context.newCDPSession(page);
    // The gesture is centred at 195, half the screen's width. It goes through the DevTools
    // protocol as real touch input, not as events made up by a script.
    await cdp.send("Input.synthesizePinchGesture", { x: 195, y: 300, scaleFactor: 2, gestureSourceType: "touch" });
    // Twice 390 would be 780; the bound of 600 leaves room for a gesture that ends short of the
    // full factor.
    await expect.poll(async () => (await picture.boundingBox())!.width).toBeGreaterThan(600);
    // Only the picture grew: the header stays as it was.
    expect((await page.locator(".screen-header:visible").boundingBox())!.width).toBe(390);
    await context.close();
  });

  it("the header's back closes the screen even after links were followed inside the page", async () => {
    const context = await phoneContext(browser);
    const { page } = await openApp(context);
    // Two history entries, as opening the web page from home leaves them.
    await page.evaluate((url) => {
      // The second screen's address comes in as an argument, since code run in the page cannot see
      // the test's variables.
      const stack = [
        { name: "Home", params: {}, key: "a" },
        { name: "MyWebView", params: { url }, key: "b" },
      ];
      history.replaceState({ ostrivoScreens: { depth: 0, stack: stack.slice(0, 1) } }, "");
      history.pushState({ ostrivoScreens: { depth: 1, stack } }, "");
    }, `${siteUrl}/first`);
    await page.reload();
    const frame = page.frameLocator(PAGE_FRAME);
    await frame.getByRole("link", { name: "next" }).click({ timeout: 30_000 });
    // The visit proves that the link was followed inside the frame and not in a new window.
    await expect.poll(() => visits.at(-1)).toBe("iframe /next");
    // The followed link's page shows the busy indicator until it has finished.
    await page.locator(".web-view-status").getByText("Loading").waitFor();
    // Exact, because the first part of the answer also contains these words; only the second part
    // matches.
    await frame.getByText("next page", { exact: true }).waitFor();
    await page.locator(".web-view-status").waitFor({ state: "detached" });
    // Following the link added an entry of the frame to the same history. A single step back would
    // only return the frame to /first, so the header's back has to get past that entry to close
    // the screen.
    await page.getByRole("button", { name: "返回" }).and(page.locator(":visible")).click();
    await expect.poll(() => topTitle(page).textContent()).toBe("Ostrivo");
    await expect.poll(() => page.locator("[data-screen]").count()).toBe(1);
    await context.close();
  });
});

describe("ad slots", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  /** Serves the built client with the ads setting turned off, as a build without ads would be. */
  const withoutAds = (context: BrowserContext) => serveRewritten(context, /ShowADs:!0/g, "ShowADs:!1");

  it("home ends with its own banner slot when ads are shown, and draws no ad area when they are not", async () => {
    const shown = await phoneContext(browser);
    const { page } = await openApp(shown);
    const slot = page.locator('[data-ad-unit="home-banner"]');
    await slot.waitFor();
    const groups = await page.locator(".home-group").evaluateAll((items) => items.map((item) => item.getBoundingClientRect().bottom));
    // The slot's upper edge is compared with the lowest bottom edge of all groups, so no group may
    // reach below the start of the banner.
    expect((await slot.boundingBox())!.y).toBeGreaterThanOrEqual(Math.max(...groups));
    await shown.close();

    const hidden = await phoneContext(browser);
    // Has to be in place before the app opens, as the change is made to the scripts while they are
    // served. The setting stands in the built client as !0, the short form of true.
    await withoutAds(hidden);
    const { page: plain } = await openApp(hidden);
    // Waits for home to be drawn, since a count of 0 on an empty page would prove nothing.
    await plain.locator(".home-group").first().waitFor();
    expect(await plain.locator("[data-ad-unit]").count()).toBe(0);
    // The web page screen is checked for ad areas as well; its error text shows that it has been
    // drawn before the count.
    await reloadInto(plain, [{ name: "MyWebView", params: { url: "" } }]);
    await plain.getByText("網址錯誤", { exact: true }).waitFor({ timeout: 30_000 });
    expect(await plain.locator("[data-ad-unit]").count()).toBe(0);
    await hidden.close();
  });
});

