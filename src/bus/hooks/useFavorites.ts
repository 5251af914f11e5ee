/**
 * The favourites' data: the saved stops read from "db.db", and their arrivals fetched with
 * one estimate request per city and one timetable request per route, on the refresh counter.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { useDatabase } from "../../data/commonContext";
import { useLanguage, useTranslate } from "../../data/language/language";
import type { Translate } from "../../data/language/msg";
import { GetAllFavorites, type FavoriteRecord } from "../../data/localDatabase";
import { useRefreshCounter } from "../../data/refreshCounter/useRefreshCounter";
import { useObjectStore } from "../../data/store/StoreProvider";
import { listOf, type TDXClient } from "../../data/tdx/client";
import { useTDX } from "../../data/tdx/tdxContext";
import { log } from "../../platform/log";
import { GetDailyTimeTable, GetEstimatesOfRoutes } from "../api/routeRequests";
import { favoriteRouteKeys, mergeFavorites, routesByCity, withDestinations, type FavoriteDisplay, type RouteTerminals } from "../model/favorites";
import { quoted } from "../model/queries";
import { routeTerminals } from "../store/routeTerminals";

/** The count runs 1 to 35 between fetches; the shared counter counts from 0, so it refreshes past 34. */
const REFRESH_PAST = 34;

interface Arrivals {
  shown: FavoriteDisplay[];
  /** An estimate request failed: its stops read "暫無資料" and the screen offers to ask again. */
  isFailed: boolean;
}

async function fetchArrivals(saved: readonly FavoriteRecord[], tdx: TDXClient, t: Translate, signal?: AbortSignal, onRetry?: () => void): Promise<Arrivals> {
  log("GetEstimate");
  const groups = routesByCity(saved);
  log(`CityStopIDs:${JSON.stringify(Object.fromEntries([...groups].map(([city, routes]) => [city, routes.map(quoted)])))}`);
  const options = { signal, log, onRetry };
  const [estimates, timetables] = await Promise.all([
    Promise.all([...groups].map(([city, routes]) => GetEstimatesOfRoutes(city, routes, tdx, options))),
    Promise.all(favoriteRouteKeys(saved).map((key) => GetDailyTimeTable(key, tdx, options))),
  ]);
  const shown = mergeFavorites(saved, estimates.flatMap((result) => listOf(result) ?? []), timetables.flatMap((result) => listOf(result) ?? []), { log }, t);
  return { shown, isFailed: estimates.some((result) => "failure" in result) };
}

export function useFavorites(isDialogOpen: boolean) {
  const tdx = useTDX();
  const database = useDatabase();
  const [saved, setSaved] = useState<FavoriteRecord[]>([]);
  const [shown, setShown] = useState<FavoriteDisplay[]>([]);
  const [hasRead, setHasRead] = useState(false);
  const [reloadFlag, setReloadFlag] = useState(false);
  // Said as soon as one attempt has failed; the attempts after it may still bring the answer.
  const [isFailed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const onRetry = useCallback(() => setFailed(true), []);
  const language = useLanguage();
  // The arrival texts are written as they come, in the language of the moment.
  const t = useTranslate();
  const store = useObjectStore();
  const [terminals, setTerminals] = useState<RouteTerminals>(new Map());

  // A favourite keeps its terminals in Chinese only: English reads them from the stored routes.
  useEffect(() => {
    if (language !== "en" || saved.length === 0) return;
    let isCurrent = true;
    void routeTerminals(store, [...new Set(saved.map((favorite) => favorite.RouteUID))], log).then((found) => isCurrent && setTerminals(found));
    return () => {
      isCurrent = false;
    };
  }, [language, saved, store]);

  useEffect(() => {
    if (database.status === "opening") return;
    log("GetAllFavorites");
    let isCurrent = true;
    void GetAllFavorites(database.handle, (rows) => {
      if (!isCurrent) return;
      setSaved(rows || []);
      setHasRead(true);
    }).then(() => isCurrent && setHasRead(true));
    return () => {
      isCurrent = false;
    };
  }, [database, reloadFlag]);

  const show = useCallback((arrivals: Arrivals) => {
    setShown(arrivals.shown);
    setFailed(arrivals.isFailed);
  }, []);
  const { seconds, restart } = useRefreshCounter<Arrivals | undefined>({
    limit: REFRESH_PAST,
    fetch: async (signal) => (saved.length > 0 ? fetchArrivals(saved, tdx, t, signal, onRetry) : undefined),
    apply: (arrivals) => arrivals && show(arrivals),
    isHeld: isDialogOpen,
    countsFromFetchStart: true,
  });

  useEffect(() => {
    if (saved.length === 0) {
      log("No favorites");
      // eslint-disable-next-line react-hooks/set-state-in-effect -- the list empties at once when the last saved stop goes
      setShown([]);
      return;
    }
    log(`Favorites:${saved.length}`);
    const controller = new AbortController();
    restart();
    fetchArrivals(saved, tdx, t, controller.signal, onRetry).then(
      (arrivals) => controller.signal.aborted || show(arrivals),
      (error: unknown) => log(`GetEstimate failed:${String(error)}`),
    );
    return () => controller.abort();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only new saved stops, 重試 or another language fetch again; the client and the counter are fixed for the screen
  }, [saved, attempt, language]);

  const reload = useCallback(() => setReloadFlag((flag) => !flag), []);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((count) => count + 1);
  }, []);
  // Saved stops whose first arrivals are on the way.
  const isLoading = saved.length > 0 && shown.length === 0;
  const named = useMemo(() => (terminals.size > 0 ? withDestinations(shown, terminals) : shown), [shown, terminals]);
  return { shown: named, hasRead, isLoading, isFailed, retry, seconds: seconds + 1, reload };
}
