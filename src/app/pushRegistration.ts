import { settings } from "../config";
import { isPhysicalDevice } from "../platform/buildInfo";
import { notificationPermission, requestNotificationPermission, subscribeToPush } from "../platform/push";

export function handleRegistrationError(message: string): never {
  throw new Error(message);
}

/** Gives the device push token, or fails with the reason; nothing in the start-up waits for it. */
export async function registerForPushNotificationsAsync(): Promise<string> {
  if (!isPhysicalDevice()) handleRegistrationError("Must use physical device for push notifications");
  let permission = notificationPermission();
  if (permission !== "granted") permission = await requestNotificationPermission();
  if (permission !== "granted")
    handleRegistrationError("Permission not granted to get push token for push notification!");
  if (!settings.pushPublicKey) handleRegistrationError("Project ID not found");
  try {
    return await subscribeToPush(settings.pushPublicKey);
  } catch (error) {
    return handleRegistrationError(error instanceof Error ? error.message : String(error));
  }
}
