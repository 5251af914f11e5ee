import { settings } from "../config";
import { isPhysicalDevice } from "../platform/buildInfo";
import { notificationPermission, requestNotificationPermission, subscribeToPush } from "../platform/push";

export function handleRegistrationError(message: string): never {
  throw new Error(message);
}

/**
 * Gives the device push token, or fails with the reason; nothing in the start-up waits for it.
 * The user is asked for permission only where a token can follow: on a device, with a push
 * project identifier, and while the browser may still ask.
 */
export async function registerForPushNotificationsAsync(): Promise<string> {
  if (!isPhysicalDevice()) handleRegistrationError("Must use physical device for push notifications");
  if (!settings.pushPublicKey) handleRegistrationError("Project ID not found");
  let permission = notificationPermission();
  if (permission === "default") permission = await requestNotificationPermission();
  if (permission !== "granted")
    handleRegistrationError("Permission not granted to get push token for push notification!");
  try {
    return await subscribeToPush(settings.pushPublicKey);
  } catch (error) {
    return handleRegistrationError(error instanceof Error ? error.message : String(error));
  }
}
