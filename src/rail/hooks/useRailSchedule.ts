import { useCallback } from "react";
import { globals } from "../../data/reference";
import type { RailStation } from "../../data/store/classes";
import { allRailStations } from "../../data/store/queries";
import { log, logError } from "../../platform/log";
import { fetchRailLiveBoard, fetchRailStationTimetable } from "../api/railRequests";
import {
  railWindow,
  scheduleRows,
  withLiveBoard,
  type LiveBoardRecord,
  type MergedRailRecord,
  type RailTimetableRecord,
} from "../model/railSchedule";
import { nearestStation, onSelectDropCity, pickerEntry, type CityChoice, type PickerEntry } from "../model/stations";
import { dayText, isSameDay } from "../model/timeWindow";
import { useScreenParams } from "../../platform/nav/navigation";
import { useScheduleScreen, type LoadInput, type ScheduleSummary } from "./useScheduleScreen";

type Station = RailStation & { Distance?: number };

interface RailState {
  stations: Station[];
  nearest?: Station;
  /** The station a link named (`StationID`), shown first in place of the nearest. */
  linkedStationID?: string;
  city?: CityChoice;
  cityStations: PickerEntry<Station>[];
  station?: PickerEntry<Station>;
  fullList: MergedRailRecord[];
  liveBoards: LiveBoardRecord[];
  summary?: ScheduleSummary;
  isLoaded: boolean;
  /** The last load's timetable request failed. */
  isFailed: boolean;
}

const initial: RailState = { stations: [], cityStations: [], fullList: [], liveBoards: [], isLoaded: false, isFailed: false };

/** One load: the nearest station once, then the day's timetable and, for today, the live board beside it. */
async function load({ stations, isPositioned, current, moment, tdx, signal, show }: LoadInput<Station, RailState>) {
  const update: Partial<RailState> = { stations };
  try {
    const nearest = current.nearest ?? (isPositioned ? nearestStation(stations) : undefined);
    update.nearest = nearest;
    const first = stations.find((known) => known.StationID === current.linkedStationID) ?? nearest;
    const station = current.station ?? (first && pickerEntry(first));
    if (!current.station && first) {
      const city = first.LocationCity ?? "";
      update.station = station;
      update.city = { label: city, value: city };
    }
    if (!station) return update;
    const call = { tdx, signal };
    // Asked together: the board does not wait for the timetable's answer.
    const timetableAnswer = fetchRailStationTimetable(station.StationID, dayText(moment), call);
    const boardAnswer = isSameDay(moment, new Date()) ? fetchRailLiveBoard(station.StationID, call) : undefined;
    // The pickers name the station chosen for the user while its trains are on their way.
    if (update.station) show({ ...update });
    const timetable = await timetableAnswer;
    let working: readonly RailTimetableRecord[] = current.fullList;
    update.isFailed = !("list" in timetable);
    if ("list" in timetable) {
      update.isLoaded = true;
      working = railWindow(timetable.list, moment, globals.RailTimeSpan);
      update.summary = { stationName: station.name, moment };
    } else {
      log("Can not Fetch TimeTable:", JSON.stringify(timetable.failure));
    }
    const rows = scheduleRows(working, moment, new Date());
    let liveBoards: LiveBoardRecord[] = [];
    if (!boardAnswer) {
      log("Not Today LiveBoard");
    } else {
      // The trains show as soon as the timetable is in; their statuses follow with the board.
      if ("list" in timetable) show({ ...update, liveBoards, fullList: rows });
      const board = await boardAnswer;
      if ("list" in board) liveBoards = board.list;
      else log("Can not Fetch LiveBoard:", JSON.stringify(board.failure));
    }
    update.liveBoards = liveBoards;
    update.fullList = withLiveBoard(rows, liveBoards);
  } catch (error) {
    logError("RailSchedule load:", error);
  }
  return update;
}

/** Choices the user made while the load was out stay as they are. */
function settle(before: RailState, update: Partial<RailState>): RailState {
  const next = { ...before, ...update, city: before.city ?? update.city, station: before.station ?? update.station };
  if (next.city === before.city && next.stations === before.stations) return next;
  return { ...next, cityStations: next.city ? onSelectDropCity(next.stations, next.city.value) : [] };
}

/** The rail timetable screen: station by city, chosen moment, loads with live delays, direction filter. */
export function useRailSchedule() {
  const { station } = useScreenParams<"RailSchedule">();
  const screen = useScheduleScreen({ query: allRailStations, initial: { ...initial, linkedStationID: station }, load, settle });
  const { state, setState, stationsRead } = screen;
  // Kept from draw to draw, so that the pickers are drawn again only when what they show changes.
  const chooseCity = useCallback(
    // Before the first load has ended, the city's stations come from the store's read.
    ({ value }: CityChoice) =>
      void stationsRead.then((records) =>
        setState((before) => ({
          ...before,
          city: { label: value, value },
          cityStations: onSelectDropCity(before.stations.length ? before.stations : records, value),
        })),
      ),
    [stationsRead, setState],
  );
  const chooseStation = useCallback((station: PickerEntry<Station>) => setState((before) => ({ ...before, station })), [setState]);
  return { ...state, ...screen, chooseCity, chooseStation };
}
