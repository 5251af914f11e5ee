import { whenIdle } from "../platform/whenIdle";
import { afterNextPaint } from "../ui/afterPaint";

/**
 * Fetches the code of the screens the home tiles open, which the page names in its meta element
 * "idle-preload" (tools/vitePreloadStart.ts), so that a first tap waits for no round trip. Called
 * once the store is open; the files come at low priority when the page is idle, and once in they
 * run when it is next idle: on a phone, running the screens' chunk costs a few hundred
 * milliseconds, which a first tap would otherwise wait for. The locale's date data is loaded then too.
 * Where the service worker has the code at hand (`atHand`), it is fetched and run after the next
 * paint instead: a later start stays busy for a while, and its first idle moment may come only with a tap.
 */
let started = false;

export function prefetchHomeScreens(atHand: boolean): void {
  if (started) return;
  started = true;
  const files = document.querySelector<HTMLMetaElement>('meta[name="idle-preload"]')?.content.split(" ") ?? [];
  const soon = atHand ? afterNextPaint : whenIdle;
  // The first date the page formats loads the locale's calendar data, a long task on a phone;
  // here it is spent in idle time instead of on the first tap of a screen that shows a date.
  whenIdle(() => new Date().toLocaleDateString());
  soon(() => {
    for (const href of files.filter(Boolean)) {
      const link = document.createElement("link");
      if (href.endsWith(".css")) Object.assign(link, { rel: "preload", as: "style" });
      else {
        link.rel = "modulepreload";
        // A chunk that cannot run now fails again, and says so, when its screen opens.
        link.addEventListener("load", () => soon(() => void import(/* @vite-ignore */ href).catch(() => {})), { once: true });
      }
      // As the code's own later requests are made, so that they find these answers.
      link.crossOrigin = "anonymous";
      link.href = href;
      link.fetchPriority = "low";
      document.head.append(link);
    }
  });
}
