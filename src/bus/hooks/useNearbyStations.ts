/** The stations near every position the location service reports, prepared for their sections. */
import { useCallback, useEffect, useState } from "react";
import { MergeStation } from "../../data/helpers";
import { useObjectStore } from "../../data/store/StoreProvider";
import { listOf } from "../../data/tdx/client";
import { useTDX } from "../../data/tdx/tdxContext";
import { usePositionReports } from "../../data/usePositionReports";
import { log } from "../../platform/log";
import { GetNearbyStations } from "../api/stationRequests";
import type { PreparedStation } from "../model/stationPreparation";
import { PrepareStations } from "../store/stationPreparation";

/**
 * Where the list stands: waiting for a position, asking for it, drawn, or left as it was by a
 * failure (said as soon as one attempt has failed; the attempts after it may still bring the list).
 */
export type NearbyStatus = "locating" | "loading" | "done" | "failed";

export function useNearbyStations() {
  const tdx = useTDX();
  const store = useObjectStore();
  const location = usePositionReports();
  // A later report of the same place asks nothing again: the request under way goes on.
  const latitude = location.position?.coords.latitude;
  const longitude = location.position?.coords.longitude;
  const [stations, setStations] = useState<PreparedStation[]>([]);
  const [status, setStatus] = useState<NearbyStatus>("locating");
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (latitude === undefined || longitude === undefined) return;
    const controller = new AbortController();
    log(`Location:${JSON.stringify({ latitude, longitude })}`);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the status shows at once that a new position is being asked about
    setStatus("loading");
    void (async () => {
      try {
        const onRetry = () => setStatus("failed");
        const found = listOf(await GetNearbyStations({ latitude, longitude }, tdx, { signal: controller.signal, log, onRetry }));
        if (controller.signal.aborted) return;
        if (!found) log("Can not get NearStations");
        const prepared = found && (await PrepareStations(store, MergeStation(found), log));
        if (controller.signal.aborted) return;
        if (prepared) {
          log("Fetch Near Stations Finish");
          setStations(prepared);
        }
        setStatus(prepared ? "done" : "failed");
      } catch (error) {
        log(`Fetch Near Stations fail:${String(error)}`);
        if (!controller.signal.aborted) setStatus("failed");
      } finally {
        log("Fetch Near Stations End");
      }
    })();
    return () => controller.abort();
  }, [latitude, longitude, tdx, store, attempt]);

  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  return { stations, status, location, retry };
}
