/** The "到站提醒" dialog of a stop: opened from a stop's actions, closed by a choice. */
import { useState } from "react";
import type { StopOfAlert } from "../model/arrivalAlert";
import { IN_PAGE_NOTE, isPushUnavailable, useArrivalAlerts } from "./useArrivalAlerts";

export function useAlertDialog() {
  const [stop, setStop] = useState<StopOfAlert | null>(null);
  const { setAlert, isSetting } = useArrivalAlerts();
  const close = () => setStop(null);
  return {
    open: setStop,
    /** Spread onto `AlertDialog`. */
    props: {
      isOpen: stop !== null,
      routeName: stop?.RouteName ?? "",
      stopName: stop?.StopName ?? "",
      note: isPushUnavailable() ? `此瀏覽器無法接收推播通知：${IN_PAGE_NOTE}` : undefined,
      isBusy: isSetting,
      onChoose: (threshold: number) => {
        if (stop) void setAlert(stop, threshold).then(close);
      },
      onClose: close,
    },
  };
}
