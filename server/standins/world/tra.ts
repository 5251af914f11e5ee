/*
 * Expands a table of services into the conventional railway's trains and answers station,
 * timetable and live board queries about them. Each service yields trains both ways along a
 * stretch of its line, timed by runTrain. The constructor indexes them by number and by calling
 * station, and the queries read these indexes without changing them. Planned times are the same
 * every day, while cancellations, delays and shortened runs are drawn again on each query from the
 * seed, train number and date, so separate queries agree without stored state.
 */
import { REFERENCE_STAMP } from "./busRecords";
import { position } from "./geo";
import type { Name } from "./names";
import { locationOf, runTrain, runningOn, stopClockTimes, stopTimeRecord, suspendedFrom, type RailStation, type TrainStop } from "./rail";
import { clockTextWithSeconds, isoLocal } from "./time";
import { TRA_LINES, TRA_STATIONS, between, type TraLine } from "./traStations";

interface TrainType {
  TrainTypeID: string;
  TrainTypeCode: string;
  TrainTypeName: Name;
  speedKmh: number;
  /**
   * Seconds spent at each intermediate stop; runTrain adds no dwell at the first or last one.
   */
  dwellS: number;
  /**
   * Decides the calling pattern and dwell, and in trainTimetable also the wheelchair,
   * breast-feeding and bike flags.
   */
  express: boolean;
}

const type = (TrainTypeID: string, TrainTypeCode: string, Zh_tw: string, En: string, speedKmh: number, express: boolean): TrainType => ({
  TrainTypeID,
  TrainTypeCode,
  TrainTypeName: { Zh_tw, En },
  speedKmh,
  dwellS: express ? 120 : 60,
  express,
});

const TAROKO = type("1107", "1", "太魯閣(普悠瑪)", "Taroko", 95, true);
/**
 * trainTimetable compares with this very object to set DiningFlag, so NEW_TZE_CHIANG trains get 0
 * and a copy of this type would too.
 */
const TZE_CHIANG = type("1100", "3", "自強", "Tze-Chiang Limited Express", 85, true);
const PUYUMA = type("1102", "2", "普悠瑪", "Puyuma", 95, true);
const NEW_TZE_CHIANG = type("1111", "11", "新自強(EMU3000)", "Tze-Chiang Limited Express (EMU3000)", 90, true);
const CHU_KUANG = type("1110", "4", "莒光", "Chu-Kuang Express", 70, true);
const LOCAL = type("1131", "6", "區間", "Local Train", 45, false);
/**
 * Counts as express despite its name, so it skips stations that are not major and dwells 120
 * seconds.
 */
const FAST_LOCAL = type("1132", "10", "區間快", "Fast Local Train", 60, true);

interface Service {
  line: TraLine;
  from: string;
  to: string;
  type: TrainType;
  /**
   * Minutes after midnight, so 360 is 06:00. Departures repeat every headwayMinutes up to and
   * including lastMinutes, before the shift that trainsOf gives the reverse direction.
   */
  firstMinutes: number;
  lastMinutes: number;
  headwayMinutes: number;
  /** Train numbers count up from here: even for Direction 0, odd for Direction 1. */
  numberBase: number;
}

/**
 * Bases must be even and far enough apart, as a service with n trips takes 2n numbers. The 基隆 to
 * 新竹 locals make 36 trips from minute 320 to 1370 and fill 1100 to 1171. An overlap would make
 * byNumber keep only the later train.
 */
const SERVICES: Service[] = [
  { line: TRA_LINES.mountain, from: "基隆", to: "屏東", type: TZE_CHIANG, firstMinutes: 360, lastMinutes: 1200, headwayMinutes: 70, numberBase: 100 },
  { line: TRA_LINES.coast, from: "臺北", to: "高雄", type: TZE_CHIANG, firstMinutes: 390, lastMinutes: 1140, headwayMinutes: 150, numberBase: 160 },
  { line: TRA_LINES.mountain, from: "七堵", to: "潮州", type: CHU_KUANG, firstMinutes: 420, lastMinutes: 1080, headwayMinutes: 180, numberBase: 500 },
  { line: TRA_LINES.east, from: "臺北", to: "花蓮", type: TAROKO, firstMinutes: 380, lastMinutes: 1230, headwayMinutes: 90, numberBase: 200 },
  { line: TRA_LINES.east, from: "臺北", to: "臺東", type: TZE_CHIANG, firstMinutes: 420, lastMinutes: 1080, headwayMinutes: 180, numberBase: 400 },
  { line: TRA_LINES.east, from: "臺北", to: "臺東", type: PUYUMA, firstMinutes: 400, lastMinutes: 1200, headwayMinutes: 160, numberBase: 270 },
  { line: TRA_LINES.mountain, from: "臺北", to: "高雄", type: NEW_TZE_CHIANG, firstMinutes: 420, lastMinutes: 1140, headwayMinutes: 120, numberBase: 600 },
  { line: TRA_LINES.southLink, from: "高雄", to: "臺東", type: TZE_CHIANG, firstMinutes: 400, lastMinutes: 1100, headwayMinutes: 140, numberBase: 300 },
  { line: TRA_LINES.mountain, from: "基隆", to: "新竹", type: LOCAL, firstMinutes: 320, lastMinutes: 1380, headwayMinutes: 30, numberBase: 1100 },
  { line: TRA_LINES.mountain, from: "臺北", to: "新竹", type: FAST_LOCAL, firstMinutes: 400, lastMinutes: 1260, headwayMinutes: 120, numberBase: 4100 },
  { line: TRA_LINES.mountain, from: "新竹", to: "臺中", type: LOCAL, firstMinutes: 330, lastMinutes: 1350, headwayMinutes: 60, numberBase: 2100 },
  { line: TRA_LINES.coast, from: "竹南", to: "彰化", type: LOCAL, firstMinutes: 340, lastMinutes: 1320, headwayMinutes: 60, numberBase: 2500 },
  { line: TRA_LINES.mountain, from: "臺中", to: "嘉義", type: LOCAL, firstMinutes: 330, lastMinutes: 1350, headwayMinutes: 45, numberBase: 3100 },
  { line: TRA_LINES.mountain, from: "嘉義", to: "屏東", type: LOCAL, firstMinutes: 330, lastMinutes: 1350, headwayMinutes: 45, numberBase: 3300 },
  { line: TRA_LINES.mountain, from: "屏東", to: "枋寮", type: LOCAL, firstMinutes: 360, lastMinutes: 1320, headwayMinutes: 90, numberBase: 3500 },
  { line: TRA_LINES.east, from: "八堵", to: "蘇澳新", type: LOCAL, firstMinutes: 330, lastMinutes: 1320, headwayMinutes: 60, numberBase: 4300 },
  { line: TRA_LINES.east, from: "花蓮", to: "臺東", type: LOCAL, firstMinutes: 360, lastMinutes: 1260, headwayMinutes: 120, numberBase: 4500 },
  { line: TRA_LINES.jiji, from: "二水", to: "車埕", type: LOCAL, firstMinutes: 370, lastMinutes: 1290, headwayMinutes: 80, numberBase: 2700 },
  { line: TRA_LINES.chengzhui, from: "大甲", to: "臺中", type: LOCAL, firstMinutes: 360, lastMinutes: 1260, headwayMinutes: 90, numberBase: 2900 },
];

export interface TraTrain {
  TrainNo: string;
  Direction: number;
  type: TrainType;
  TripLine: number;
  stops: TrainStop[];
}

/**
 * Runs the service's stretch once in list order and once reversed, with the same number of trips
 * each way.
 */
function trainsOf(service: Service): TraTrain[] {
  const trains: TraTrain[] = [];
  const onward = between(service.line.stations, service.from, service.to);
  for (const stations of [onward, [...onward].reverse()]) {
    // Compares array identity, which works because the reversed list is a new array.
    const listOrder = stations === onward;
    // Direction 0 means clockwise. On a line listed clockwise the onward trains get 0 and the
    // reversed ones 1; on other lines it is the other way round.
    const Direction = listOrder === service.line.clockwise ? 0 : 1;
    // The first and last stations stay even when they are not major, so an express still starts
    // and ends where its service says.
    const calls = service.type.express ? stations.filter((station, index) => station.major || index === 0 || index === stations.length - 1) : stations;
    for (let trip = 0, start = service.firstMinutes; start <= service.lastMinutes; trip++, start += service.headwayMinutes) {
      // The third trip of a service based at 100 is 104 in Direction 0 and 105 in Direction 1.
      const TrainNo = String(service.numberBase + trip * 2 + Direction);
      // Trains against list order leave 7 minutes later, so a 06:00 departure has its counterpart
      // at 06:07.
      const stops = runTrain(calls, (start + (listOrder ? 0 : 7)) * 60, service.type.speedKmh, service.type.dwellS);
      trains.push({ TrainNo, Direction, type: service.type, TripLine: service.line.TripLine, stops });
    }
  }
  return trains;
}

/** The conventional railway's trains, the same every day; only their running differs by date. */
export class Tra {
  readonly trains = SERVICES.flatMap(trainsOf);
  /**
   * Field initialisers run in order, so this must stay below trains.
   */
  private readonly byNumber = new Map(this.trains.map((train) => [train.TrainNo, train]));
  /**
   * Holds the same stop objects as train.stops, not copies; liveBoard finds a stop's index by
   * identity and would miss a copy.
   */
  private readonly callsAt = new Map<string, { train: TraTrain; stop: TrainStop }[]>();

  constructor(private readonly seed: number) {
    for (const train of this.trains)
      for (const stop of train.stops) {
        const calls = this.callsAt.get(stop.station.StationID) ?? [];
        calls.push({ train, stop });
        this.callsAt.set(stop.station.StationID, calls);
      }
    // Sorts by clock time, not by running time: a stop departing at 87600 seconds counts as 00:20
    // and comes first.
    for (const calls of this.callsAt.values()) calls.sort((a, b) => (a.stop.departure % 86400) - (b.stop.departure % 86400));
  }

  stationRecords() {
    return TRA_STATIONS.map((station) => ({
      StationUID: `TRA-${station.StationID}`,
      StationID: station.StationID,
      StationName: station.name,
      StationPosition: position(station.lat, station.lon),
      StationAddress: `${locationOf(station).LocationCity}${locationOf(station).LocationTown}`,
      StationPhone: "",
      OperatorID: "TRA",
      StationClass: station.major ? "1" : "3",
      ReservationCode: station.StationID,
      ...locationOf(station),
      ...REFERENCE_STAMP,
    }));
  }

  /** The v3 station list: a wrapper object whose positions carry no geohash. */
  stationListV3() {
    const Stations = TRA_STATIONS.map((station) => {
      const { PositionLon, PositionLat } = position(station.lat, station.lon);
      return {
        StationUID: `TRA-${station.StationID}`,
        StationID: station.StationID,
        StationName: station.name,
        StationPosition: { PositionLon, PositionLat },
        StationAddress: `${locationOf(station).LocationCity}${locationOf(station).LocationTown}`,
        StationPhone: "",
        StationClass: station.major ? "1" : "3",
        StationURL: "",
      };
    });
    return { ...wrapperStamp(REFERENCE_STAMP.UpdateTime, 14400), Stations, Count: Stations.length };
  }

  /** A station's daily timetable: every train calling there that day. */
  stationTimetable(stationId: string, date: string) {
    // The date is only copied, so trains cancelled or cut short that day are listed as planned. An
    // unknown station gives an empty list.
    return (this.callsAt.get(stationId) ?? []).map(({ train, stop }) => ({
      TrainDate: date,
      StationID: stationId,
      StationName: stop.station.name,
      TrainNo: train.TrainNo,
      Direction: train.Direction,
      ...typeFields(train),
      TripLine: train.TripLine,
      ...ends(train),
      ...stopClockTimes(stop),
      ...REFERENCE_STAMP,
    }));
  }

  /**
   * Gives a list of one train, or an empty one for an unknown number. Stops not served stay in
   * StopTimes with their planned times and are only flagged.
   */
  trainTimetable(trainNo: string, date: string) {
    const train = this.byNumber.get(trainNo);
    if (!train) return [];
    const cancelled = runningOn(trainNo, date, this.seed).RunningStatus === 2;
    // Undefined for a cancelled train, so the two cases never overlap. A cut is at index 2 or
    // later: with cutAt 5 the first five stops are served and the sixth onward are flagged.
    const cutAt = suspendedFrom(trainNo, date, this.seed, train.stops.length);
    const served = (index: number) => !cancelled && (cutAt === undefined || index < cutAt);
    // The first stop reached at or after midnight, as arrivals keep counting past 86400.
    const overnight = train.stops.find((stop) => stop.arrival >= 86400);
    return [
      {
        TrainDate: date,
        DailyTrainInfo: {
          TrainNo: train.TrainNo,
          Direction: train.Direction,
          ...ends(train),
          ...typeFields(train),
          TripLine: train.TripLine,
          WheelchairFlag: train.type.express ? 1 : 0,
          PackageServiceFlag: 0,
          DiningFlag: train.type === TZE_CHIANG ? 1 : 0,
          BreastFeedingFlag: train.type.express ? 1 : 0,
          BikeFlag: train.type.express ? 0 : 1,
          DailyFlag: 1,
          ServiceAddedFlag: 0,
          SuspendedFlag: cancelled ? 1 : cutAt === undefined ? 0 : 2,
          OverNightStationID: overnight?.station.StationID ?? "",
          Note: { Zh_tw: "每日行駛。", En: "Runs daily." },
        },
        StopTimes: train.stops.map((stop, index) => ({
          ...stopTimeRecord(stop, index),
          SuspendedFlag: served(index) ? 0 : 1,
        })),
        ...REFERENCE_STAMP,
      },
    ];
  }

  /** The v3 live board of a station: trains due in the next hour and a half, with their running today. */
  liveBoard(stationId: string, now: number, date: string, secondsNow: number) {
    // The arguments must describe one moment: secondsNow sets the window, date picks the day's
    // running, and now only fills the update stamps.
    const StationLiveBoards = (this.callsAt.get(stationId) ?? []).flatMap(({ train, stop }) => {
      const cutAt = suspendedFrom(train.TrainNo, date, this.seed, train.stops.length);
      // From the cut onward the train shows as cancelled at this station, while earlier stops keep
      // its normal running.
      const running = cutAt !== undefined && train.stops.indexOf(stop) >= cutAt ? { DelayTime: 0, RunningStatus: 2 } : runningOn(train.TrainNo, date, this.seed);
      const due = stop.departure % 86400;
      // Lateness extends only the near end of the window. A 10:00 train running 10 minutes late
      // stays listed until 10:10, but enters the board at 08:30 by its planned time. Cancelled
      // trains have no delay and drop off at their planned departure.
      if (due + running.DelayTime * 60 < secondsNow || due > secondsNow + 5400) return [];
      const ending = train.stops.at(-1)!.station;
      return [
        {
          StationID: stationId,
          StationName: stop.station.name,
          TrainNo: train.TrainNo,
          Direction: train.Direction,
          ...typeFields(train),
          EndingStationID: ending.StationID,
          EndingStationName: ending.name,
          TripLine: train.TripLine,
          Platform: "",
          ScheduleArrivalTime: clockTextWithSeconds(stop.arrival % 86400),
          ScheduleDepartureTime: clockTextWithSeconds(due),
          ...running,
          UpdateTime: isoLocal(now),
        },
      ];
    });
    return { ...wrapperStamp(isoLocal(now), 30), StationLiveBoards };
  }
}

function typeFields(train: TraTrain) {
  const { TrainTypeID, TrainTypeCode, TrainTypeName } = train.type;
  return { TrainTypeID, TrainTypeCode, TrainTypeName };
}

/**
 * These are the planned ends, even on a day when the run is cut short.
 */
function ends(train: TraTrain) {
  const first: RailStation = train.stops[0]!.station;
  const last: RailStation = train.stops.at(-1)!.station;
  return { StartingStationID: first.StationID, StartingStationName: first.name, EndingStationID: last.StationID, EndingStationName: last.name };
}

/** The head of TRA's v3 wrapper objects. */
function wrapperStamp(updateTime: string, interval: number) {
  // One time serves as both the update and the source update stamp.
  return { UpdateTime: updateTime, UpdateInterval: interval, SrcUpdateTime: updateTime, SrcUpdateInterval: -1, AuthorityCode: "TRA" };
}
