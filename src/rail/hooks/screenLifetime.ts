import { useEffect, useState } from "react";
import { getStationDistance, type PositionedStation } from "../../data/helpers";
import { runQuery, type TypedQuery } from "../../data/store/queries";
import { useObjectStore } from "../../data/store/StoreProvider";
import type { DevicePosition } from "../../platform/location";
import { log } from "../../platform/log";
import type { StationRecord } from "../model/stations";

/** A signal that aborts when the screen closes, so requests it started stop with it. */
export function useScreenSignal(): AbortSignal {
  const [controller] = useState(() => new AbortController());
  useEffect(() => () => controller.abort(), [controller]);
  return controller.signal;
}

/**
 * A class's records, read once when the screen is built: a later refresh of the store does not reach
 * it. The read goes out as the screen is first drawn, to run beside the drawing, and its records are
 * no state of the screen: their coming draws nothing. A failed read gives none.
 */
export function useRecordsOnce<T>(query: TypedQuery<T>): Promise<T[]> {
  const store = useObjectStore();
  const [read] = useState(() =>
    runQuery(store, query).catch((error: unknown) => {
      log("Can not read stations:", error);
      return [];
    }),
  );
  return read;
}

/** Copies of the stations with their distances from the position. */
export const withDistances = <S extends StationRecord>(stations: readonly S[], position: DevicePosition): S[] =>
  getStationDistance(
    stations.map((station) => ({ ...station }) as S & PositionedStation),
    position,
  );
