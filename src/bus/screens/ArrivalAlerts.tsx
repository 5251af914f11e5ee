/*
 * Shows this device's arrival alerts and keeps their texts current. At each refresh the endpoints
 * named in the alert book are asked for their alerts, and the answers are written back into the
 * book.
 */
import { IonContent } from "@ionic/react";
import { useTranslation } from "react-i18next";
import { serverAlerts } from "../api/alertServer";
import { AlertRow } from "../components/AlertRows";
import { useRefreshCounter } from "../../data/refreshCounter/useRefreshCounter";
import { alertBook, useDeviceAlerts } from "../hooks/alertBook";
import { IN_PAGE_NOTE, useArrivalAlerts } from "../hooks/useArrivalAlerts";
import { RefreshCounterBox } from "../components/RefreshCounterBox";
import "../components/bus.css";

/** The server's view of each subscription's alerts; one that is no longer there has fired or ended. */
async function fetchServerTexts(endpoints: readonly string[], signal: AbortSignal) {
  const answers = await Promise.all(endpoints.map(async (endpoint) => [endpoint, await serverAlerts(endpoint)] as const));
  // The requests are not given the signal, so an abort takes effect only here, once all have
  // answered: the throw keeps stale texts from being returned.
  signal.throwIfAborted();
  return new Map(answers.map(([endpoint, alerts]) => [endpoint, new Map(alerts.map((alert) => [alert.id, alert.lastText]))]));
}

/** This device's active arrival alerts, each with its latest arrival text and a cancel button. */
export default function ArrivalAlerts() {
  const { t } = useTranslation();
  const alerts = useDeviceAlerts();
  const { cancelAlert } = useArrivalAlerts();
  const { seconds } = useRefreshCounter({
    limit: 20,
    // Alerts sharing an endpoint cost one request; one without a server side adds nothing, as
    // flatMap drops the empty array.
    fetch: (signal) => fetchServerTexts([...new Set(alertBook.list().flatMap((alert) => alert.server?.endpoint ?? []))], signal),
    apply: (texts) =>
      alertBook.update((alert) => {
        const kept = alert.server && texts.get(alert.server.endpoint);
        // An alert without a server, or whose endpoint was not asked this time, stays untouched.
        if (!kept) return alert;
        const text = kept.get(alert.id);
        // An answered endpoint that lacks this id yields null; an unchanged text hands back the
        // same object.
        return text === undefined ? null : text === alert.lastText ? alert : { ...alert, lastText: text };
      }),
  });
  return (
    <IonContent>
      <div className="bus-screen">
        {alerts.length === 0 ? (
          <p className="favorites-empty">{t("目前沒有到站提醒。在路線的站牌或常用站牌點選「到站提醒」即可設定。")}</p>
        ) : (
          <ul className="alert-list">
            {alerts.map((alert) => (
              <AlertRow key={alert.id} alert={alert} note={alert.server ? undefined : IN_PAGE_NOTE} onCancel={(chosen) => void cancelAlert(chosen)} />
            ))}
          </ul>
        )}
        <RefreshCounterBox seconds={seconds} />
      </div>
    </IonContent>
  );
}
