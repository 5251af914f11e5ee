import type { Page } from "playwright-core";

/**
 * Measured inside the page, on every frame, so the figure does not depend on the driver's polling:
 * the moment the home tiles can be used (a hit test on the 搜尋路線 tile finds the tile, under the
 * header's title), the main-thread tasks before it, when the service worker took control, and the
 * slowest interaction (Event Timing), the long tasks that follow a tap. `window.arm(name)` watches for one of the READY conditions
 * after the next tap and settles `window.armed` with the tap's time, the condition's and the TDX answers between.
 * A string, because the TypeScript loader would wrap a function in helpers the page lacks.
 */
export const WATCH_FOR_HOME = `
  window.longestTask = 0;
  window.overFifty = 0;
  window.worstInteraction = { duration: 0, target: "" };
  window.interactions = 0;
  window.tapTasks = [];
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) {
      if (window.firstScreenAt) {
        // A tap's own work and what it sets off: its screen's drawing, the answers' lists.
        const sinceTap = task.startTime - window.lastTapAt;
        const screen = document.querySelector("[data-screen]:not([inert])")?.dataset.screen ?? "";
        if (sinceTap < 1000) window.tapTasks.push({ duration: task.duration, sinceTap, screen });
        continue;
      }
      window.longestTask = Math.max(window.longestTask, task.duration);
      window.overFifty += Math.max(0, task.duration - 50);
    }
  }).observe({ type: "longtask", buffered: true });
  window.slowInteractions = [];
  new PerformanceObserver((list) => {
    for (const event of list.getEntries()) {
      if (!event.interactionId) continue;
      window.interactions += 1;
      const target = event.target;
      const control = target?.closest("button, [role=button], [role=tab], ion-button, ion-segment-button, ion-item");
      const label = control ? (control.getAttribute("aria-label") || control.textContent) : (target?.className || target?.tagName || event.name);
      const screen = document.querySelector("[data-screen]:not([inert])")?.dataset.screen ?? "";
      const shown = { duration: event.duration, target: String(label).trim().slice(0, 24), screen };
      if (event.duration > window.worstInteraction.duration) window.worstInteraction = shown;
      // Where a slow one spent its time: waiting for the thread, in its handlers, or until the next paint.
      if (event.duration > 64 && event.name === "click") window.slowInteractions.push({ ...shown,
        delay: event.processingStart - event.startTime, handlers: event.processingEnd - event.processingStart,
        paint: event.startTime + event.duration - event.processingEnd });
    }
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
  if ("serviceWorker" in navigator) {
    navigator.serviceWorker.addEventListener("controllerchange", () => { window.offlineReadyAt ??= performance.now(); });
  }
  const onTop = (selector) => [...document.querySelectorAll("[data-screen]:not([inert]) " + selector)];
  const hit = (element) => {
    if (!element || !element.checkVisibility()) return false;
    const box = element.getBoundingClientRect();
    const found = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return found !== null && element.contains(found);
  };
  const tile = () => [...document.querySelectorAll("button")].find((button) => button.textContent === "搜尋路線");
  const READY = {
    home: () => hit(tile()) && onTop(".screen-title").some((title) => title.textContent === "Ostrivo" && title.checkVisibility()),
    search: () => onTop(".route-keypad button").some(hit),
    searchRows: () => onTop(".search-row").some(hit),
    arrivals: () => onTop(".stop-row .arrival-text").some((text) => /\\d+ 分|進站中|\\d\\d:\\d\\d|尚未發車/.test(text.textContent)),
    markers: () => onTop(".stop-tag").length > 0,
    rail: () => onTop(".rail-row").some(hit),
  };
  window.isReady = (name) => READY[name]();
  window.lastTapAt = -Infinity;
  addEventListener("pointerdown", (event) => { window.tappedAt = window.lastTapAt = event.timeStamp; }, true);
  /** The TDX answers between two moments: how many, and how long the network was busy with them. */
  const network = (from, to) => {
    const spans = performance.getEntriesByType("resource")
      .filter((entry) => entry.name.includes("/tdx/") && entry.startTime >= from - 1 && entry.responseEnd <= to + 1)
      .map((entry) => [entry.startTime, entry.responseEnd])
      .sort((a, b) => a[0] - b[0]);
    let busy = 0, end = -Infinity;
    for (const [start, stop] of spans) {
      if (stop <= end) continue;
      busy += stop - Math.max(start, end);
      end = stop;
    }
    return { answers: spans.length, network: busy };
  };
  window.arm = (name) => {
    window.armed = new Promise((resolve) => {
      window.tappedAt = undefined;
      const check = () => {
        if (window.tappedAt !== undefined && READY[name]()) {
          const doneAt = performance.now();
          resolve({ total: doneAt - window.tappedAt, ...network(window.tappedAt, doneAt) });
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  };
  /** Where a button of that caption is, for a tap by coordinates. */
  window.centreOf = (caption) => {
    const button = [...document.querySelectorAll("[data-screen]:not([inert]) button")].find((each) => each.textContent === caption);
    const box = button.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  window.homeShown = new Promise((resolve) => {
    const watchHome = () => {
      if (!READY.home()) return requestAnimationFrame(watchHome);
      window.firstScreenAt = performance.now();
      resolve({ at: window.firstScreenAt, longestTask: window.longestTask, overFifty: window.overFifty });
    };
    requestAnimationFrame(watchHome);
  });
`;

export interface HomeShown {
  /** From navigation to the home tiles. */
  at: number;
  /** 0 when no task took long enough (50 ms) to be reported. */
  longestTask: number;
  /** The main-thread time beyond 50 ms of each task before the tiles. */
  overFifty: number;
}

/** A longest task as the benchmarks print it. */
export const taskLength = (milliseconds: number) => (milliseconds ? `${milliseconds.toFixed(0)} ms` : "none over 50 ms");

/**
 * Awaits a promise the watcher keeps in the page, by a plain evaluation: Playwright's waiting
 * functions and locators first load its own script into the page, a long task on the slowed CPU
 * (≈ 70 ms at 4×, once per document) that no phone runs.
 */
async function settled<T>(page: Page, expression: string, timeout: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${expression} not settled within ${timeout} ms`)), timeout);
  });
  try {
    return await Promise.race([page.evaluate(expression) as Promise<T>, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Opens the app (a navigation or a reload) and waits until the home tiles can be used. */
export async function timeToHome(page: Page, open: () => Promise<unknown>, timeout = 60_000): Promise<HomeShown> {
  await open();
  return settled(page, "window.homeShown", timeout);
}

/** Taps the top screen's button of this caption where it is, with nothing of Playwright's in the page (see `settled`). */
export async function tapButton(page: Page, caption: string): Promise<void> {
  const { x, y } = await page.evaluate((text) => (window as unknown as Watched).centreOf(text), caption);
  await page.mouse.click(x, y);
}

/** A tap measured in the page: from the finger's press to the READY condition drawn, with the TDX answers between. */
export interface TapTiming {
  total: number;
  answers: number;
  network: number;
}

/** What the watcher adds to the page's window. */
export interface Watched {
  arm(ready: string): void;
  /** Settles once the armed condition holds after a tap. */
  armed: Promise<TapTiming>;
  centreOf(caption: string): { x: number; y: number };
  isReady(ready: string): boolean;
  offlineReadyAt?: number;
  worstInteraction: { duration: number; target: string; screen: string };
  /** Each click over 64 ms, with its input delay, handler time and time to the next paint. */
  slowInteractions: { duration: number; target: string; screen: string; delay: number; handlers: number; paint: number }[];
  interactions: number;
  /** Main-thread tasks over 50 ms that began within a second of a tap (after the start's tiles). */
  tapTasks: { duration: number; sinceTap: number; screen: string }[];
}

/** Waits until a READY condition of the watcher holds. */
export const waitUntilReady = (page: Page, ready: string, timeout = 60_000) =>
  page.waitForFunction((name) => (window as unknown as Watched).isReady(name), ready, { timeout, polling: 50 });

export async function timeTap(page: Page, tap: () => Promise<unknown>, ready: string, timeout = 60_000): Promise<TapTiming> {
  await page.evaluate((name) => (window as unknown as Watched).arm(name), ready);
  await tap();
  return settled(page, "window.armed", timeout);
}
