/// <reference lib="webworker" />
/**
 * The service worker: keeps the application's code for offline starts and answers from it.
 * Workbox's precache fetches its list one file at a time, which on a phone network is a round
 * trip per file; this one asks for them all at once and leaves the queueing to the browser.
 */
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute, type PrecacheEntry } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

importScripts("push-handler.js");

// The page fetches its manifest itself, and only the home-screen install reads it.
const NOT_KEPT = new Set(["manifest.webmanifest"]);

const precache = new PrecacheController();
precache.addToCacheList(self.__WB_MANIFEST.filter((entry) => !NOT_KEPT.has(typeof entry === "string" ? entry : entry.url)));

self.addEventListener("install", (event) => {
  const files = [...precache.getURLsToCacheKeys()].map(([url, cacheKey]) => {
    // A file whose name carries no hash is asked of the server afresh, as workbox does; a hashed one may come from the HTTP cache.
    const request = new Request(url, { credentials: "same-origin", cache: url === cacheKey ? "default" : "reload" });
    return Promise.all(precache.strategy.handleAll({ params: { cacheKey }, request, event }));
  });
  event.waitUntil(Promise.all(files));
  void self.skipWaiting();
});
self.addEventListener("activate", (event) => precache.activate(event));
cleanupOutdatedCaches();
clientsClaim();

registerRoute(new PrecacheRoute(precache));
registerRoute(
  new NavigationRoute(precache.createHandlerBoundToURL("index.html"), { denylist: [/^\/(tdx|google|v1|__standin)\//] }),
);
