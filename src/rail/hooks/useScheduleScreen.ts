import { useEffect, useMemo, useRef, useState } from "react";
import type { TypedQuery } from "../../data/store/queries";
import type { TDXClient } from "../../data/tdx/client";
import { useTDX } from "../../data/tdx/tdxContext";
import { ALL_DIRECTIONS, filterDirection, type StationRecord } from "../model/stations";
import { useDevicePosition, useRecordsOnce, useScreenSignal, withDistances } from "./screenLifetime";

/** The list on display names the station and moment it was loaded for, not the pickers' current values. */
export interface ScheduleSummary {
  stationName: string;
  moment: Date;
}

export interface LoadInput<S, State> {
  /** Copies of the stations with their distances from the device. */
  stations: S[];
  /** The screen's state when the load starts. */
  current: State;
  moment: Date;
  tdx: TDXClient;
  signal: AbortSignal;
}

interface ScheduleScreen<S, State> {
  query: TypedQuery<S>;
  initial: State;
  load(input: LoadInput<S, State>): Promise<Partial<State>>;
  /** The state after a load, from the state as it is when the load ends. */
  settle(before: State, update: Partial<State>): State;
}

/**
 * What both timetables share: the stations read once, the device position asked once, the chosen
 * moment and direction, and a load on the first position, on every new one and on every search.
 * Loads are not cancelled by later ones: the last to end sets the state. Closing the screen aborts them.
 */
export function useScheduleScreen<S extends StationRecord, State extends { fullList: { Direction: number }[] }>({
  query,
  initial,
  load,
  settle,
}: ScheduleScreen<S, State>) {
  const tdx = useTDX();
  const signal = useScreenSignal();
  const stationRecords = useRecordsOnce(query);
  const position = useDevicePosition(signal);
  const [state, setState] = useState<State>(initial);
  const [moment, setMoment] = useState(() => new Date());
  const [direction, setDirection] = useState(ALL_DIRECTIONS);
  const [searchToggle, setSearchToggle] = useState(false);
  // A load reads the choices as they are when it starts.
  const latest = useRef({ state, moment });
  latest.current = { state, moment };

  useEffect(() => {
    if (!stationRecords?.length || !position) return;
    const { state: current, moment: chosen } = latest.current;
    const stations = withDistances(stationRecords, position);
    void load({ stations, current, moment: chosen, tdx, signal }).then((update) => {
      if (!signal.aborted) setState((before) => settle(before, update));
    });
    // The load and settle functions are fixed for the screen.
  }, [stationRecords, position, searchToggle, signal, tdx]);

  const shownList = useMemo(
    () => filterDirection(state.fullList, direction) as State["fullList"],
    [state.fullList, direction],
  );

  return {
    state,
    setState,
    stationRecords,
    moment,
    setMoment,
    direction,
    setDirection,
    shownList,
    search: () => setSearchToggle((toggle) => !toggle),
  };
}
