import { findCity } from "./cities";
import { districtAt } from "./district";
import { metresBetween } from "./geo";
import type { Name } from "./names";
import { randomFor } from "./random";
import { clockText } from "./time";

export interface RailStation {
  StationID: string;
  name: Name;
  /** The city or county the station lies in. */
  city: string;
  lat: number;
  lon: number;
  /** Express trains call only at major stations. */
  major: boolean;
}

export interface TrainStop {
  station: RailStation;
  /** Seconds after midnight of the train's day; past 86400 once it runs over midnight. */
  arrival: number;
  departure: number;
}

/** Times of day of a stop, as the timetables write them (a train past midnight shows the next day's clock). */
export const stopClockTimes = (stop: TrainStop) => ({
  ArrivalTime: clockText(stop.arrival % 86400),
  DepartureTime: clockText(stop.departure % 86400),
});

/** One entry of a train's `StopTimes`. */
export const stopTimeRecord = (stop: TrainStop, index: number) => ({
  StopSequence: index + 1,
  StationID: stop.station.StationID,
  StationName: stop.station.name,
  ...stopClockTimes(stop),
});

const TRACK_FACTOR = 1.15;

/**
 * Stations from a compact list of "中文:English" or "中文:English@lat,lon", with "#City" before
 * the first station of each city. Stations without a position lie evenly between the positioned
 * ones around them, as they do along a line.
 */
export function stationsFromList(list: string, firstId: number, idStep: number): RailStation[] {
  let city = "";
  const entries = list.split(";").flatMap((entry) => {
    if (entry.startsWith("#")) {
      city = entry.slice(1);
      return [];
    }
    const [names, at] = entry.split("@") as [string, string | undefined];
    const [Zh_tw, En] = names.split(":") as [string, string];
    const [lat, lon] = at ? at.split(",").map(Number) : [NaN, NaN];
    return [{ Zh_tw, En, lat: lat!, lon: lon!, city }];
  });
  const anchors = entries.flatMap((entry, index) => (Number.isNaN(entry.lat) ? [] : [index]));
  return entries.map((entry, index) => {
    const before = anchors.filter((anchor) => anchor <= index).at(-1) ?? anchors[0]!;
    const after = anchors.find((anchor) => anchor >= index) ?? anchors.at(-1)!;
    const share = after === before ? 0 : (index - before) / (after - before);
    const from = entries[before]!;
    const to = entries[after]!;
    return {
      StationID: String(firstId + index * idStep).padStart(4, "0"),
      name: { Zh_tw: entry.Zh_tw, En: entry.En },
      city: entry.city,
      lat: from.lat + (to.lat - from.lat) * share,
      lon: from.lon + (to.lon - from.lon) * share,
      major: !Number.isNaN(entry.lat),
    };
  });
}

/** Times at each station for a train leaving the first one at `start`. */
export function runTrain(stations: RailStation[], start: number, speedKmh: number, dwellS: number): TrainStop[] {
  const stops: TrainStop[] = [];
  let clock = start;
  stations.forEach((station, index) => {
    if (index > 0) {
      const previous = stations[index - 1]!;
      const metres = metresBetween(previous.lat, previous.lon, station.lat, station.lon) * TRACK_FACTOR;
      clock += Math.max(60, Math.round(metres / ((speedKmh * 1000) / 3600) / 60) * 60);
    }
    const arrival = clock;
    if (index > 0 && index < stations.length - 1) clock += dwellS;
    stops.push({ station, arrival, departure: clock });
  });
  return stops;
}

/** Where a station lies: its city (written with 臺, as LocationCity is) and a town of it. */
export function locationOf(station: RailStation) {
  const city = findCity(station.city)!;
  const district = districtAt(station.lat, station.lon);
  const townIndex = district?.city === city ? district.townIndex : 0;
  return {
    LocationCity: city.CityName,
    LocationCityCode: city.CityCode,
    LocationTown: city.towns[townIndex]!,
    LocationTownCode: `${city.CityID}${String(townIndex + 1).padStart(2, "0")}0`,
  };
}

/**
 * Where a train that runs on a date stops short of its run, as works or a typhoon make it: the
 * index of its first stop not served, for a few trains a day, or undefined.
 */
export function suspendedFrom(trainNo: string, date: string, seed: number, stopCount: number): number | undefined {
  const random = randomFor(seed, "suspended", trainNo, date);
  if (stopCount < 3 || random.int(0, 99) >= 3 || runningOn(trainNo, date, seed).RunningStatus === 2) return undefined;
  return random.int(2, stopCount - 1);
}

/** How a train runs on a date: on time, late by some minutes, or cancelled; the same all day. */
export function runningOn(trainNo: string, date: string, seed: number): { DelayTime: number; RunningStatus: number } {
  const draw = randomFor(seed, "running", trainNo, date).int(0, 99);
  if (draw < 5) return { DelayTime: 0, RunningStatus: 2 };
  if (draw < 35) return { DelayTime: 1 + (draw % 20), RunningStatus: 1 };
  return { DelayTime: 0, RunningStatus: 0 };
}
