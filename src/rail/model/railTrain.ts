/** One train's day: its header, its service badges and its stops. */
import type { LocalName } from "./railSchedule";
import { msg } from "../../data/language/msg";

type Flag = number | boolean | string | null | undefined;

export interface TrainStopTime {
  StopSequence: number;
  StationName: LocalName;
  ArrivalTime: string;
  /** Non-zero when the train does not call there that day. */
  SuspendedFlag?: Flag;
}

export interface RailDailyTrainInfo {
  TrainNo: string;
  TrainTypeName?: LocalName;
  StartingStationName: LocalName;
  EndingStationName: LocalName;
  TripLine?: number;
  SuspendedFlag?: Flag;
  DailyFlag?: Flag;
  WheelchairFlag?: Flag;
  BikeFlag?: Flag;
  DiningFlag?: Flag;
  BreastFeedingFlag?: Flag;
  ServiceAddedFlag?: Flag;
  PackageServiceFlag?: Flag;
  OverNightStationID?: string | null;
}

/** A daily train timetable of either railway. */
export interface DailyTrainTimetable<Info = RailDailyTrainInfo> {
  TrainDate: string;
  DailyTrainInfo: Info;
  StopTimes: TrainStopTime[];
}

export const isSet = (flag: Flag) => flag !== null && flag !== undefined && flag !== "" && Number(flag) !== 0;

export type BadgePicture = "everyday" | "wheelchair" | "bicycle" | "lunchbox" | "nursingroom" | "overtime" | "crossday";

export interface Badge {
  caption: string;
  /** A short text mark, or else a picture, above the caption. */
  mark?: string;
  picture?: BadgePicture;
  isWarning?: boolean;
}

const tripLineBadges: Record<number, { mark: string; caption: string }> = {
  1: { mark: msg("山"), caption: msg("山線") },
  2: { mark: msg("海"), caption: msg("海線") },
  3: { mark: msg("成追"), caption: msg("成追線") },
};
const OTHER_TRIP_LINE = { mark: msg("非山海"), caption: msg("非山海線") };

/** The service badges of a train, in their fixed order, each only where its condition holds. */
export function trainBadges(info: RailDailyTrainInfo): Badge[] {
  const badges: Badge[] = [];
  if (isSet(info.SuspendedFlag)) {
    badges.push({ mark: msg("停"), caption: Number(info.SuspendedFlag) === 1 ? msg("停駛") : msg("部分停駛"), isWarning: true });
  }
  if (isSet(info.TripLine)) {
    badges.push(tripLineBadges[Number(info.TripLine)] ?? OTHER_TRIP_LINE);
  }
  const pictures: [Flag, BadgePicture, string][] = [
    [info.DailyFlag, "everyday", msg("每日行駛")],
    [info.WheelchairFlag, "wheelchair", msg("無障礙")],
    [info.BikeFlag, "bicycle", msg("自行車")],
    [info.DiningFlag, "lunchbox", msg("可訂便當")],
    [info.BreastFeedingFlag, "nursingroom", msg("哺乳室")],
    [info.ServiceAddedFlag, "overtime", msg("加開班次")],
  ];
  for (const [flag, picture, caption] of pictures) if (isSet(flag)) badges.push({ picture, caption });
  if (isSet(info.PackageServiceFlag)) badges.push({ mark: msg("行"), caption: msg("行李服務") });
  if (info.OverNightStationID) badges.push({ picture: "crossday", caption: msg("跨日列車") });
  return badges;
}

