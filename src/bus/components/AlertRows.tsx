/*
 * Draws one alert as a list item. It keeps no state of its own: the button hands the same alert
 * object back through `onCancel`, and the row stays until the owner stops drawing it.
 */
import { IonButton } from "@ionic/react";
import { useTranslation } from "react-i18next";
import { useLanguage, useTranslate } from "../../data/language/language";
import { alertArrivalText, alertNames, alertWhenLabel, type DeviceAlert } from "../model/arrivalAlert";

/** One active alert: its route and stop, when it fires, the latest arrival text, and "取消"; the note is a message id. */
export function AlertRow({ alert, note, onCancel }: { alert: DeviceAlert; note?: string; onCancel: (alert: DeviceAlert) => void }) {
  const { t } = useTranslation();
  // The model's text helpers take this translator as an argument, while `t` serves the messages
  // written in this row.
  const translate = useTranslate();
  // `useLanguage` is a hook even inside an argument list, so this line must run on every render.
  const { route, stop } = alertNames(alert, useLanguage());
  return (
    <li className="alert-row">
      <span className="alert-row-text">
        <span className="alert-row-title">
          {route} {stop}
        </span>
        <span className="alert-row-detail">
          {alertWhenLabel(alert.threshold, translate)} · {alert.lastText ? alertArrivalText(alert.lastText, translate) : t("等待更新")}
          {note && ` · ${t(note)}`}
        </span>
      </span>
      <IonButton
        fill="outline"
        color="medium"
        size="small"
        onClick={() => onCancel(alert)}
        aria-label={t("取消 {{route}} {{stop}} 的提醒", { route, stop })}
      >
        {t("取消")}
      </IonButton>
    </li>
  );
}
