import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from "playwright-core";
import { expect, inject } from "vitest";
import { findChromium } from "../../scripts/chromium";
import { CONTROL_HEADERS } from "../../server/security";

export const appUrl = () => inject("appUrl");

/** Outside addresses never leave the machine: every request to another host is answered here and recorded. */
export async function catchOutside(context: BrowserContext, app = appUrl()): Promise<string[]> {
  const opened: string[] = [];
  const local = new URL(app).host;
  await context.route(
    (url) => url.host !== local,
    (route) => {
      opened.push(route.request().url());
      return route.fulfill({ status: 200, contentType: "text/html", body: "<p>outside</p>" });
    },
  );
  return opened;
}

/**
 * Drives the stand-ins' control of the app server under test (or of the one at `server`), e.g.
 * `standinControl("POST", "tdx/faults", {...})` or `standinControl("POST", "tokens/empty")`;
 * answers the control's state.
 */
export async function standinControl(
  method: "GET" | "POST" | "DELETE",
  path: string,
  body?: unknown,
  server = appUrl(),
): Promise<unknown> {
  const answer = await fetch(`${server}/__standin/${path}`, {
    method,
    headers: CONTROL_HEADERS,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`stand-in control ${method} ${path}: ${answer.status} ${await answer.text()}`);
  return answer.json();
}

const FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: run `npm test`, which installs or names it");
  return chromium.launch({ executablePath, headless: true, args: FLAGS });
}

/** A phone-sized context; every context has its own OPFS, so each starts as a first install. */
export async function phoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-TW",
    timezoneId: "Asia/Taipei",
    // The offline cache would answer before the test's own routes do.
    serviceWorkers: "block",
    ...options,
  });
}

/** Collects the application log lines of a page. */
export function collectLog(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  return lines;
}

/** The header title of the screen on top. */
export const topTitle = (page: Page) => page.locator("[data-screen]:not([inert]) .screen-title");

/** Opens the app (from the shared server, or the one at `url`) in a new page of the context and waits for the home screen. */
export async function openApp(context: BrowserContext, url = appUrl()) {
  const page = await context.newPage();
  const log = collectLog(page);
  await page.goto(url);
  await expect.poll(() => topTitle(page).textContent(), { timeout: 30_000 }).toBe("Ostrivo");
  return { page, log };
}

/** Opens an entry of the home header's settings menu. */
export async function openFromMenu(page: Page, entry: string) {
  await page.getByRole("button", { name: "設定" }).click();
  await page.locator("ion-popover .settings-menu-item").filter({ hasText: entry }).click();
}

/** Puts the stack into this history entry as a reload would find it, then reloads. */
export async function reloadInto(page: Page, stack: { name: string; params: object }[]) {
  await page.evaluate((entries) => {
    const withKeys = [{ name: "Home", params: {} }, ...entries].map((entry, index) => ({ ...entry, key: `t${index}` }));
    history.replaceState({ ostrivoScreens: { depth: withKeys.length - 1, stack: withKeys } }, "");
  }, stack);
  await page.reload();
}

/** Serves the built client as another build would be: the same code with one constant rewritten. */
export async function serveRewritten(context: BrowserContext, pattern: RegExp, replacement: string) {
  await context.route(/\/assets\/.*\.js$/, async (route) => {
    try {
      const response = await route.fetch();
      await route.fulfill({ response, body: (await response.text()).replace(pattern, replacement) });
    } catch {
      // The page closed while its script was on the way; nobody waits for it any more.
    }
  });
}

/** Waits until every animation that ends has ended (spinners run on), those inside shadow roots too: the kit's overlays animate there. */
export async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(() => {
    const roots: DocumentOrShadowRoot[] = [document];
    for (const element of document.querySelectorAll("*")) if (element.shadowRoot) roots.push(element.shadowRoot);
    return Promise.all(
      roots
        .flatMap((root) => root.getAnimations())
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished),
    );
  });
}

/**
 * The controls of the screen on top and of any open overlay that are too small for a finger:
 * less than 44 px in their smaller dimension. Wheel options are left out: a wheel is turned, not tapped.
 */
export async function smallControls(page: Page): Promise<string[]> {
  // Measured at rest: an overlay caught while it grows in would be judged by its smaller frame.
  await settleAnimations(page);
  const controls = ["button", "a[href]", "input", "select", "[role=button]"]
    .map((control) => `:is([data-screen]:not([inert]), ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden)) ${control}`)
    .join(", ");
  const found = await page.locator(controls).evaluateAll((elements) =>
    elements
      .filter((element) => {
        const host = element.getRootNode() instanceof ShadowRoot ? (element.getRootNode() as ShadowRoot).host : element;
        return !host.closest("ion-picker-column, ion-picker-column-option");
      })
      .map((element) => {
        const { width, height } = element.getBoundingClientRect();
        const name = element.getAttribute("aria-label") ?? element.textContent?.trim() ?? "";
        return { control: `${element.tagName.toLowerCase()} "${name}"`, width, height };
      }),
  );
  return found
    // Layout can leave a 44 px control a fraction of a pixel short; judge whole pixels, as the screen draws them.
    .filter(({ width, height }) => width > 0 && height > 0 && Math.round(Math.min(width, height)) < 44)
    .map(({ control, width, height }) => `${control} ${Math.round(width)}×${Math.round(height)}`);
}
