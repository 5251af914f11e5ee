/** The "到站提醒" dialog of a stop: opened from a stop's actions, closed by a choice. */
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { useLanguage } from "../../data/language/language";
import { alertNames, type StopOfAlert } from "../model/arrivalAlert";
import { IN_PAGE_NOTE, isPushUnavailable, useArrivalAlerts } from "./useArrivalAlerts";

export function useAlertDialog() {
  // Holds both the open state and the dialog's subject: null means closed, so there is no separate
  // flag to keep in step.
  const [stop, setStop] = useState<StopOfAlert | null>(null);
  // `isSetting` is state of this hook call, so another component's use of `useArrivalAlerts` never
  // makes this dialog busy.
  const { setAlert, isSetting } = useArrivalAlerts();
  const { t } = useTranslation();
  const language = useLanguage();
  const names = stop && alertNames(stop, language);
  const close = () => setStop(null);
  return {
    open: setStop,
    /** Spread onto `AlertDialog`. */
    props: {
      isOpen: stop !== null,
      routeName: names?.route ?? "",
      stopName: names?.stop ?? "",
      note: isPushUnavailable() ? t("此瀏覽器無法接收推播通知：{{note}}", { note: t(IN_PAGE_NOTE) }) : undefined,
      isBusy: isSetting,
      onChoose: (threshold: number) => {
        // A refused permission or failed server request also resolves `setAlert`, which reports it
        // by toast, so the dialog closes then too.
        if (stop) void setAlert(stop, threshold).then(close);
      },
      onClose: close,
    },
  };
}
