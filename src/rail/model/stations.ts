/** Station choice shared by both timetables: picker entries, the nearest station, the city list. */
import type { NameType } from "../../data/language/names";

export interface StationRecord {
  StationID: string;
  StationName: NameType | null;
  LocationCity?: string | null;
  Distance?: number;
}

/** A station as the searchable picker lists it: `name` is drawn in the interface language. */
export type PickerEntry<S extends StationRecord = StationRecord> = S & { label: string; value: string; name: NameType };

export function pickerEntry<S extends StationRecord>(station: S): PickerEntry<S> {
  const label = station.StationName?.Zh_tw ?? station.StationID;
  return { ...station, label, value: station.StationID, name: { Zh_tw: label, En: station.StationName?.En ?? null } };
}

/**
 * The first station of least distance. Stations without a distance never win, but a first station
 * without one gives way to any later station that has one.
 */
export function nearestStation<S extends StationRecord>(stations: readonly S[]): S | undefined {
  let candidate = stations[0];
  for (const station of stations.slice(1)) {
    if (station.Distance === undefined) continue;
    if (candidate?.Distance === undefined || station.Distance < candidate.Distance) candidate = station;
  }
  return candidate;
}

export interface CityChoice {
  label: string;
  value: string;
}

const city = (label: string, value = label): CityChoice => ({ label, value });

/** The rail timetable's cities; the values are written with "臺" as stations' `LocationCity` is. */
export const railCities: readonly CityChoice[] = [
  city("台北市", "臺北市"),
  city("新北市"),
  city("桃園市"),
  city("台中市", "臺中市"),
  city("台南市", "臺南市"),
  city("高雄市"),
  city("基隆市"),
  city("新竹市"),
  city("嘉義市"),
  city("宜蘭縣"),
  city("新竹縣"),
  city("苗栗縣"),
  city("彰化縣"),
  city("南投縣"),
  city("雲林縣"),
  city("嘉義縣"),
  city("屏東縣"),
  city("花蓮縣"),
  city("台東縣", "臺東縣"),
];

/** "台" and "臺" are one character written two ways; the city labels and station names use both. English ignores case. */
const plainTai = (text: string) => text.replaceAll("臺", "台").toLowerCase();

/** Whether a picker entry's label holds the typed text, either way of writing "臺" matching the other, and any case. */
export const labelMatches = (label: string, typed: string) => plainTai(label).includes(plainTai(typed.trim()));

/** The picker entries of one city, in station-list order. */
export const onSelectDropCity = <S extends StationRecord>(stations: readonly S[], cityValue: string) =>
  stations.filter((station) => station.LocationCity === cityValue).map(pickerEntry);

/** Both directions for 2, else the records of the chosen direction. */
export const ALL_DIRECTIONS = 2;
export const filterDirection = <R extends { Direction: number }>(records: readonly R[], direction: number): R[] =>
  direction === ALL_DIRECTIONS ? [...records] : records.filter((record) => record.Direction === direction);

/** Train numbers as list keys; a number listed again gets its count appended, so every key stays unique. */
export function trainKeys(records: readonly { TrainNo: string }[]): string[] {
  const seen = new Map<string, number>();
  return records.map(({ TrainNo }) => {
    const count = seen.get(TrainNo) ?? 0;
    seen.set(TrainNo, count + 1);
    return count === 0 ? TrainNo : `${TrainNo}#${count}`;
  });
}
