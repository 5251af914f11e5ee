/**
 * Web Push with VAPID: payloads encrypted by `web-push`, sent by us, only to the push services
 * configured, so that a client cannot make the server post to an address of its choosing.
 */
import webpush from "web-push";
import type { PushSubscription, VapidKeys } from "./store";

/** The push services of the browsers that have one. */
export const DEFAULT_PUSH_HOSTS = [
  "fcm.googleapis.com",
  "updates.push.services.mozilla.com",
  "*.notify.windows.com",
  "web.push.apple.com",
  "*.push.apple.com",
];

export interface PushTargets {
  /** Host names, "*.example.com" for any name under it; reached over https only. */
  hosts: readonly string[];
  /** Address prefixes trusted as they are (the local push stand-in). */
  prefixes?: readonly string[];
}

const hostMatches = (host: string, pattern: string) =>
  pattern.startsWith("*.") ? host.endsWith(pattern.slice(1)) && host.length > pattern.length - 1 : host === pattern;

export function isAllowedEndpoint(endpoint: string, { hosts, prefixes = [] }: PushTargets): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (prefixes.some((prefix) => endpoint.startsWith(prefix))) return true;
  return url.protocol === "https:" && url.port === "" && hosts.some((pattern) => hostMatches(url.hostname.toLowerCase(), pattern.toLowerCase()));
}

export type PushOutcome = "sent" | "gone" | "failed";

export interface Pusher {
  publicKey: string;
  send(subscription: PushSubscription, payload: object): Promise<PushOutcome>;
}

export interface PusherOptions {
  keys: VapidKeys;
  /** A mailto: or https: address the push services may reach the sender at. */
  subject: string;
  timeoutMs?: number;
}

export const makeVapidKeys = (): VapidKeys => webpush.generateVAPIDKeys();

export function createPusher({ keys, subject, timeoutMs = 10_000 }: PusherOptions): Pusher {
  return {
    publicKey: keys.publicKey,
    async send(subscription, payload) {
      const request = webpush.generateRequestDetails(subscription, JSON.stringify(payload), {
        vapidDetails: { subject, ...keys },
        contentEncoding: "aes128gcm",
        // An arrival notice is worth nothing an hour later.
        TTL: 3600,
        urgency: "high",
      });
      try {
        const response = await fetch(request.endpoint, {
          method: "POST",
          headers: request.headers as Record<string, string>,
          body: request.body ? new Uint8Array(request.body) : null,
          // A redirect would lead anywhere.
          redirect: "manual",
          signal: AbortSignal.timeout(timeoutMs),
        });
        await response.body?.cancel();
        if (response.status === 404 || response.status === 410) return "gone";
        return response.status >= 200 && response.status < 300 ? "sent" : "failed";
      } catch {
        return "failed";
      }
    },
  };
}
