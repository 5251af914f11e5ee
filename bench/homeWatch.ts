import type { Page } from "playwright-core";

/**
 * Measured inside the page, on every frame, so the figure does not depend on the driver's polling:
 * the moment the home screen's header and tiles show, and the longest main-thread task before it.
 * A string, because the TypeScript loader would wrap a function in helpers the page lacks.
 */
export const WATCH_FOR_HOME = `
  window.longestTask = 0;
  new PerformanceObserver((list) => {
    if (window.firstScreenAt) return;
    for (const task of list.getEntries()) window.longestTask = Math.max(window.longestTask, task.duration);
  }).observe({ type: "longtask", buffered: true });
  const shown = (selector, text) =>
    [...document.querySelectorAll(selector)].some((element) => element.textContent === text && element.checkVisibility());
  const check = () => {
    if (shown("ion-title", "Ostrivo") && shown("button", "搜尋路線")) window.firstScreenAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

export interface HomeShown {
  /** From navigation to the home tiles. */
  at: number;
  /** 0 when no task took long enough (50 ms) to be reported. */
  longestTask: number;
}

/** A longest task as the benchmarks print it. */
export const taskLength = (milliseconds: number) => (milliseconds ? `${milliseconds.toFixed(0)} ms` : "none over 50 ms");

/** Opens the app (a navigation or a reload) and waits until the home tiles show. */
export async function timeToHome(page: Page, open: () => Promise<unknown>, timeout = 60_000): Promise<HomeShown> {
  await open();
  const handle = await page.waitForFunction(
    () => {
      const watched = window as unknown as { firstScreenAt?: number; longestTask: number };
      return watched.firstScreenAt && { at: watched.firstScreenAt, longestTask: watched.longestTask };
    },
    null,
    { timeout, polling: 100 },
  );
  return handle.jsonValue() as Promise<HomeShown>;
}
