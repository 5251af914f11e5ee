import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { taipeiDay } from "../../data/language/clock";
import { useLanguage, useTranslate } from "../../data/language/language";
import { useObjectStore } from "../../data/store/StoreProvider";
import { useTDX } from "../../data/tdx/tdxContext";
import { log, logError } from "../../platform/log";
import type { LatLon } from "../../ui/map/region";
import { fetchDirections } from "../api/google";
import { placeParameter, type ChosenPlace, type DirectionsResponse } from "../model/directions";
import { busShortNames, RenderActionSheetItem, type SheetItem } from "../model/itinerary";
import { drawRoute, routeCorners, type RouteLine, type RouteMarker } from "../model/routeDrawing";
import { englishRouteNames } from "../store/busStepRoute";

/** The panel's content: nothing before the first search, the routes, "查無資料", or a failed search. */
export type Sheet = { kind: "closed" } | { kind: "items"; items: SheetItem[] } | { kind: "none" } | { kind: "failed" };

interface DirectionsState {
  response?: DirectionsResponse;
  /** The items are worded when drawn, so that a change of language rewords them at once. */
  sheet: Sheet["kind"];
  selectedIndex: number;
  markers: RouteMarker[];
  lines: RouteLine[];
  /** A new object for each fit, so that the map fits once per search. */
  fit?: { points: LatLon[] };
  searches: number;
  /** Searches sent and not yet answered. */
  pending: number;
}

/** Taiwan's date today, which the train screens are asked for whatever the phone's zone. */
const today = () => taipeiDay(new Date());

/** Searching trips between two places and choosing among the routes found. */
export function useDirections() {
  const tdx = useTDX();
  const t = useTranslate();
  const language = useLanguage();
  const [state, setState] = useState<DirectionsState>({
    sheet: "closed",
    selectedIndex: 0,
    markers: [],
    lines: [],
    searches: 0,
    pending: 0,
  });
  const lastQuery = useRef<{ from: string; to: string }>(undefined);
  const runsStarted = useRef(0);

  const run = useCallback(
    (from: string, to: string) => {
      lastQuery.current = { from, to };
      const number = ++runsStarted.current;
      setState((previous) => ({ ...previous, pending: previous.pending + 1 }));
      void (async () => {
        let next: Omit<DirectionsState, "searches" | "pending">;
        try {
          const response = await fetchDirections(from, to, language, tdx, log);
          const routes = response?.routes ?? [];
          if (!response) next = { sheet: "failed", selectedIndex: 0, markers: [], lines: [] };
          else if (routes.length === 0) next = { response, sheet: "none", selectedIndex: 0, markers: [], lines: [] };
          else {
            const corners = routeCorners(routes[0]);
            next = {
              response,
              sheet: "items",
              selectedIndex: 0,
              ...drawRoute(routes[0]),
              ...(corners.length > 0 && { fit: { points: corners } }),
            };
          }
        } catch (error) {
          logError("Direct submit:", error);
          next = { sheet: "failed", selectedIndex: 0, markers: [], lines: [] };
        }
        // An answer that comes after a later search was sent must not stand over that search's routes.
        const isLatest = number === runsStarted.current;
        setState((previous) => ({
          ...(isLatest ? next : previous),
          searches: previous.searches + 1,
          pending: previous.pending - 1,
        }));
      })();
    },
    [tdx, language],
  );

  /** False when a place is missing: the caller tells the user and nothing is counted. */
  const submit = useCallback(
    (origin: ChosenPlace | undefined, destination: ChosenPlace | undefined): boolean => {
      const from = origin && placeParameter(origin.data);
      const to = destination && placeParameter(destination.data);
      if (!from || !to) return false;
      run(from, to);
      return true;
    },
    [run],
  );

  /** The last search again, after it failed. */
  const retry = useCallback(() => {
    if (lastQuery.current) run(lastQuery.current.from, lastQuery.current.to);
  }, [run]);

  /** Selecting another route: its items, markers and lines; the map stays where it is. */
  const ActionsheetItemPress = useCallback((index: number) => {
    setState((previous) => {
      const route = previous.response?.routes?.[index];
      if (!previous.response || !route) return previous;
      return { ...previous, fit: undefined, selectedIndex: index, sheet: "items", ...drawRoute(route) };
    });
  }, []);

  const { response, selectedIndex } = state;
  // In English a bus step reads TDX's English name of its route, where the store knows the service's Chinese one.
  const store = useObjectStore();
  const [englishBusNames, setEnglishBusNames] = useState<ReadonlyMap<string, string>>(new Map());
  useEffect(() => {
    const names = language === "en" ? busShortNames(response) : [];
    if (names.length === 0) return;
    let isCurrent = true;
    englishRouteNames(store, names).then(
      (found) => isCurrent && setEnglishBusNames(found),
      (error: unknown) => logError("Bus names:", error),
    );
    return () => {
      isCurrent = false;
    };
  }, [store, response, language]);

  const sheet = useMemo(
    (): Sheet =>
      state.sheet === "items"
        ? {
            kind: "items",
            items: RenderActionSheetItem(response ?? {}, selectedIndex, today(), t, (name) => (language === "en" && englishBusNames.get(name)) || name),
          }
        : { kind: state.sheet },
    [state.sheet, response, selectedIndex, t, language, englishBusNames],
  );

  return { ...state, sheet, isSearching: state.pending > 0, submit, retry, ActionsheetItemPress };
}
