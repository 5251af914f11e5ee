/** One train's day: its header, its service badges and its stops. */
import type { LocalName } from "./railSchedule";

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

const tripLineCaptions: Record<number, string> = { 1: "山線", 2: "海線", 3: "成追線" };

/** The service badges of a train, in their fixed order, each only where its condition holds. */
export function trainBadges(info: RailDailyTrainInfo): Badge[] {
  const badges: Badge[] = [];
  if (isSet(info.SuspendedFlag)) {
    badges.push({ mark: "停", caption: Number(info.SuspendedFlag) === 1 ? "停駛" : "部分停駛", isWarning: true });
  }
  if (isSet(info.TripLine)) {
    const caption = tripLineCaptions[Number(info.TripLine)] ?? "非山海線";
    badges.push({ mark: caption.slice(0, -1), caption });
  }
  const pictures: [Flag, BadgePicture, string][] = [
    [info.DailyFlag, "everyday", "每日行駛"],
    [info.WheelchairFlag, "wheelchair", "無障礙"],
    [info.BikeFlag, "bicycle", "自行車"],
    [info.DiningFlag, "lunchbox", "可訂便當"],
    [info.BreastFeedingFlag, "nursingroom", "哺乳室"],
    [info.ServiceAddedFlag, "overtime", "加開班次"],
  ];
  for (const [flag, picture, caption] of pictures) if (isSet(flag)) badges.push({ picture, caption });
  if (isSet(info.PackageServiceFlag)) badges.push({ mark: "行", caption: "行李服務" });
  if (info.OverNightStationID) badges.push({ picture: "crossday", caption: "跨日列車" });
  return badges;
}

