/*
 * Builds a fixed high-speed timetable from a station table and three calling patterns, then shapes
 * it into station, station timetable and daily train records. The trains are made once per
 * instance and afterwards only read. No seed enters the calculation, and a date passed in is
 * merely copied to the output. STATIONS must stay in north to south order, because directions, run
 * ends and running times all follow from neighbouring entries.
 */
import { REFERENCE_STAMP } from "./busRecords";
import { position } from "./geo";
import { locationOf, runTrain, stopClockTimes, stopTimeRecord, type RailStation, type TrainStop } from "./rail";

// The high-speed line north to south; THSR writes 台 where the cities write 臺.
const STATIONS: (RailStation & { StationCode: string; address: string })[] = [
  ["0990", "NAK", "南港", "Nangang", 25.05319, 121.60706, "台北市南港區南港路一段313號", "Taipei"],
  ["1000", "TPE", "台北", "Taipei", 25.04772, 121.51708, "台北市北平西路3號", "Taipei"],
  ["1010", "BAC", "板橋", "Banqiao", 25.01432, 121.46363, "新北市板橋區縣民大道二段7號", "NewTaipei"],
  ["1020", "TAY", "桃園", "Taoyuan", 25.01287, 121.21493, "桃園市中壢區高鐵北路一段6號", "Taoyuan"],
  ["1030", "HSC", "新竹", "Hsinchu", 24.80816, 121.04028, "新竹縣竹北市高鐵七路6號", "HsinchuCounty"],
  ["1035", "MIL", "苗栗", "Miaoli", 24.60544, 120.82532, "苗栗縣後龍鎮高鐵三路268號", "MiaoliCounty"],
  ["1040", "TAC", "台中", "Taichung", 24.11211, 120.61552, "台中市烏日區站區二路8號", "Taichung"],
  ["1043", "CHA", "彰化", "Changhua", 23.87425, 120.57463, "彰化縣田中鎮站區路二段99號", "ChanghuaCounty"],
  ["1047", "YUL", "雲林", "Yunlin", 23.73638, 120.41643, "雲林縣虎尾鎮站前東路301號", "YunlinCounty"],
  ["1050", "CHY", "嘉義", "Chiayi", 23.4593, 120.32341, "嘉義縣太保市高鐵西路168號", "ChiayiCounty"],
  ["1060", "TNN", "台南", "Tainan", 22.92505, 120.28567, "台南市歸仁區歸仁大道100號", "Tainan"],
  ["1070", "ZUY", "左營", "Zuoying", 22.68739, 120.30789, "高雄市左營區高鐵路105號", "Kaohsiung"],
].map(([StationID, StationCode, Zh_tw, En, lat, lon, address, city]) => ({
  StationID: StationID as string,
  StationCode: StationCode as string,
  name: { Zh_tw: Zh_tw as string, En: En as string },
  lat: lat as number,
  lon: lon as number,
  address: address as string,
  city: city as string,
  major: ["1000", "1040", "1070"].includes(StationID as string),
}));

/** Calling patterns by the train number's hundreds: express, semi-fast, all stations. */
const PATTERNS: { base: number; calls: (station: RailStation) => boolean }[] = [
  { base: 100, calls: (station) => ["0990", "1000", "1010", "1040", "1070"].includes(station.StationID) },
  { base: 600, calls: (station) => !["1035", "1043", "1047"].includes(station.StationID) },
  { base: 800, calls: () => true },
];

interface HsrTrain {
  TrainNo: string;
  Direction: number;
  stops: TrainStop[];
}

/**
 * Each direction gets a departure every 20 minutes, southbound from 06:15 and northbound from
 * 06:20, none later than 22:00. The three patterns take turns, so trains of one pattern leave an
 * hour apart.
 */
function timetable(): HsrTrain[] {
  const trains: HsrTrain[] = [];
  for (const Direction of [0, 1]) {
    // The spread makes a copy first, since reverse() works in place and would turn STATIONS itself
    // around.
    const line = Direction === 0 ? STATIONS : [...STATIONS].reverse();
    for (let trip = 0, start = 6 * 60 + 15 + Direction * 5; start <= 22 * 60; trip++, start += 20) {
      const pattern = PATTERNS[trip % PATTERNS.length]!;
      // Numbers rise by two within a pattern and are odd for Direction 0, so the two directions
      // cannot collide. Southbound trip 4 uses the second pattern and gets 600 + 1 * 2 + 1 = 603.
      // With 48 trips each way the highest is base + 31, short of the next base.
      const number = pattern.base + Math.floor(trip / PATTERNS.length) * 2 + (Direction === 0 ? 1 : 0);
      // The line's two ends are kept whatever the pattern says, so each train runs the whole line.
      const calls = line.filter((station, index) => pattern.calls(station) || index === 0 || index === line.length - 1);
      // Start minutes become seconds here, as runTrain counts in seconds after midnight.
      trains.push({ TrainNo: String(number).padStart(4, "0"), Direction, stops: runTrain(calls, start * 60, 250, 60) });
    }
  }
  return trains;
}

function ends(train: HsrTrain) {
  const first = train.stops[0]!.station;
  const last = train.stops.at(-1)!.station;
  return { StartingStationID: first.StationID, StartingStationName: first.name, EndingStationID: last.StationID, EndingStationName: last.name };
}

/** The high-speed railway: twelve stations and the same trains every day (odd numbers run south). */
export class Thsr {
  private readonly trains = timetable();

  stationRecords() {
    return STATIONS.map((station) => ({
      StationUID: `THSR-${station.StationID}`,
      StationID: station.StationID,
      StationCode: station.StationCode,
      StationName: station.name,
      StationAddress: station.address,
      OperatorID: "THSR",
      ...REFERENCE_STAMP,
      StationPosition: position(station.lat, station.lon),
      ...locationOf(station),
    }));
  }

  /**
   * Entries come in the order the trains were built, all southbound ones before the northbound,
   * not sorted by time across directions. An unknown station gives an empty list.
   */
  stationTimetable(stationId: string, date: string) {
    return this.trains.flatMap((train) =>
      train.stops
        .filter((stop) => stop.station.StationID === stationId)
        .map((stop) => ({
          TrainDate: date,
          StationID: stationId,
          StationName: stop.station.name,
          TrainNo: train.TrainNo,
          Direction: train.Direction,
          ...ends(train),
          ...stopClockTimes(stop),
          ...REFERENCE_STAMP,
        })),
    );
  }

  /** All trains of a date, or the one with a number when given. */
  dailyTrains(date: string, trainNo?: string) {
    // The number must match as padded text: "0603" finds a train, "603" gives an empty list.
    return this.trains
      .filter((train) => trainNo === undefined || train.TrainNo === trainNo)
      .map((train) => ({
        TrainDate: date,
        DailyTrainInfo: { TrainNo: train.TrainNo, Direction: train.Direction, ...ends(train), Note: { Zh_tw: "", En: "" } },
        StopTimes: train.stops.map(stopTimeRecord),
        ...REFERENCE_STAMP,
      }));
  }
}
