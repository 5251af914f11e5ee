/** The station a routes-at-a-station screen shows, obtained the way its mode says. */
import { useEffect, useState } from "react";
import { MergeStation } from "../../data/helpers";
import { modeType } from "../../data/reference";
import { useObjectStore } from "../../data/store/StoreProvider";
import { useTDX } from "../../data/tdx/tdxContext";
import { log } from "../../platform/log";
import { GetBusStationsByStopUId } from "../api/stationRequests";
import type { PreparedStation } from "../model/stationPreparation";
import type { NearStation } from "../model/stopMap";
import { PrepareStations } from "../store/stationPreparation";

export interface RouteLineListParams extends Partial<NearStation> {
  mode?: string;
  StopUID?: string;
  City?: string;
}


const isStation = (params: RouteLineListParams): params is RouteLineListParams & NearStation =>
  !!params.StationName && Array.isArray(params.Stops);

export function useShownStation(params: RouteLineListParams): PreparedStation | undefined {
  const tdx = useTDX();
  const store = useObjectStore();
  const [station, setStation] = useState<PreparedStation>();
  const key = JSON.stringify(params);

  useEffect(() => {
    const controller = new AbortController();
    const show = (prepared: PreparedStation[] | undefined) => {
      if (!controller.signal.aborted && prepared?.[0]) setStation(prepared[0]);
    };
    switch (params.mode) {
      case modeType.StopMapNear:
        if (isStation(params)) setStation(params as PreparedStation);
        break;
      case modeType.MapViewStopPoint:
      case modeType.StopPoint:
        if (isStation(params)) void PrepareStations(store, [structuredClone(params)], log).then(show);
        break;
      case modeType.RouteStopLine:
        if (!params.StopUID || !params.City) break;
        void GetBusStationsByStopUId(params.StopUID, params.City, tdx, { signal: controller.signal, log })
          .then((found) => {
            const [first] = MergeStation(found);
            if (first && !controller.signal.aborted) void PrepareStations(store, [first], log).then(show);
          })
          .catch((error: unknown) => log(`GetBusStationsByStopUId fail:${String(error)}`));
        break;
    }
    return () => controller.abort();
    // The parameters are compared by content.
  }, [key, store, tdx]);

  return station;
}
