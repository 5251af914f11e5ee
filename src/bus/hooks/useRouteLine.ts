/**
 * The route line's data: the stop sequences, route and timetable loaded once, then the
 * estimates and bus positions merged onto every direction tab at load, on the refresh
 * counter and on return to the foreground. Each merge gives new tabs; the records of a stop
 * whose live data did not change stay the same objects, so their rows do not draw again.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { GetLocationNoCallback } from "../../data/location";
import { useRefreshCounter } from "../../data/refreshCounter/useRefreshCounter";
import { useObjectStore } from "../../data/store/StoreProvider";
import { listOf } from "../../data/tdx/client";
import { useTDX } from "../../data/tdx/tdxContext";
import { log } from "../../platform/log";
import { GetBusRoute } from "../store/busRoute";
import { GetBusLocationByRouteName, GetDailyTimeTable, GetDisplayStopOfRoute, GetEstimateTimeByRouteName } from "../api/routeRequests";
import { fillDirectionTabs, initialDirectionTabs, ofSubRoute, type DirectionTab } from "../model/directionTabs";
import { MergeEstimationAndTimeTableAndBusLocation } from "../model/merge";
import type { BusPosition, Estimate, Location, RouteRecord, TimeTable } from "../model/records";

export interface RouteLineParams extends RouteRecord {
  mode?: string;
}

interface LiveData {
  estimates?: Estimate[];
  positions?: BusPosition[];
}

/** Refreshes once the count reaches this, unless the stop dialog is open. */
const REFRESH_AT = 25;
const clock = () => new Date().toLocaleTimeString();

export function useRouteLine(params: RouteLineParams, isStopDialogOpen: boolean) {
  const tdx = useTDX();
  const store = useObjectStore();
  const [route, setRoute] = useState<RouteRecord | undefined>(undefined);
  // `merges` counts the merges shown; the banner is built again after each.
  const [shown, setShown] = useState({ tabs: [] as DirectionTab[], merges: 0 });
  // What the next merge starts from: the tabs as the last merge left them, and what the load read.
  const live = useRef({ tabs: initialDirectionTabs(), timetables: [] as TimeTable[], route: undefined as RouteRecord | undefined, location: null as Location | null });

  const fetchLive = useCallback(
    async (signal?: AbortSignal): Promise<LiveData> => {
      log(`Start FetchTDX EstimateTime:${clock()}`);
      const options = { signal, log };
      const estimates = listOf(await GetEstimateTimeByRouteName(params, tdx, options));
      const positions = listOf(await GetBusLocationByRouteName(params, tdx, options));
      log(`End FetchTDX EstimateTime:${clock()}`);
      return { estimates, positions };
    },
    [params, tdx],
  );

  const mergeAll = useCallback((tabs: readonly DirectionTab[], data: LiveData) => {
    const { timetables, route: merged, location } = live.current;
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
    // Until the first merge has filled them, the tabs hold no stops and none is shown.
    setShown(({ merges }) => ({ tabs: next.filter((tab) => tab.displayStopOfRoute.Stops?.length), merges: merges + 1 }));
  }, []);

  const { seconds, restart } = useRefreshCounter<LiveData | undefined>({
    limit: REFRESH_AT,
    fetch: async (signal) => (live.current.tabs.length > 0 ? fetchLive(signal) : undefined),
    apply: (data) => data && mergeAll(live.current.tabs, data),
    isHeld: isStopDialogOpen,
    onFailure: (error) => log(`TimeCenterError:${JSON.stringify(String(error))}`),
  });

  useEffect(() => {
    const controller = new AbortController();
    const { signal } = controller;
    const options = { signal, log };
    async function load() {
      log(`Params:${JSON.stringify(params)}`);
      const sequences = ofSubRoute(listOf(await GetDisplayStopOfRoute(params, tdx, options)) ?? [], params);
      const routes = await GetBusRoute(store, params, params.mode, log);
      const timetables = listOf(await GetDailyTimeTable(params, tdx, options)) ?? [];
      log(`BusRoute:${JSON.stringify(routes)}`);
      if (signal.aborted) return;
      // A route the store does not hold is served by the parameter, which names its city and kind.
      const merged = routes[0] ?? params;
      live.current.route = merged;
      live.current.timetables = timetables;
      setRoute(merged);

      log(`Start first merge:${clock()}`);
      live.current.location = (await GetLocationNoCallback()) ?? null;
      if (signal.aborted || sequences.length === 0) return;
      const data = await fetchLive(signal);
      if (signal.aborted) return;
      mergeAll(fillDirectionTabs(live.current.tabs, sequences, merged, params), data);
      log(`End Filter EstimateTime:${clock()}`);
      restart();
      log(`End first merge:${clock()}`);
    }
    load().catch((error: unknown) => log(`RouteLine load failed:${String(error)}`));
    return () => controller.abort();
    // Loaded once per screen; later refreshes fetch only the live data.
  }, []);

  return { route, tabs: shown.tabs, merges: shown.merges, seconds };
}
