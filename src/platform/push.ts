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
