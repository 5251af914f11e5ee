/** The TDX requests of the rail screens. Each gives its list, or the failure for the caller to log. */
import { queryAddress } from "../../data/queryAddress";
import { URLs } from "../../data/reference";
import type { TDXClient, TDXList } from "../../data/tdx/client";
import type { HSRDailyTrain, HSRTimetableRecord } from "../model/hsrSchedule";
import type { LiveBoardRecord, RailTimetableRecord } from "../model/railSchedule";
import type { DailyTrainTimetable } from "../model/railTrain";

export interface Call {
  tdx: TDXClient;
  signal?: AbortSignal;
}

/** Identifiers come from TDX answers and screen parameters: each goes into the path as one segment. */
const segment = (value: string) => encodeURIComponent(value);

const JSON_FORMAT = [["format", "JSON"]] as const;

/** A success whose body (or the part `pick` takes from it) is not a list counts as a failure. */
const fetchList = <T>(url: string, { tdx, signal }: Call, pick?: (body: unknown) => unknown): Promise<TDXList<T>> =>
  tdx.list<T>(url, { signal, pick });

export const fetchRailStationTimetable = (stationId: string, date: string, call: Call) =>
  fetchList<RailTimetableRecord>(
    `${URLs.TDXRailStationDateTimeTable}${segment(stationId)}/${segment(date)}`,
    call,
  );

export const fetchRailLiveBoard = (stationId: string, call: Call) =>
  fetchList<LiveBoardRecord>(
    `${URLs.TDXRailLiveBoard}${segment(stationId)}`,
    call,
    (body) => (body as { StationLiveBoards?: unknown } | null)?.StationLiveBoards,
  );

const trainPath = (trainNo: string, date: string) => `TrainNo/${segment(trainNo)}/TrainDate/${segment(date)}`;

export const fetchRailTrain = (trainNo: string, date: string, call: Call) =>
  fetchList<DailyTrainTimetable>(
    queryAddress(`${URLs.TDXRailRouteLine}${trainPath(trainNo, date)}`, JSON_FORMAT),
    call,
  );

export const fetchHSRStationTimetable = (stationId: string, date: string, call: Call) =>
  fetchList<HSRTimetableRecord>(
    queryAddress(`${URLs.TDXHSRStationTimeTable}${segment(stationId)}/${segment(date)}`, JSON_FORMAT),
    call,
  );

export const fetchHSRTrainsOfDate = (date: string, call: Call) =>
  fetchList<HSRDailyTrain>(`${URLs.TDXHSRTrainDateTimeTable}${segment(date)}`, call);

export const fetchHSRTrain = (trainNo: string, date: string, call: Call) =>
  fetchList<HSRDailyTrain>(
    queryAddress(`${URLs.TDXHSRTrainNoTimeTable}${trainPath(trainNo, date)}`, JSON_FORMAT),
    call,
  );
