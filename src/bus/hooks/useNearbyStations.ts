/** The stations near every position the location service reports, prepared for their sections. */
import { useEffect, useRef, useState } from "react";
import { useTokens } from "../../data/commonContext";
import { MergeStation } from "../../data/helpers";
import { useObjectStore } from "../../data/store/StoreProvider";
import { usePositionReports } from "../../data/usePositionReports";
import { log } from "../../platform/log";
import { GetNearbyStations } from "../api/stationRequests";
import type { PreparedStation } from "../model/stationPreparation";
import { PrepareStations } from "../store/stationPreparation";

/** Where the list stands: waiting for a position, asking for it, drawn, or left as it was by a failure. */
export type NearbyStatus = "locating" | "loading" | "done" | "failed";

export function useNearbyStations() {
  const tokens = useTokens();
  const store = useObjectStore();
  const position = usePositionReports();
  const [stations, setStations] = useState<PreparedStation[]>([]);
  const [status, setStatus] = useState<NearbyStatus>("locating");
  // A renewed token pool does not ask again: only a new position does.
  const tokensRef = useRef(tokens);
  tokensRef.current = tokens;
  const hasTokens = tokens.length > 0;

  useEffect(() => {
    if (!position || !hasTokens) return;
    const controller = new AbortController();
    const { latitude, longitude } = position.coords;
    log(`Location:${JSON.stringify({ latitude, longitude })}`);
    setStatus("loading");
    void (async () => {
      try {
        const found = await GetNearbyStations({ latitude, longitude }, tokensRef.current, { signal: controller.signal, log });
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
  }, [position, hasTokens, store]);

  return { stations, status };
}
