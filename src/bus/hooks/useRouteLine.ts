/**
 * The route line's data. The stop sequences, the estimates, the bus positions and today's
 * timetable are asked for together: the stops are drawn as soon as their sequences are in, and the
 * rest fills in as it answers. Then the estimates and bus positions are merged onto every direction
 * tab on the refresh counter and on return to the foreground. Each merge gives new tabs; the
 * records of a stop whose live data did not change stay the same objects, so their rows do not
 * draw again. The buses' own position reports, asked for beside them, place each running bus on
 * the street between two stops.
 */
import { useCallback, useLayoutEffect, useRef, useState } from "react";
import { useRefreshCounter } from "../../data/refreshCounter/useRefreshCounter";
import { useObjectStore } from "../../data/store/StoreProvider";
import { listOf } from "../../data/tdx/client";
import { useTDX } from "../../data/tdx/tdxContext";
import { log } from "../../platform/log";
import { answersFor } from "./routeLineAnswers";
import { GetBusFixesByRouteName, GetBusLocationByRouteName, GetEstimateTimeByRouteName } from "../api/routeRequests";
import { fillDirectionTabs, initialDirectionTabs, ofSubRoute, type DirectionTab } from "../model/directionTabs";
import { cityKeyOf } from "../model/identity";
import { isStale, liveBusesOf, type LiveBus } from "../model/liveBuses";
import { MergeEstimationAndTimeTableAndBusLocation } from "../model/merge";
import type { BusFix, BusPosition, Estimate, Location, RouteRecord, TimeTable } from "../model/records";
import { logClock } from "../model/time";
import { useRejectionLog } from "./useLiveBuses";

export interface RouteLineParams extends RouteRecord {
  mode?: string;
}

interface LiveData {
  estimates?: Estimate[];
  positions?: BusPosition[];
  fixes?: BusFix[];
}

/** Refreshes once the count reaches this, unless the stop dialog is open. */
const REFRESH_AT = 25;
const withStops = (tabs: readonly DirectionTab[]) => tabs.filter((tab) => tab.displayStopOfRoute.Stops?.length);

export function useRouteLine(params: RouteLineParams, isStopDialogOpen: boolean) {
  const tdx = useTDX();
  const store = useObjectStore();
  const [route, setRoute] = useState<RouteRecord | undefined>(undefined);
  // `merges` counts the merges shown; the banner is built again after each.
  const [shown, setShown] = useState({ tabs: [] as DirectionTab[], merges: 0, buses: [] as LiveBus[] });
  // The stop sequences could not be had: said as soon as one attempt has failed.
  const [isFailed, setFailed] = useState(false);
  // The counter shows, and counts, only from the first merge on.
  const [hasLoaded, setLoaded] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // What the next merge starts from: the tabs as the last merge left them, and what the load read.
  const live = useRef({
    tabs: [] as DirectionTab[],
    timetables: [] as TimeTable[],
    route: undefined as RouteRecord | undefined,
    location: null as Location | null,
    // A failed report request keeps the last reports, which lose their marks as they grow old.
    fixes: [] as BusFix[],
  });
  const logRejections = useRejectionLog();

  const fetchLive = useCallback(
    async (signal?: AbortSignal): Promise<LiveData> => {
      log(`Start FetchTDX EstimateTime:${logClock()}`);
      const options = { signal, log };
      const [estimates, positions, fixes] = await Promise.all([
        GetEstimateTimeByRouteName(params, tdx, options),
        GetBusLocationByRouteName(params, tdx, options),
        GetBusFixesByRouteName(params, tdx, options),
      ]);
      log(`End FetchTDX EstimateTime:${logClock()}`);
      return { estimates: listOf(estimates), positions: listOf(positions), fixes: listOf(fixes) };
    },
    [params, tdx],
  );

  const mergeAll = useCallback((data: LiveData) => {
    const { tabs, timetables, route: merged, location } = live.current;
    const next = tabs.map((tab) => {
      try {
        const displayStopOfRoute = MergeEstimationAndTimeTableAndBusLocation(merged, tab.displayStopOfRoute, data.estimates, timetables, data.positions, location, { log });
        return { ...tab, displayStopOfRoute };
      } catch (error) {
        log(`TimeCenterError:${JSON.stringify(String(error))}`);
        return tab;
      }
    });
    live.current.tabs = next;
    live.current.fixes = data.fixes ?? live.current.fixes;
    const { buses, rejected } = liveBusesOf(live.current.fixes, next.map((tab) => tab.displayStopOfRoute), cityKeyOf(merged));
    logRejections(rejected);
    const now = Date.now();
    const between = buses.filter((bus) => bus.isRunning && !isStale(bus, now));
    setShown(({ merges }) => ({ tabs: withStops(next), merges: merges + 1, buses: between }));
  }, [logRejections]);

  const { seconds, restart } = useRefreshCounter<LiveData | undefined>({
    limit: REFRESH_AT,
    fetch: async (signal) => (live.current.tabs.length > 0 ? fetchLive(signal) : undefined),
    apply: (data) => data && mergeAll(data),
    isHeld: isStopDialogOpen,
    onFailure: (error) => log(`TimeCenterError:${JSON.stringify(String(error))}`),
  });

  // Before the screen's first paint, so that the requests are on their way while it is laid out
  // (when the opening tap has not asked for them already).
  useLayoutEffect(() => {
    const controller = new AbortController();
    const { signal } = controller;
    async function load() {
      log(`Params:${JSON.stringify(params)}`);
      // All asked at once: none waits for another's answer.
      const answers = answersFor(params, { tdx, store: Promise.resolve(store) });
      signal.addEventListener("abort", answers.abort);
      answers.onRetry(() => setFailed(true));
      // The answers may all be in already (the opening tap asked for them): read in the task that
      // draws the screen, they would make one long task of the drawing and the merges.
      await new Promise((resolve) => setTimeout(resolve));
      const routes = await answers.routes;
      log(`BusRoute:${JSON.stringify(routes)}`);
      if (signal.aborted) return;
      // A route the store does not hold is served by the parameter, which names its city and kind.
      const merged = routes[0] ?? params;
      live.current.route = merged;
      setRoute(merged);

      const sequences = await answers.sequences;
      if (signal.aborted) return;
      setFailed(!("list" in sequences));
      if (!("list" in sequences)) return controller.abort();
      // The stops are drawn at once, their arrival boxes waiting (no estimate record yet).
      live.current.tabs = withStops(fillDirectionTabs(initialDirectionTabs(), ofSubRoute(sequences.list, params), merged, params));
      setShown((held) => ({ ...held, tabs: live.current.tabs }));
      if (live.current.tabs.length === 0) return;

      // A stop reads "暫無資料" only once its estimate request has answered or failed, and the
      // nearest stop is marked once the position is known: merging waits for both, then merges again
      // as the bus positions and the timetable come in.
      const data: LiveData = {};
      let isEstimateIn = false;
      const mergeSoFar = () => isEstimateIn && !signal.aborted && mergeAll(data);
      log(`Start first merge:${logClock()}`);
      const location = answers.location.then((position) => {
        live.current.location = position ?? null;
      });
      await Promise.all([
        Promise.all([answers.estimates, location]).then(([estimates]) => {
          data.estimates = listOf(estimates);
          isEstimateIn = true;
          mergeSoFar();
          setLoaded(true);
          restart();
        }),
        answers.positions.then((positions) => {
          data.positions = listOf(positions);
          mergeSoFar();
        }),
        answers.fixes.then((fixes) => {
          data.fixes = listOf(fixes);
          mergeSoFar();
        }),
        answers.timetables.then((timetables) => {
          live.current.timetables = listOf(timetables) ?? [];
          mergeSoFar();
        }),
      ]);
      log(`End first merge:${logClock()}`);
    }
    load().catch((error: unknown) => log(`RouteLine load failed:${String(error)}`));
    return () => controller.abort();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loaded once per screen (and again on 重試); later refreshes fetch only the live data
  }, [attempt]);

  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((count) => count + 1);
  }, []);
  return { route, tabs: shown.tabs, merges: shown.merges, buses: shown.buses, seconds, hasLoaded, isFailed, retry };
}
