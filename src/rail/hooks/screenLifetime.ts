import { useEffect, useLayoutEffect, useState } from "react";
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

/** A class's records, read once when the screen is built: a later refresh of the store does not reach it. */
export function useRecordsOnce<T>(query: TypedQuery<T>): T[] | undefined {
  const store = useObjectStore();
  const [records, setRecords] = useState<T[]>();
  // Asked before the screen's first paint, which it need not wait for.
  useLayoutEffect(() => {
    let isOpen = true;
    runQuery(store, query).then(
      (rows) => isOpen && setRecords(rows),
      (error: unknown) => {
        log("Can not read stations:", error);
        if (isOpen) setRecords([]);
      },
    );
    return () => {
      isOpen = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one read for the life of the screen
  }, [store]);
  return records;
}

/** Copies of the stations with their distances from the position. */
export const withDistances = <S extends StationRecord>(stations: readonly S[], position: DevicePosition): S[] =>
  getStationDistance(
    stations.map((station) => ({ ...station }) as S & PositionedStation),
    position,
  );
