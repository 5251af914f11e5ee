import type { NameType } from "../../data/language/names";
import { useLayoutEffect, useMemo, useRef, useState } from "react";
import type { DevicePosition } from "../../platform/location";
import type { TypedQuery } from "../../data/store/queries";
import type { TDXClient } from "../../data/tdx/client";
import { useTDX } from "../../data/tdx/tdxContext";
import { ALL_DIRECTIONS, filterDirection, type StationRecord } from "../model/stations";
import { usePositionReports } from "../../data/usePositionReports";
import { useRecordsOnce, useScreenSignal, withDistances } from "./screenLifetime";

/** The list on display names the station and moment it was loaded for, not the pickers' current values. */
export interface ScheduleSummary {
  stationName: NameType;
  moment: Date;
}

export interface LoadInput<S, State> {
  /** Copies of the stations with their distances from the device, when its position is known. */
  stations: S[];
  /** False where no position comes: no station is chosen for the user, who picks one. */
  isPositioned: boolean;
  /** The screen's state when the load starts. */
  current: State;
  moment: Date;
  tdx: TDXClient;
  signal: AbortSignal;
  /** Puts a first part of the load on screen while the rest is still on its way. */
  show(update: Partial<State>): void;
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
 * Where no position comes (refused, off, none found) the loads run without one, from the station the user picks.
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
  const stationsRead = useRecordsOnce(query);
  // A position starts its load as it comes, before the screen is drawn again for it.
  const reported = useRef<DevicePosition>(undefined);
  const { position, isUnavailable } = usePositionReports((next) => {
    reported.current = next;
    startLoad();
  });
  const isLocationUnavailable = isUnavailable && !position;
  const [state, setState] = useState<State>(initial);
  const [moment, setMoment] = useState(() => new Date());
  const [direction, setDirection] = useState(ALL_DIRECTIONS);
  // A load reads the choices as they are when it starts.
  const latest = useRef({ state, moment, isLocationUnavailable });
  latest.current = { state, moment, isLocationUnavailable };
  const loadsStarted = useRef(0);
  const [pending, setPending] = useState(0);

  // A load waiting for the stations sends its requests the moment they are read, and only then
  // counts itself under way, so that no draw comes before them.
  function startLoad() {
    const located = reported.current;
    if (!located && !latest.current.isLocationUnavailable) return;
    const number = ++loadsStarted.current;
    const apply = (update: Partial<State>) => !signal.aborted && setState((before) => settle(before, update));
    // A first part only while no later load has started: it must not stand over that one's answer.
    const show = (update: Partial<State>) => number === loadsStarted.current && apply(update);
    void stationsRead.then(async (records) => {
      if (!records.length || signal.aborted) return;
      const { state: current, moment: chosen } = latest.current;
      const copies = located ? withDistances(records, located) : records.map((station) => ({ ...station }));
      const loading = load({ stations: copies, isPositioned: !!located, current, moment: chosen, tdx, signal, show });
      setPending((count) => count + 1);
      const update = await loading;
      apply(update);
      if (!signal.aborted) setPending((count) => count - 1);
    });
  }

  // Before the draw is painted.
  useLayoutEffect(() => {
    if (isLocationUnavailable) startLoad();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a load starts when the position turns out unavailable, not on other changes
  }, [isLocationUnavailable]);

  const shownList = useMemo(
    () => filterDirection(state.fullList, direction) as State["fullList"],
    [state.fullList, direction],
  );

  return {
    state,
    isLocationUnavailable,
    isLoading: pending > 0,
    setState,
    stationsRead,
    moment,
    setMoment,
    direction,
    setDirection,
    shownList,
    // Its requests go out in the press's own task.
    search: startLoad,
  };
}
