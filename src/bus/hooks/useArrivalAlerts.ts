/**
 * Setting and cancelling arrival alerts. Notification permission is asked for only when the user
 * picks a threshold. Where the browser can subscribe to push, the server watches; elsewhere the
 * open page does.
 */
import { useIonToast, type ToastOptions } from "@ionic/react";
import { useCallback, useState } from "react";
import { useTranslation } from "react-i18next";
import { useLanguage, useTranslate } from "../../data/language/language";
import { msg } from "../../data/language/msg";
import { notificationPermission, pushSubscription, requestNotificationPermission, canSubscribeToPush } from "../../platform/push";
import { alertServerKey, cancelServerAlert, createServerAlert } from "../api/alertServer";
import { alertNames, thresholdLabel, type AlertTarget, type DeviceAlert, type StopOfAlert } from "../model/arrivalAlert";
import { alertBook } from "./alertBook";

export const IN_PAGE_NOTE = msg("App 開啟時才會提醒");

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
  const [present, dismiss] = useIonToast();
  // Ionic drops a toast asked for while the hook's last one shows: the newer word replaces it.
  const toast = useCallback((options: ToastOptions) => void dismiss().then(() => present(options)), [present, dismiss]);
  const { t } = useTranslation();
  const translate = useTranslate();
  const language = useLanguage();
  const [isSetting, setSetting] = useState(false);
  const say = useCallback((message: string) => toast({ message, duration: 3000, position: "bottom" }), [toast]);

  const setAlert = useCallback(
    async function set(stop: StopOfAlert, threshold: number): Promise<void> {
      const permission = notificationPermission() === "default" ? await requestNotificationPermission() : notificationPermission();
      if (permission !== "granted") return say(t("未允許通知，無法設定到站提醒"));
      setSetting(true);
      const target = { ...stop, threshold, language };
      const { route, stop: stopName } = alertNames(stop, language);
      try {
        // Tried every time: a browser that could not reach its push service once may reach it now.
        let alert = canSubscribeToPush() ? await subscribeOnServer(target) : null;
        if (canSubscribeToPush()) rememberPushService(alert !== null);
        alert ??= { ...target, id: crypto.randomUUID(), createdAt: Date.now(), lastText: "" };
        alertBook.add(alert);
        const note = alert.server ? "" : t("（{{note}}）", { note: t(IN_PAGE_NOTE) });
        say(t("已設定到站提醒：{{route}} {{stop}} {{when}}{{note}}", { route, stop: stopName, when: thresholdLabel(threshold, translate), note }));
      } catch (error) {
        toast({
          message: t("無法設定到站提醒：{{reason}}", { reason: t(error instanceof Error ? error.message : String(error)) }),
          duration: 6000,
          buttons: [{ text: t("重試"), handler: () => void set(stop, threshold) }],
        });
      } finally {
        setSetting(false);
      }
    },
    [say, toast, t, translate, language],
  );

  const cancelAlert = useCallback(
    async (alert: DeviceAlert) => {
      try {
        // Gone from the server already (fired or ended) is as good as cancelled.
        if (alert.server) await cancelServerAlert(alert.id, alert.server.secret).catch((error: unknown) => {
          if (!(error instanceof Error && error.message === "no such alert")) throw error;
        });
        alertBook.remove(alert.id);
        const { route, stop } = alertNames(alert, language);
        say(t("已取消到站提醒：{{route}} {{stop}}", { route, stop }));
      } catch {
        say(t("無法取消到站提醒，請稍後再試"));
      }
    },
    [say, t, language],
  );

  return { setAlert, cancelAlert, isSetting };
}
