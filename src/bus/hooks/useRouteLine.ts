/**
 * The route line's data: the stop sequences, route and timetable loaded once, then the
 * estimates and bus positions merged onto every direction tab at load, on the refresh
 * counter and on return to the foreground.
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

export const LoadStage = { Prepare: 0, Processing: 1, Ready: 2 } as const;
export type LoadStage = (typeof LoadStage)[keyof typeof LoadStage];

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
  const [stage, setStage] = useState<LoadStage>(LoadStage.Prepare);
  const [route, setRoute] = useState<RouteRecord | undefined>(undefined);
  const [tabs, setTabs] = useState<DirectionTab[]>([]);
  const [refreshFlag, setRefreshFlag] = useState(false);
  // The merge writes into these records in place; a toggle of the flag draws them again.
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

  const mergeAll = useCallback((data: LiveData) => {
    const { tabs: current, timetables, route: merged, location } = live.current;
    for (const tab of current) {
      try {
        MergeEstimationAndTimeTableAndBusLocation(merged, tab.displayStopOfRoute, data.estimates, timetables, data.positions, location, { log });
      } catch (error) {
        log(`TimeCenterError:${JSON.stringify(String(error))}`);
      }
    }
    setRefreshFlag((flag) => !flag);
  }, []);

  const { seconds, restart } = useRefreshCounter<LiveData | undefined>({
    limit: REFRESH_AT,
    fetch: async (signal) => (live.current.tabs.length > 0 ? fetchLive(signal) : undefined),
    apply: (data) => data && mergeAll(data),
    isHeld: isStopDialogOpen,
    onFailure: (error) => log(`TimeCenterError:${JSON.stringify(String(error))}`),
  });

  useEffect(() => {
    const controller = new AbortController();
    const { signal } = controller;
    const options = { signal, log };
    async function load() {
      setStage(LoadStage.Processing);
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
      setStage(LoadStage.Ready);

      log(`Start first merge:${clock()}`);
      live.current.location = (await GetLocationNoCallback()) ?? null;
      if (signal.aborted || sequences.length === 0) return;
      const data = await fetchLive(signal);
      if (signal.aborted) return;
      live.current.tabs = fillDirectionTabs(live.current.tabs, sequences, merged, params);
      mergeAll(data);
      log(`End Filter EstimateTime:${clock()}`);
      setTabs(live.current.tabs);
      restart();
      log(`End first merge:${clock()}`);
    }
    load().catch((error: unknown) => log(`RouteLine load failed:${String(error)}`));
    return () => controller.abort();
    // Loaded once per screen; later refreshes fetch only the live data.
  }, []);

  return { stage, route, tabs, refreshFlag, seconds, location: live.current.location };
}
