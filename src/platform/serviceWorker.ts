let registered = false;

/**
 * Registers the service worker, which keeps the application's code for offline starts. Called
 * once home is drawn: the worker's first install downloads every screen's code, which on a slow
 * first start would otherwise share the link with what home needs.
 */
export function registerServiceWorker(): void {
  if (registered || !import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  registered = true;
  navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => {});
}
