/*
 * Gathers what an empty place field can offer from two sources that answer independently: the
 * device's position and the place list stored in the local database. Each answer lands in its own
 * state, and the offered list is derived from those states on every render, so the order of
 * arrival does not matter. Saving goes through a separate function that writes the same database
 * entry the hook reads.
 */
import { useEffect, useRef, useState } from "react";
import { DataSetType, GetDataSets, UpdatesDataSets, type LocalDatabase } from "../../data/localDatabase";
import { GetLastKnowLocationWithCallback } from "../../data/location";
import { log, logError } from "../../platform/log";
import type { PlaceRecord } from "../model/directions";
import { currentLocationEntry, parseHistory } from "../model/placeHistory";

/**
 * The entries an empty place field offers: the current position, then the places chosen before.
 * Both must be known first; before that, and without a database, there are none. Where the
 * location is refused or gives nothing, the places chosen before stand alone.
 */
export function usePlaceHistory(database: LocalDatabase | null) {
  const [history, setHistory] = useState<PlaceRecord[]>([]);
  const [current, setCurrent] = useState<PlaceRecord>();
  const [isHistoryRead, setHistoryRead] = useState(false);
  const [isLocationUnavailable, setLocationUnavailable] = useState(false);
  // Shared by both effects: an answer that arrives after the screen has closed finds false here
  // and sets no state.
  const isOpen = useRef(true);

  useEffect(() => {
    // Set again on each run because the cleanup leaves false in the ref, and React may run an
    // effect again on the same instance, as Strict Mode does in development.
    isOpen.current = true;
    GetLastKnowLocationWithCallback(
      (position) => {
        if (isOpen.current) setCurrent(currentLocationEntry(position.coords.latitude, position.coords.longitude));
      },
      undefined,
      () => isOpen.current && setLocationUnavailable(true),
    ).catch((error: unknown) => logError("GetLastKnowLocationWithCallback:", error));
    return () => {
      isOpen.current = false;
    };
  }, []);

  useEffect(() => {
    if (!database) return;
    void GetDataSets(database, DataSetType.HistoryPlaces, DataSetType.HistoryPlaces).then((rows) => {
      log("HistoryPlacesRows:", JSON.stringify(rows));
      if (!isOpen.current) return;
      // Set before the row is looked at, so that an empty or unreadable history still counts as
      // read and the current position can be offered alone.
      setHistoryRead(true);
      const [row] = rows || [];
      if (!row) return;
      try {
        const places = parseHistory(row.data);
        log("HistoryPlaces:", JSON.stringify(places));
        setHistory(places);
      } catch (error) {
        logError("HistoryPlaces:", error);
      }
    });
  }, [database]);

  // A position outranks a reported failure, whichever came first.
  const isUnavailable = isLocationUnavailable && !current;
  // With places A and B stored and position P, this gives P, A, B; with the location unavailable
  // A, B; while either answer is pending, nothing.
  const predefined = !isHistoryRead ? [] : current ? [current, ...history] : isUnavailable ? history : [];
  return { history, predefined, isLocationUnavailable: isUnavailable };
}

/**
 * Writes the list exactly as given, with no merging here, so the caller passes every place to be
 * kept.
 */
export const saveHistory = (database: LocalDatabase | null, places: PlaceRecord[]) =>
  UpdatesDataSets(database, {
    type: DataSetType.HistoryPlaces,
    key: DataSetType.HistoryPlaces,
    data: JSON.stringify(places),
    updateTime: new Date().toISOString(),
  });
