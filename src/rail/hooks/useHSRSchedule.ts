import { useCallback } from "react";
import type { HSRStation } from "../../data/store/classes";
import { allHSRStations } from "../../data/store/queries";
import { log, logError } from "../../platform/log";
import { fetchHSRStationTimetable, fetchHSRTrainsOfDate } from "../api/railRequests";
import {
  buildHSRRows,
  hsrWindow,
  MergeDailyTrainInfo,
  type HSRDailyTrain,
  type HSRTimetableRecord,
  type MergedHSRRecord,
} from "../model/hsrSchedule";
import { dayText } from "../model/timeWindow";
import { nearestStation, pickerEntry, type PickerEntry } from "../model/stations";
import { useScheduleScreen, type LoadInput, type ScheduleSummary } from "./useScheduleScreen";

type Station = HSRStation & { Distance?: number };

interface HSRState {
  stations: Station[];
  nearest?: Station;
  entries: PickerEntry<Station>[];
  station?: PickerEntry<Station>;
  fullList: MergedHSRRecord[];
  summary?: ScheduleSummary;
  isLoaded: boolean;
  /** The last load's timetable request failed. */
  isFailed: boolean;
}

const initial: HSRState = { stations: [], entries: [], fullList: [], isLoaded: false, isFailed: false };

/** One load: both requests started together, the station's trains windowed, then merged with the day's trains. */
async function load({ stations, isPositioned, current, moment, tdx, signal, show }: LoadInput<Station, HSRState>) {
  const update: Partial<HSRState> = { stations };
  let working: readonly HSRTimetableRecord[] = current.fullList;
  let trains: HSRDailyTrain[] = [];
  try {
    if (current.entries.length === 0) update.entries = stations.map(pickerEntry);
    const nearest = current.nearest ?? (isPositioned ? nearestStation(stations) : undefined);
    update.nearest = nearest;
    const station = current.station ?? (nearest && pickerEntry(nearest));
    update.station = station;
    if (!station) return update;
    const date = dayText(moment);
    const call = { tdx, signal };
    const dayTrains = fetchHSRTrainsOfDate(date, call);
    const timetableAnswer = fetchHSRStationTimetable(station.StationID, date, call);
    // The picker names the station chosen for the user while its trains are on their way.
    if (!current.station) show({ ...update });
    const timetable = await timetableAnswer;
    update.isFailed = !("list" in timetable);
    if ("list" in timetable) {
      update.isLoaded = true;
      working = timetable.list;
      update.summary = { stationName: station.name, moment };
    } else {
      log("Can not Fetch TimeTable:", JSON.stringify(timetable.failure));
    }
    working = hsrWindow(working, moment);
    const answer = await dayTrains;
    if ("list" in answer) trains = answer.list;
    else log("Can not Fetch DailyTrainInfo:", JSON.stringify(answer.failure));
    working = MergeDailyTrainInfo(working, trains);
  } catch (error) {
    logError("HSRSchedule load:", error);
  }
  update.fullList = buildHSRRows(working);
  return update;
}

/** The station chosen while the load was out stays. */
const settle = (before: HSRState, update: Partial<HSRState>): HSRState => ({
  ...before,
  ...update,
  station: before.station ?? update.station,
  entries: before.entries.length ? before.entries : (update.entries ?? []),
});

/** The high-speed rail timetable screen: one station, the chosen moment, loads, direction filter. */
export function useHSRSchedule() {
  const screen = useScheduleScreen({ query: allHSRStations, initial, load, settle });
  const { setState } = screen;
  // Kept from draw to draw, so that the picker is drawn again only when what it shows changes.
  const chooseStation = useCallback((station: PickerEntry<Station>) => setState((before) => ({ ...before, station })), [setState]);
  return { ...screen.state, ...screen, chooseStation };
}
