/*
 * Follows an arrival alert through a real browser against the rig's server, whose clock starts at
 * NOW. The helpers find a bus in the server's own TDX answers, open its route line and work the
 * stop's dialogs; the tests then read the toast, the alert list, localStorage and the
 * notifications held by the service worker. One test sets alerts that the page watches itself, one
 * fails the first request and retries, and one hands a push straight to the worker. openPhone sets
 * the context the tests share, so it has to run before anything that needs a page.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import type { Estimate } from "../src/bus/model/records";
import { useAlertRig } from "./support/alertRig";
import { openApp, phoneContext, reloadInto, settleAnimations, topTitle } from "./support/browser";

/**
 * The offset is written out, so this is the same instant whatever time zone the machine is in. The
 * rig and the page's clock both start from it.
 */
const NOW = "2026-12-24T08:00:00+08:00";

const rig = useAlertRig(NOW);

/**
 * Set by openPhone and closed after each test; the optional call covers a test that fails before a
 * phone was ever opened.
 */
let context: BrowserContext;
afterEach(() => context?.close());

const tdx = <T>(path: string) => rig.tdx<T>(`/api/basic/v2/Bus/${path}`);

/** A Taipei route with a stop in direction 0 whose bus is as far as asked, and that stop's estimate. */
async function routeWithBus(isWanted: (seconds: number) => boolean) {
  const routes = await tdx<{ RouteUID: string; City: string; RouteName: { Zh_tw: string }; BusRouteType: number }[]>("Route/City/Taipei?$top=30&format=JSON");
  for (const route of routes) {
    // The filter holds spaces and quotes, so it is encoded before it goes into the address. Routes
    // are asked one after another, and the search ends at the first that fits.
    const estimates = await tdx<Estimate[]>(`EstimatedTimeOfArrival/City/Taipei?$filter=${encodeURIComponent(`RouteUID eq '${route.RouteUID}'`)}`);
    // The direction and status are checked first, so isWanted is given the time of a stop that has
    // passed both.
    const stop = estimates.find((estimate) => estimate.Direction === 0 && estimate.StopStatus === 0 && isWanted(estimate.EstimateTime!));
    if (stop) return { route, stop };
  }
  // Fails with the reason here, rather than later on a missing stop.
  throw new Error("no Taipei route has such a bus");
}

/**
 * A phone whose notification permission is granted by the browser but reads "default" until the
 * page asks, so that the test sees when it asks. Service workers run: notifications go through them.
 */
async function openPhone(): Promise<{ page: Page; asked: () => Promise<number> }> {
  context = await phoneContext(rig.browser, { serviceWorkers: "allow" });
  // The overrides below change only what the page reads; showing a notification still needs the
  // browser's own grant.
  await context.grantPermissions(["notifications"]);
  // Runs before the page's own scripts in every new document. A full page load therefore puts the
  // count back to 0 and the permission back to "default", so a count covers the time since the
  // last load.
  await context.addInitScript(() => {
    const counted = window as unknown as { permissionAsks: number };
    counted.permissionAsks = 0;
    Object.defineProperty(Notification, "permission", { get: () => (counted.permissionAsks ? "granted" : "default") });
    Notification.requestPermission = async () => {
      counted.permissionAsks++;
      return "granted";
    };
  });
  const { page } = await openApp(context, rig.server.url);
  // Only the date stands still; timers keep running, so whatever the page does at intervals goes
  // on.
  await page.clock.setFixedTime(new Date(NOW));
  await page.evaluate(() => navigator.serviceWorker.ready);
  return { page, asked: () => page.evaluate(() => (window as unknown as { permissionAsks: number }).permissionAsks) };
}

async function openRouteLine(page: Page, route: { RouteUID: string }) {
  // The whole record is spread into the parameters: callers pass routes with more fields than the
  // type here names, and those go along too.
  await reloadInto(page, [{ name: "RouteLine", params: { ...route, mode: "RouteStopLine" } }]);
  await expect.poll(() => page.locator(".stop-row").count(), { timeout: 30_000 }).toBeGreaterThan(0);
  // Rows can be there before their estimates. The text is compared whole, with its spaces, so the
  // wait ends once the first row shows anything else.
  await expect.poll(() => page.locator(".stop-row .arrival-text").first().textContent()).not.toBe(" 暫無資料 ");
  // A new list adds its rows a few at a time; it is no longer busy once those in view are drawn.
  await page.locator('.stop-list[aria-busy="false"]').waitFor();
}

/** Opens Taipei's route lines until one shows a stop whose bus is the wanted minutes away. */
async function shownStop(page: Page, isWanted: (minutes: number) => boolean) {
  for (const route of await tdx<{ RouteUID: string; City: string; RouteName: { Zh_tw: string } }[]>("Route/City/Taipei?$top=10&format=JSON")) {
    await openRouteLine(page, route);
    // Read at once: the list draws only the rows in view and may draw them again meanwhile.
    const rows = await page
      .locator(".stop-row")
      .evaluateAll((shown) => shown.map((row) => [row.querySelector(".stop-name")?.textContent ?? "", row.querySelector(".arrival-text")?.textContent ?? ""]));
    for (const [stopName, text] of rows) {
      // Takes the number from a text such as " 18 分", giving 18; a text that does not begin with
      // minutes gives no match and its row is passed over.
      const minutes = /^\s*(\d+) 分/.exec(text!);
      if (minutes && isWanted(Number(minutes[1]))) return { route, minutes: Number(minutes[1]), routeName: route.RouteName.Zh_tw, stopName: stopName!.trim() };
    }
  }
  throw new Error("no route line shows such a stop");
}

/** Taps a stop of the route line and chooses "到站提醒" and a threshold in its dialogs. */
async function setAlert(page: Page, stopName: string, threshold: string) {
  // The name matches as part of a row's text, so several rows may fit; the first is taken.
  await page.locator(".stop-row").filter({ hasText: stopName }).first().click();
  await page.locator("ion-modal.bus-dialog").getByRole("button", { name: "到站提醒" }).click();
  // Both dialogs carry the same class, so the second is told from the first by the threshold it
  // lists.
  const dialog = page.locator("ion-modal.bus-dialog").filter({ hasText: threshold });
  // The match must be exact: "5 分鐘前" is also part of "15 分鐘前". The threshold is only waited for,
  // and the dialog is returned with it untapped, so that a test can look at the dialog before
  // choosing.
  await expect.poll(() => dialog.getByRole("button", { name: threshold, exact: true }).isVisible()).toBe(true);
  return dialog;
}

/**
 * Picks out plain fields because Notification objects themselves cannot be handed from the page to
 * the test.
 */
const notifications = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map(({ title, body, data }) => ({ title, body, data: data as { alert?: { StopUID: string } } })),
  );

describe("arrival alerts in the browser", () => {
  it("asks for permission only on a choice, lists the alert with its note, cancels it, and watches in the page where push cannot reach", { timeout: 150_000 }, async () => {
    const { page, asked } = await openPhone();
    // More than 15 minutes keeps the bus beyond the largest threshold offered, so an alert set now
    // has nothing to announce yet.
    const far = await shownStop(page, (minutes) => minutes > 15);
    const dialog = await setAlert(page, far.stopName, "進站時");
    const choices = await dialog.locator(".bus-dialog-actions ion-button").allTextContents();
    expect(choices.map((text) => text.trim())).toEqual(["進站時", "3 分鐘前", "5 分鐘前", "10 分鐘前", "15 分鐘前"]);
    // Opening both dialogs must not have asked; the tap on a threshold below brings the one
    // request.
    expect(await asked()).toBe(0);
    await settleAnimations(page);
    await page.screenshot({ path: "test-results/alert-dialog.png" });
    await dialog.getByRole("button", { name: "進站時", exact: true }).click();
    // Chromium without Google's push service cannot subscribe: the page watches instead, and says so.
    await expect.poll(() => page.locator("ion-toast").last().evaluate((toast) => (toast as HTMLElement & { message: string }).message)).toBe(
      `已設定到站提醒：${far.routeName} ${far.stopName} 進站時（App 開啟時才會提醒）`,
    );
    expect(await asked()).toBe(1);

    // Loads the list as a new screen, so the alert has to come from what was stored and not from
    // the route line's state.
    await reloadInto(page, [{ name: "ArrivalAlerts", params: {} }]);
    const row = page.locator(".alert-row");
    await expect.poll(() => row.textContent()).toMatch(new RegExp(`${far.stopName}.*進站時提醒 · \\d+ 分 · App 開啟時才會提醒`));
    await page.screenshot({ path: "test-results/alert-list.png" });
    await row.getByRole("button", { name: /取消/ }).click();
    await expect.poll(() => row.count()).toBe(0);
    await expect.poll(() => page.locator(".favorites-empty").isVisible()).toBe(true);
    expect(await notifications(page)).toEqual([]);

    // The stand-in's clock moves on until that bus is 7 minutes away: the page's next pass shows the notification.
    await openRouteLine(page, far.route);
    const again = await setAlert(page, far.stopName, "10 分鐘前");
    // Known now, the dialog says so before the choice.
    expect(await again.locator(".alert-dialog-note").textContent()).toBe("此瀏覽器無法接收推播通知：App 開啟時才會提醒");
    await again.getByRole("button", { name: "10 分鐘前", exact: true }).click();
    // Waits until a pass has noted the bus at its first distance, so the notification below can
    // come only from the clock's move. A missing key reads as an empty list, which keeps the poll
    // going instead of throwing.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("ostrivo.arrivalAlerts") ?? "[]")[0]?.lastText)).toBe(`${far.minutes} 分`);
    expect(await notifications(page)).toEqual([]);
    // Moves the server's clock on by all but 7 of the bus's minutes: one 18 minutes away gets 11
    // minutes nearer, which puts it inside the 10-minute threshold. The page's own date stays at
    // NOW.
    rig.server.standins!.clock.set({ at: Date.parse(NOW) + (far.minutes - 7) * 60_000 });
    await expect.poll(() => notifications(page), { timeout: 30_000 }).toEqual([
      {
        title: `${far.routeName} 即將到站`,
        body: `${far.stopName}：約 7 分鐘`,
        data: { alert: expect.objectContaining({ RouteUID: far.route.RouteUID }) },
      },
    ]);
    // The alert is used up by its notification: the key remains, with an empty list.
    expect(await page.evaluate(() => localStorage.getItem("ostrivo.arrivalAlerts"))).toBe("[]");
  });

  it("says so with 重試 when the alert server cannot be reached, and keeps nothing", { timeout: 90_000 }, async () => {
    const { page } = await openPhone();
    await page.setViewportSize({ width: 375, height: 667 });
    let isDown = true;
    // The flag is read at each request, so clearing it later lets the retry through without taking
    // the route down.
    await context.route("**/alerts/key", (route) => (isDown ? route.abort() : route.fallback()));
    const shown = await shownStop(page, (minutes) => minutes > 15);
    await (await setAlert(page, shown.stopName, "5 分鐘前")).getByRole("button", { name: "5 分鐘前", exact: true }).click();
    const toast = page.locator("ion-toast").last();
    // Only the beginning is compared, as the reason after the colon depends on how the request
    // failed.
    await expect.poll(() => toast.evaluate((element) => (element as HTMLElement & { message: string }).message)).toMatch(/^無法設定到站提醒：/);
    // Null means the key was never written, unlike the "[]" that a removed alert leaves behind.
    expect(await page.evaluate(() => localStorage.getItem("ostrivo.arrivalAlerts"))).toBeNull();
    await page.screenshot({ path: "test-results/alert-failed.png" });
    isDown = false;
    // The button lies in the toast's shadow root, which Playwright's locators reach into. The
    // retry must set the alert without the dialogs being gone through again.
    await toast.locator("button", { hasText: "重試" }).click();
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("ostrivo.arrivalAlerts") ?? "[]").length)).toBe(1);
  });

  it("shows a delivered push through the service worker, and its tap opens the route line", { timeout: 90_000 }, async () => {
    // Any distance will do, since the push below carries its own text and no estimate is waited
    // for.
    const { route, stop } = await routeWithBus(() => true);
    const { page } = await openPhone();
    const cdp = await context.newCDPSession(page);
    // The listener is in place before the domain is enabled below, so the first report of
    // registrations is not missed.
    const registration = new Promise<string>((resolve) =>
      cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
        const found = registrations.find((candidate) => candidate.scopeURL.startsWith(rig.server.url) && !candidate.isDeleted);
        if (found) resolve(found.registrationId);
      }),
    );
    await cdp.send("ServiceWorker.enable");
    // The page hears the worker once its alert watch has loaded, which it does after the first screen.
    await page.waitForLoadState("networkidle");
    const alert = { id: "a1", City: "Taipei", RouteUID: route.RouteUID, Direction: 0, StopUID: stop.StopUID, StopSequence: stop.StopSequence ?? 1, RouteName: route.RouteName.Zh_tw, StopName: stop.StopName!.Zh_tw };
    const payload = { title: `${route.RouteName.Zh_tw} 即將到站`, body: `${stop.StopName!.Zh_tw}：約 3 分鐘`, alert };
    // Gives the message to the worker directly through the browser's debugging protocol, so
    // neither a subscription nor a push service is needed.
    await cdp.send("ServiceWorker.deliverPushMessage", { origin: rig.server.url, registrationId: await registration, data: JSON.stringify(payload) });
    await expect.poll(() => notifications(page)).toEqual([{ title: payload.title, body: payload.body, data: { alert } }]);

    const [worker] = context.serviceWorkers();
    // The system's notification is out of the test's reach, so the tap is played by calling the
    // worker's own function with the data of the notification shown. Data lost on the way into
    // that notification would show up here.
    await worker!.evaluate(async () => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration; openNotification: (data: unknown) => Promise<unknown> };
      const [shown] = await scope.registration.getNotifications();
      await scope.openNotification(shown!.data);
    });
    await expect.poll(() => topTitle(page).textContent()).toBe("公車路線站點");
    await expect.poll(() => page.locator('[data-screen="RouteLine"]:not([inert])').textContent(), { timeout: 30_000 }).toContain(route.RouteName.Zh_tw);
    await expect.poll(() => page.locator(".stop-row").count(), { timeout: 30_000 }).toBeGreaterThan(0);

    // With no window open, a tap starts the app at the route line's own address.
    const address = await worker!.evaluate((shown) => (self as unknown as { routeAddress: (alert: unknown) => string }).routeAddress(shown), alert);
    // Direction 0 must appear in the address as it is, not be dropped as an empty value.
    expect(address).toBe(`/route/${route.RouteUID}?direction=0&stop=${stop.StopUID}`);
    // A full load of that address, so the route line has to be built from the address alone.
    await page.goto(`${rig.server.url}${address}`);
    await expect.poll(() => page.locator('[data-screen="RouteLine"]:not([inert])').textContent(), { timeout: 30_000 }).toContain(route.RouteName.Zh_tw);
  });
});
