/**
 * Web push registration. The browser has no notification channels; public/push-handler.js,
 * loaded by the service worker, shows each push as an alert without sound or badge.
 */
export type Permission = "granted" | "denied" | "default";

/** Without the Push API no token can come, so such a browser counts as refusing. */
const notificationsSupported = () =>
  typeof Notification !== "undefined" &&
  typeof navigator !== "undefined" &&
  "serviceWorker" in navigator &&
  typeof PushManager !== "undefined";

export function notificationPermission(): Permission {
  return notificationsSupported() ? Notification.permission : "denied";
}

export async function requestNotificationPermission(): Promise<Permission> {
  return notificationsSupported() ? Notification.requestPermission() : "denied";
}

/** Subscribes this device to push for the given VAPID public key; the subscription is the device token. */
export async function subscribeToPush(publicKey: string): Promise<string> {
  const registration = await navigator.serviceWorker.ready;
  const existing = await registration.pushManager.getSubscription();
  const subscription =
    existing ??
    (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: publicKey }));
  return JSON.stringify(subscription.toJSON());
}

export interface PushSubscriptionKeys {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** Whether the browser has the Push API at all; one that has it may still fail to subscribe. */
export const canSubscribeToPush = notificationsSupported;

/**
 * This browser's push subscription for the key, made if needed; none where the browser has no
 * push service to reach (a subscribe that fails or never answers).
 */
export async function pushSubscription(publicKey: string, timeoutMs = 10_000): Promise<PushSubscriptionKeys | null> {
  if (!notificationsSupported()) return null;
  const subscribing = (async () => {
    const registration = await navigator.serviceWorker.ready;
    const existing = await registration.pushManager.getSubscription();
    const subscription = existing ?? (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: publicKey }));
    const { endpoint, keys } = subscription.toJSON();
    return endpoint && keys?.p256dh && keys.auth ? { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } } : null;
  })().catch(() => null);
  const timeout = new Promise<null>((resolve) => setTimeout(() => resolve(null), timeoutMs));
  return Promise.race([subscribing, timeout]);
}

/** Shows a notification through the service worker, as a push would, so that its tap is handled alike. */
export async function showNotification(title: string, options: NotificationOptions): Promise<void> {
  if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
  const registration = "serviceWorker" in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
  if (registration) await registration.showNotification(title, options);
  else new Notification(title, options);
}

/** Messages the service worker posts to the open pages (a tapped notification). */
export function onServiceWorkerMessage(listener: (data: unknown) => void): () => void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return () => {};
  const handle = (event: MessageEvent) => listener(event.data);
  navigator.serviceWorker.addEventListener("message", handle);
  return () => navigator.serviceWorker.removeEventListener("message", handle);
}
