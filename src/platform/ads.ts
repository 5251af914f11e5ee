/**
 * The ad provider behind the banner slots. Without a provider (the local default) slots
 * draw a neutral placeholder; with one, its script is loaded once and every request asks
 * for non-personalised ads only.
 */
import { settings } from "../config";

interface AdQueue extends Array<object> {
  requestNonPersonalizedAds?: number;
}

declare global {
  interface Window {
    adsbygoogle?: AdQueue;
  }
}

export const adProvider = (): string => settings.ads.provider;

let loading: HTMLScriptElement | undefined;

/** Asks the provider to fill one slot; the provider script is added on the first ask. */
export function requestBanner() {
  const client = adProvider();
  if (!client) return;
  const queue: AdQueue = (window.adsbygoogle ??= []);
  queue.requestNonPersonalizedAds = 1;
  if (!loading) {
    loading = document.createElement("script");
    loading.async = true;
    loading.crossOrigin = "anonymous";
    loading.src = `https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js?client=${encodeURIComponent(client)}`;
    document.head.append(loading);
  }
  queue.push({});
}
