/**
 * Mounted once under the screen stack: watches the alerts that only the open page can watch, and
 * opens the route line when a notification is tapped.
 */
import { useEffect } from "react";
import { currentLanguage, translate } from "../../data/language/language";
import { listOf } from "../../data/tdx/client";
import { useTDX } from "../../data/tdx/tdxContext";
import { onServiceWorkerMessage, showNotification } from "../../platform/push";
import { useNavigation } from "../../platform/nav/navigation";
import { GetEstimatesOfRoutes } from "../api/routeRequests";
import { alertNotice, EstimateIndex, judgeAlert, type AlertTarget, type DeviceAlert } from "../model/arrivalAlert";
import { alertBook } from "./alertBook";

const PASS_MS = 20_000;


async function watchInPage(tdx: ReturnType<typeof useTDX>) {
  const watched = alertBook.list().filter((alert) => !alert.server);
  const cities = [...new Set(watched.map((alert) => alert.City))];
  const answers = await Promise.all(
    cities.map(async (city) => {
      const routes = [...new Set(watched.filter((alert) => alert.City === city).map((alert) => alert.RouteUID))];
      const list = listOf(await GetEstimatesOfRoutes(city, routes, tdx));
      return [city, list && new EstimateIndex(list)] as const;
    }),
  );
  const byCity = new Map(answers);
  const now = new Date();
  // The page speaks the interface's language of the moment.
  const language = currentLanguage();
  const due: [DeviceAlert, { title: string; body: string }][] = [];
  alertBook.update((alert) => {
    const estimates = !alert.server && byCity.get(alert.City);
    // A failed request changes nothing.
    if (!estimates) return alert;
    const verdict = judgeAlert(alert, estimates, now.getTime() - alert.createdAt, now, translate, language);
    if (verdict.kind === "wait") return verdict.text === alert.lastText ? alert : { ...alert, lastText: verdict.text };
    due.push([alert, verdict]);
    return null;
  });
  for (const [alert, verdict] of due) {
    const { title, body, alert: stop } = alertNotice(alert, verdict);
    await showNotification(title, { body, tag: alert.id, data: { alert: stop } });
  }
}

interface OpenStop {
  type: "open-stop";
  alert: Pick<AlertTarget, "City" | "RouteUID" | "SubRouteUID" | "Direction" | "StopUID" | "RouteName" | "RouteNameEn">;
}

const isOpenStop = (data: unknown): data is OpenStop => (data as OpenStop | null)?.type === "open-stop" && typeof (data as OpenStop).alert?.RouteUID === "string";

export function useAlertWatch() {
  const tdx = useTDX();
  const navigation = useNavigation();

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let isRunning = false;
    const pass = () => {
      clearTimeout(timer);
      if (isRunning) return;
      isRunning = true;
      const hasWork = alertBook.list().some((alert) => !alert.server);
      void (hasWork ? watchInPage(tdx) : Promise.resolve())
        .catch(() => {})
        .finally(() => {
          isRunning = false;
          timer = setTimeout(pass, PASS_MS);
        });
    };
    // A new alert is judged at once.
    const unsubscribe = alertBook.subscribe(() => {
      if (!isRunning && alertBook.list().some((alert) => !alert.server && alert.lastText === "")) pass();
    });
    pass();
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  }, [tdx]);

  useEffect(
    () =>
      onServiceWorkerMessage((data) => {
        if (!isOpenStop(data)) return;
        const { RouteName, RouteNameEn, SubRouteUID, ...stop } = data.alert;
        // A coach's route line stands for one sub-route; a city route line shows them all.
        const subRoute = stop.City === "InterCity" && SubRouteUID ? { SubRouteUID } : {};
        navigation.navigate("RouteLine", { ...stop, ...subRoute, RouteName: { Zh_tw: RouteName, En: RouteNameEn } });
      }),
    [navigation],
  );
}

/** The watch as an element, so that the shell can load it apart from the first screen. */
export default function AlertWatch(): null {
  useAlertWatch();
  return null;
}
