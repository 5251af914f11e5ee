/** The station a routes-at-a-station screen shows, obtained the way its mode says. */
import { useCallback, useEffect, useState } from "react";
import { MergeStation } from "../../data/helpers";
import { modeType } from "../../data/reference";
import { useObjectStore } from "../../data/store/StoreProvider";
import { useTDX } from "../../data/tdx/tdxContext";
import { log } from "../../platform/log";
import { GetBusStationsByStopUId } from "../api/stationRequests";
import type { PreparedStation } from "../model/stationPreparation";
import type { NearStation } from "../model/stopMap";
import { PrepareStations } from "../store/stationPreparation";

/**
 * Everything is optional because the mode decides what is needed: a station handed over whole, or
 * just the StopUID and City to request one with.
 */
export interface RouteLineListParams extends Partial<NearStation> {
  mode?: string;
  StopUID?: string;
  City?: string;
}


/**
 * Checks no more than a non-empty name and a Stops array, so a station with an empty Stops array
 * passes too.
 */
const isStation = (params: RouteLineListParams): params is RouteLineListParams & NearStation =>
  !!params.StationName && Array.isArray(params.Stops);

/** The station, once prepared; failed while its request could not be answered (said at the first failed attempt). */
export function useShownStation(params: RouteLineListParams) {
  const tdx = useTDX();
  const store = useObjectStore();
  const [station, setStation] = useState<PreparedStation>();
  const [isFailed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // Callers may pass a fresh object on each draw; comparing the serialised content keeps the
  // effect from starting the request again while the values are equal.
  const key = JSON.stringify(params);

  useEffect(() => {
    const controller = new AbortController();
    const onRetry = () => setFailed(true);
    // Drops an answer that arrives after the cleanup has run. An empty or undefined result leaves
    // the station already shown in place.
    const show = (prepared: PreparedStation[] | undefined) => {
      if (!controller.signal.aborted && prepared?.[0]) setStation(prepared[0]);
    };
    switch (params.mode) {
      case modeType.StopMapNear:
        // eslint-disable-next-line react-hooks/set-state-in-effect -- a station handed over whole is shown without a request
        if (isStation(params)) setStation(params as PreparedStation);
        break;
      case modeType.MapViewStopPoint:
      case modeType.StopPoint:
        // The preparation gets a deep copy, so nothing it does to the station can reach the
        // caller's params.
        if (isStation(params)) void PrepareStations(store, [structuredClone(params)], log).then(show);
        break;
      case modeType.RouteStopLine:
        if (!params.StopUID || !params.City) break;
        // onRetry raises isFailed while later attempts are still running, and the final answer
        // then settles it: a missing one keeps it raised, while an empty array counts as answered
        // and clears it without showing a station.
        void GetBusStationsByStopUId(params.StopUID, params.City, tdx, { signal: controller.signal, log, onRetry })
          .then((found) => {
            if (controller.signal.aborted) return;
            setFailed(!found);
            const [first] = MergeStation(found ?? []);
            if (first && !controller.signal.aborted) void PrepareStations(store, [first], log).then(show);
          })
          .catch((error: unknown) => log(`GetBusStationsByStopUId fail:${String(error)}`));
        break;
    }
    // Runs on unmount and before each new run of the effect, so an answer for earlier params
    // cannot replace the station of the current ones.
    return () => controller.abort();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the parameters are compared by content (key), not by identity
  }, [key, store, tdx, attempt]);

  // Raising the attempt count is what reruns the effect, as the params have not changed. The
  // station shown so far stays.
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((count) => count + 1);
  }, []);
  return { station, isFailed, retry };
}
