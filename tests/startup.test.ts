/*
 * Drives the built app in Chromium through its start-up: installing the prepared store, updates,
 * failed downloads, unreadable files, starting offline, location, push registration, the install
 * prompt and a second tab. Each test opens a context of its own, alters what the server seems to
 * deliver by routes or rewritten code, and reads the outcome from the page's log and visible text.
 * Storage carries over between the pages of one context, so the order of opening and closing pages
 * counts, and a route has to be in place before the request it answers.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { version } from "../package.json";
import { distDir } from "../scripts/build";
import { findChromium } from "../scripts/chromium";
import { preparedStoreHash } from "../tools/preparedStoreHash";
import { appUrl, collectLog, launchBrowser, openApp, phoneContext, serveRewritten, topTitle } from "./support/browser";

/**
 * Worked out while the module loads, so the built store has to exist before the tests are
 * collected.
 */
const shippedHash = preparedStoreHash(join(distDir, "Realm", "TDXData_V3.realm"));
/**
 * Gives the first 16 hex digits of the SHA-256. Tests that serve other bytes as a finished build
 * put this value in the place of shippedHash in the served code, so that code and file still
 * agree.
 */
const hashOf = (file: Buffer) => createHash("sha256").update(file).digest("hex").slice(0, 16);
const prepared = /\/Realm\/TDXData_V3\.realm$/;
/**
 * Counts the entries of the page's own origin, so the page must have loaded the app. caches.open
 * creates a cache that does not exist yet, so the result is then 0 and not an error.
 */
const keptFiles = (page: Page) => page.evaluate(async () => (await (await caches.open("ostrivo-package-files")).keys()).length);

const TAIPEI = { latitude: 25.0478, longitude: 121.517 };

/** A later build: the same code with another version text. */
const pretendVersion = (context: BrowserContext, later: string) =>
  serveRewritten(context, /appVersion:(["'`])[^"'`]+\1/g, `appVersion:"${later}"`);

describe("start-up", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it("installs on the first start, copies nothing on the second, reinstalls for a new version or a rebuilt prepared file", async () => {
    // One context serves all the starts of this test, because the store and its mark must survive
    // from one page to the next.
    const context = await phoneContext(browser);
    const first = await openApp(context);
    await expect.poll(() => first.log.some((l) => l.includes("Copy Realm Database Success"))).toBe(true);
    // Closed before the next page opens, since a second tab is met with the notice that the app is
    // already open (the last test).
    await first.page.close();

    // The mark names the prepared file that this build ships.
    const second = await openApp(context);
    await expect.poll(() => second.log.some((l) => l.includes(`"data":"${version}+${shippedHash}"`))).toBe(true);
    // Checked only after the mark has been logged; before that, an empty list could just mean that
    // the start had not got so far.
    expect(second.log.filter((l) => l.includes("Copy Realm Database Success"))).toEqual([]);
    await second.page.close();

    // Another prepared file: the same store with another change counter (header bytes 24 to 27).
    const good = readFileSync(join(distDir, "Realm", "TDXData_V3.realm"));
    // 24 bytes, 4 new ones and the rest from byte 28 keep the length unchanged, while the hash
    // becomes another.
    const rebuilt = Buffer.concat([good.subarray(0, 24), Buffer.from([0, 0, 0x7f, 0x7f]), good.subarray(28)]);
    // Pairs the mark expected after the update with the routes that imitate the build. Each entry
    // changes one half of the mark: the first keeps the version and takes a new hash, the second
    // keeps the hash and takes version 99.0.0.
    const later: [string, (context: BrowserContext) => Promise<void>][] = [
      // A build with the same version text and another prepared file.
      [
        `${version}+${hashOf(rebuilt)}`,
        async (c) => {
          // The hash in the code and the bytes of the file change as a pair, as they would in a
          // real build.
          await serveRewritten(c, new RegExp(shippedHash, "g"), hashOf(rebuilt));
          await c.route(prepared, (route) => route.fulfill({ status: 200, body: rebuilt }));
        },
      ],
      [`99.0.0+${shippedHash}`, (c) => pretendVersion(c, "99.0.0")],
    ];
    for (const [mark, build] of later) {
      // Takes away the previous round's routes. Otherwise the second round would still serve the
      // rebuilt file and its hash, and the mark would not be 99.0.0 with shippedHash.
      await context.unrouteAll();
      await build(context);
      const updated = await openApp(context);
      await expect.poll(() => updated.log.some((l) => l.includes("Copy Realm Database Success"))).toBe(true);
      // Comparing the whole list demands exactly one deletion, that of the old store, in this
      // start.
      expect(updated.log.filter((l) => l.startsWith("DeleteOldDBFiles:"))).toEqual([
        "DeleteOldDBFiles: opfs:/documents/TDXData_V3.realm",
      ]);
      await updated.page.close();

      // Opened with the same routes still in place: the build just installed must now recognise
      // its own mark and copy nothing.
      const afterUpdate = await openApp(context);
      await expect.poll(() => afterUpdate.log.some((l) => l.includes(`"data":"${mark}"`))).toBe(true);
      expect(afterUpdate.log.filter((l) => l.includes("Copy Realm Database Success"))).toEqual([]);
      await afterUpdate.page.close();
    }
    await context.close();
  });

  it("gives way to the screens when the prepared file cannot be fetched, and tries again next time", async () => {
    const context = await phoneContext(browser);
    await context.route(/\/Realm\/TDXData_V3\.realm$/, (route) => route.fulfill({ status: 500, body: "" }));
    const broken = await openApp(context);
    // This line tells that the failed download has been handled; only then is the page closed and
    // the route removed.
    await expect.poll(() => broken.log.some((l) => l.startsWith("CheckCopiedRealmFiles:"))).toBe(true);
    await broken.page.close();
    await context.unroute(/\/Realm\/TDXData_V3\.realm$/);
    // The same context again, so this start meets whatever the failed one left in storage and must
    // still install.
    const retried = await openApp(context);
    await expect.poll(() => retried.log.some((l) => l.includes("Copy Realm Database Success"))).toBe(true);
    await context.close();
  });

  // Both functions keep the file's length. The first replaces 4 bytes, with 99 in the last because
  // the header stores numbers with the high byte first; the second keeps 100 bytes and fills the
  // other length - 100 with 0x5a.
  it.each<[string, (file: Buffer) => Buffer]>([
    // A store written by a later schema: the header's user version (bytes 60 to 63) says 99.
    ["newer", (file) => Buffer.concat([file.subarray(0, 60), Buffer.from([0, 0, 0, 99]), file.subarray(64)])],
    // The header survives, the pages after it do not.
    ["corrupt", (file) => Buffer.concat([file.subarray(0, 100), Buffer.alloc(file.length - 100, 0x5a)])],
  ])("a %s store file shows a message with a retry and a reinstall of the prepared store", async (_, spoil) => {
    const context = await phoneContext(browser);
    const good = readFileSync(join(distDir, "Realm", "TDXData_V3.realm"));
    // A build that shipped the spoiled file: it arrives as built, and only opening it fails.
    await serveRewritten(context, new RegExp(shippedHash, "g"), hashOf(spoil(good)));
    await context.route(prepared, (route) => route.fulfill({ status: 200, body: spoil(good) }));
    const page = await context.newPage();
    // Attached before the page loads, so that the lines of the first failure are counted too.
    const log = collectLog(page);
    await page.goto(appUrl());
    const message = page.getByRole("alert").filter({ hasText: "交通資料無法開啟。" });
    await message.waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "重試" }).click();
    // One failure comes from the start and one from the retry, so 2 shows that the button really
    // opened the store again instead of leaving the old message standing.
    await expect.poll(() => log.filter((l) => l.startsWith("Open object store fail:")).length).toBe(2);
    await message.waitFor();

    // Reinstalling gives this build's file again, which opens no better; a build shipping a good
    // one installs that (the first test).
    await page.getByRole("button", { name: "重新安裝資料" }).click();
    // The first copy was made at the start, the second by the button. Copying succeeds both times,
    // because only opening the store reveals the damage.
    await expect.poll(() => log.filter((l) => l.includes("Copy Realm Database Success")).length, { timeout: 30_000 }).toBe(2);
    await message.waitFor();
    await context.close();
  });

  it("keeps no cut prepared store: downloads it again, says so when it keeps arriving cut, and the retry installs it", async () => {
    const context = await phoneContext(browser);
    const good = readFileSync(join(distDir, "Realm", "TDXData_V3.realm"));
    // Counts the requests that reach the route, which is how the test sees the repeated downloads.
    let served = 0;
    await context.route(prepared, (route) => {
      served += 1;
      return route.fulfill({ status: 200, body: good.subarray(0, good.length / 2) });
    });
    const page = await context.newPage();
    const log = collectLog(page);
    await page.goto(appUrl());
    await page.getByRole("alert").filter({ hasText: "交通資料下載不完整。" }).waitFor({ timeout: 30_000 });
    // A single page load asks three times, the first download and two more, before the message
    // appears.
    expect(served).toBe(3);
    // A cut file left in the cache could be taken for the finished download by a later start.
    expect(await keptFiles(page)).toBe(0);

    // Cut once more, then whole: the retry downloads it again and installs it.
    await context.unroute(prepared);
    let cut = 1;
    // `cut--` compares first and subtracts afterwards: the first request sees 1 and gets 1000
    // bytes, the second sees 0 and falls through to the real file. The retry therefore has to
    // survive one more cut download by itself.
    await context.route(prepared, async (route) => (cut-- > 0 ? route.fulfill({ status: 200, body: good.subarray(0, 1000) }) : route.fallback()));
    await page.getByRole("button", { name: "重試" }).click();
    // Exactly 1, because none of the cut downloads may have been installed before.
    await expect.poll(() => log.filter((l) => l.includes("Copy Realm Database Success")).length, { timeout: 30_000 }).toBe(1);
    await expect.poll(() => topTitle(page).textContent()).toBe("Ostrivo");
    // The whole file, unlike the cut ones, stays in the cache.
    expect(await keptFiles(page)).toBe(1);
    await context.close();
  });

  it("storage that cannot start shows the same message, and the retry starts afresh", async () => {
    const context = await phoneContext(browser);
    // The SQL engine's WebAssembly never arrives.
    await context.route(/\.wasm$/, (route) => route.fulfill({ status: 404, body: "" }));
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.getByRole("alert").filter({ hasText: "交通資料無法開啟。" }).waitFor({ timeout: 30_000 });
    // Removed before the click, since the retry must request the WebAssembly again. A start that
    // held on to its failed first attempt would show the message once more.
    await context.unroute(/\.wasm$/);
    await page.getByRole("button", { name: "重試" }).click();
    await expect.poll(() => topTitle(page).textContent(), { timeout: 30_000 }).toBe("Ostrivo");
    await context.close();
  });

  // Both files are requested at different moments of the start, yet their failure must lead to the
  // same notice and button.
  it.each([
    ["the application code", /\/assets\/App-[^/]*\.js$/],
    // Asked for once home is drawn: the store's installation and code.
    ["the code after home", /\/assets\/services-[^/]*\.js$/],
  ])("says so, and offers to reload, when %s cannot be loaded", async (_, code) => {
    const context = await phoneContext(browser);
    await context.route(code, (route) => route.fulfill({ status: 503, body: "" }));
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.getByText("Ostrivo 無法載入，請檢查網路連線。").waitFor();
    // The reload asks for the same file again, so the route has to be gone before the button is
    // pressed.
    await context.unroute(code);
    await page.getByRole("button", { name: "重新載入" }).click();
    await expect.poll(() => topTitle(page).textContent(), { timeout: 30_000 }).toBe("Ostrivo");
    await context.close();
  });

  it("starts without a network once it has been opened", async () => {
    // The service worker is allowed because it has to answer the reload below once the network is
    // off.
    const context = await phoneContext(browser, { serviceWorkers: "allow" });
    const { page } = await openApp(context);
    // The worker has cached the shell and the prepared store once it controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    // Cut off only after the worker controls the page; earlier, the reload could find nothing to
    // answer it.
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => topTitle(page).textContent(), { timeout: 30_000 }).toBe("Ostrivo");
    // The store too: a screen that reads it opens.
    await page.getByRole("button", { name: "搜尋路線" }).click();
    await page.locator("[data-screen=Search]").getByRole("textbox", { name: "路線" }).waitFor();
    await context.close();
  });

  it("finds the district of the position, keeps the token on the TDX host only and starts without push", async () => {
    const context = await phoneContext(browser, { geolocation: TAIPEI, permissions: ["geolocation"] });
    const authorised: string[] = [];
    // Registered before the app opens, so that the requests of the start itself are seen.
    context.on("request", (request) => {
      if (request.headers()["authorization"]) authorised.push(request.url());
    });
    const { page, log } = await openApp(context);
    await expect.poll(() => log.find((l) => l.startsWith("LocationCity:")), { timeout: 20_000 }).toContain('"City":"Taipei"');

    // An automated browser is no phone: push registration gives up, and nothing else notices.
    // Push registration and the district lookup log independently of each other: wait for its line.
    await expect.poll(() => log).toContain("registerForPushNotificationsAsync: Must use physical device for push notifications");
    // Without at least one authorised request the next check would pass on an empty list.
    expect(authorised.length).toBeGreaterThan(0);
    // The prefix ends in a slash, so only addresses below /tdx/ on the app's own server are
    // accepted; whatever else carried the header is listed in the failure.
    expect(authorised.filter((url) => !url.startsWith(`${appUrl()}/tdx/`))).toEqual([]);
    // Fetches the tokens from the page as plain strings, to look for them in the log afterwards.
    const tokens = await page.evaluate(async () => {
      const response = await fetch(`/v1/projects/ostrivo-local/databases/(default)/documents:runQuery`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ structuredQuery: { from: [{ collectionId: "TDXToken" }] } }),
      });
      const documents = (await response.json()) as { document?: { fields: { access_token: { stringValue: string } } } }[];
      // An entry of the query's answer may come without a document, and flatMap drops it by
      // returning an empty list.
      return documents.flatMap((d) => (d.document ? [d.document.fields.access_token.stringValue] : []));
    });
    // As above, this keeps the search from passing merely because there was nothing to look for.
    expect(tokens.length).toBeGreaterThan(0);
    expect(log.filter((line) => tokens.some((token) => line.includes(token)))).toEqual([]);
    await context.close();
  });

  describe("push registration on a phone", () => {
    /** A phone's browser rather than an automated one, counting the permission requests the page makes. */
    async function phone(permissions: string[] = []) {
      // A granted permission goes on to the subscription, which needs the service worker.
      const context = await phoneContext(browser, { permissions, serviceWorkers: permissions.length ? "allow" : "block" });
      // An init script runs before the page's own scripts, so both replacements are in place
      // before the app can look at the browser or ask for permission.
      await context.addInitScript(() => {
        // With webdriver reported as true, registration stops at "Must use physical device", as
        // the test above expects, and the later steps would not be reached.
        Object.defineProperty(Navigator.prototype, "webdriver", { get: () => false });
        const ask = Notification.requestPermission.bind(Notification);
        const asked = { count: 0 };
        // The window holds the same object that the wrapper increments, so `requests` reads the
        // current count at any time. The wrapper still calls the real function, so the page gets a
        // genuine answer.
        Object.assign(window, { permissionRequests: asked });
        Notification.requestPermission = () => {
          asked.count += 1;
          return ask();
        };
      });
      return context;
    }
    const requests = (page: Page) => page.evaluate(() => (window as unknown as { permissionRequests: { count: number } }).permissionRequests.count);
    /** A build with a push project identifier. */
    const withPushKey = (context: BrowserContext) =>
      serveRewritten(context, /pushPublicKey:\w+\(`VITE_PUSH_PUBLIC_KEY`,``\)/g, 'pushPublicKey:"BPushKeyOfTheTest"');

    it("with the default settings asks nothing and logs no error", async () => {
      const context = await phone();
      const errors: string[] = [];
      // Listens before the app opens; an error logged during loading would be missed otherwise.
      context.on("console", (message) => {
        if (message.type() === "error") errors.push(message.text());
      });
      const { page, log } = await openApp(context);
      // `log` grows while the page runs, and polling looks at the same array again until the line
      // is there.
      await expect.poll(() => log).toContain("registerForPushNotificationsAsync: Project ID not found");
      // Read after the final line of the registration, so a request made on the way to it would
      // already have been counted.
      expect(await requests(page)).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    });

    // The number is how many permission requests the page may make. It is 0 in both rows, because
    // the browser has already decided, by refusal or by grant, and asking again would bother the
    // user for nothing.
    it.each<[string, string[], number, string]>([
      // Headless Chromium refuses notifications unless they are granted.
      ["does not ask once refused", [], 0, "Permission not granted to get push token for push notification!"],
      ["does not ask again once allowed", ["notifications"], 0, "registerForPushNotificationsAsync: "],
    ])("with a push identifier %s", async (_, permissions, asked, line) => {
      const context = await phone(permissions);
      // Has to come before openApp, since the identifier is written into the code as it is served.
      await withPushKey(context);
      const { page, log } = await openApp(context);
      await expect.poll(() => log.some((l) => l.startsWith("registerForPushNotificationsAsync:") && l.includes(line))).toBe(true);
      expect(await requests(page)).toBe(asked);
      await context.close();
    });
  });

  it("is installable as a phone app: the install prompt comes, with PNG and maskable icons and a Chinese description", async () => {
    // Installation is offered only outside incognito, which every plain test context is.
    const profile = mkdtempSync(join(tmpdir(), "ostrivo-install-"));
    // A persistent context starts a browser process of its own on the given profile, so it uses
    // neither the shared browser nor phoneContext, and the phone's screen and touch are set here.
    // The banner argument spares the earlier use of the site that Chromium otherwise expects
    // before it offers installation.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium()!,
      headless: true,
      args: ["--disable-gpu", "--no-first-run", "--bypass-app-banner-engagement-checks"],
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    try {
      // The event may fire before the test could attach a listener, so an early script turns it
      // into a mark on the window that can be polled later.
      await context.addInitScript(() => {
        addEventListener("beforeinstallprompt", () => Object.assign(window, { installPrompted: true }));
      });
      const page = await context.newPage();
      await page.goto(appUrl());
      await expect.poll(() => topTitle(page).textContent(), { timeout: 30_000 }).toBe("Ostrivo");
      await expect.poll(() => page.evaluate(() => "installPrompted" in window), { timeout: 30_000 }).toBe(true);

      const cdp = await context.newCDPSession(page);
      // An empty list means that Chromium itself finds nothing that prevents installation.
      expect((await cdp.send("Page.getInstallabilityErrors")).installabilityErrors).toEqual([]);
      const manifest = await (await page.request.get(`${appUrl()}/manifest.webmanifest`)).json();
      expect(manifest.description).toMatch(/[公車鐵]/);
      const icons = manifest.icons as { src: string; sizes: string; type: string; purpose?: string }[];
      // The order in the manifest counts in this comparison. An icon without a purpose is taken as
      // "any", which is the manifest's default.
      expect(icons.filter((icon) => icon.type === "image/png").map((icon) => [icon.sizes, icon.purpose ?? "any"])).toEqual([
        ["192x192", "any"],
        ["512x512", "any"],
        ["512x512", "maskable"],
      ]);
      const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute("href");
      // The manifest's paths get a leading slash here, while the touch icon's href is used as it
      // stands and must already begin with one.
      for (const src of [...icons.map((icon) => `/${icon.src}`), touchIcon]) {
        const response = await page.request.get(`${appUrl()}${src}`);
        expect(response.status(), String(src)).toBe(200);
      }
    } finally {
      // The browser has to end before its profile is removed, because it may write there until
      // then. Being in `finally`, both also happen when a check fails.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it("lets a second tab take over the storage without losing what the first one wrote", async () => {
    const context = await phoneContext(browser);
    const first = await openApp(context);
    // The first tab must have finished installing, or there would be nothing for the second one to
    // preserve.
    await expect.poll(() => first.log.some((l) => l.includes("Copy Realm Database Success"))).toBe(true);

    const second = await context.newPage();
    const secondLog = collectLog(second);
    await second.goto(appUrl());
    // The second tab waits for a decision: it shows this notice first and takes over the storage
    // only after the button.
    await second.getByText("Ostrivo 已在另一個分頁開啟。").waitFor();
    await second.getByRole("button", { name: "在此分頁使用" }).click();
    await expect.poll(() => topTitle(second).textContent(), { timeout: 30_000 }).toBe("Ostrivo");
    // The first tab must give way visibly, so that the two do not go on using the storage
    // together.
    await first.page.getByText("Ostrivo 已改在另一個分頁使用。").waitFor();
    await expect.poll(() => secondLog.some((l) => l.startsWith("CopyRealmDatabase:") && l.includes('"data"'))).toBe(true);
    // Looked at only once the second tab has logged the mark it read. No copy after that means it
    // went on with the first tab's store and did not install a fresh one.
    expect(secondLog.filter((l) => l.includes("Copy Realm Database Success"))).toEqual([]);
    await context.close();
  });
});
