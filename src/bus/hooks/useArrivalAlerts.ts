/**
 * Setting and cancelling arrival alerts. Notification permission is asked for only when the user
 * picks a threshold. Where the browser can subscribe to push, the server watches; elsewhere the
 * open page does.
 */
import { useIonToast } from "@ionic/react";
import { useCallback, useState } from "react";
import { notificationPermission, pushSubscription, requestNotificationPermission, canSubscribeToPush } from "../../platform/push";
import { alertServerKey, cancelServerAlert, createServerAlert } from "../api/alertServer";
import { thresholdLabel, type AlertTarget, type DeviceAlert, type StopOfAlert } from "../model/arrivalAlert";
import { alertBook } from "./alertBook";

export const IN_PAGE_NOTE = "App 開啟時才會提醒";

// Learnt on a try and kept for the dialog's note: a browser with the Push API but no push service to reach.
const NO_PUSH_SERVICE = "ostrivo.noPushService";

function rememberPushService(isReached: boolean) {
  try {
    if (isReached) localStorage.removeItem(NO_PUSH_SERVICE);
    else localStorage.setItem(NO_PUSH_SERVICE, "1");
  } catch {
    // Without storage the note waits for the next try.
  }
}

export const isPushUnavailable = () => !canSubscribeToPush() || localStorage.getItem(NO_PUSH_SERVICE) === "1";

/** The alert set on the server; none where this browser cannot subscribe. A failing server is an error. */
async function subscribeOnServer(target: AlertTarget): Promise<DeviceAlert | null> {
  const subscription = await pushSubscription(await alertServerKey());
  if (!subscription) return null;
  const { id, secret } = await createServerAlert(subscription, target);
  return { ...target, id, createdAt: Date.now(), lastText: "", server: { secret, endpoint: subscription.endpoint } };
}

export function useArrivalAlerts() {
  const [toast] = useIonToast();
  const [isSetting, setSetting] = useState(false);
  const say = useCallback((message: string) => void toast({ message, duration: 3000, position: "bottom" }), [toast]);

  const setAlert = useCallback(
    async function set(stop: StopOfAlert, threshold: number): Promise<void> {
      const permission = notificationPermission() === "default" ? await requestNotificationPermission() : notificationPermission();
      if (permission !== "granted") return say("未允許通知，無法設定到站提醒");
      setSetting(true);
      const target = { ...stop, threshold };
      try {
        // Tried every time: a browser that could not reach its push service once may reach it now.
        let alert = canSubscribeToPush() ? await subscribeOnServer(target) : null;
        if (canSubscribeToPush()) rememberPushService(alert !== null);
        alert ??= { ...target, id: crypto.randomUUID(), createdAt: Date.now(), lastText: "" };
        alertBook.add(alert);
        const note = alert.server ? "" : `（${IN_PAGE_NOTE}）`;
        say(`已設定到站提醒：${stop.RouteName} ${stop.StopName} ${thresholdLabel(threshold)}${note}`);
      } catch (error) {
        void toast({
          message: `無法設定到站提醒：${error instanceof Error ? error.message : String(error)}`,
          duration: 6000,
          buttons: [{ text: "重試", handler: () => void set(stop, threshold) }],
        });
      } finally {
        setSetting(false);
      }
    },
    [say, toast],
  );

  const cancelAlert = useCallback(
    async (alert: DeviceAlert) => {
      try {
        // Gone from the server already (fired or ended) is as good as cancelled.
        if (alert.server) await cancelServerAlert(alert.id, alert.server.secret).catch((error: unknown) => {
          if (!(error instanceof Error && error.message === "no such alert")) throw error;
        });
        alertBook.remove(alert.id);
        say(`已取消到站提醒：${alert.RouteName} ${alert.StopName}`);
      } catch {
        say("無法取消到站提醒，請稍後再試");
      }
    },
    [say],
  );

  return { setAlert, cancelAlert, isSetting };
}
