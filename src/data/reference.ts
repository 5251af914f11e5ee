/*
 * Gathers the fixed tables the rest of the program looks things up in: mode names, city rows,
 * app-wide values and remote endpoints. The `City` identifier ties them together, as the city rows
 * carry it, the city lists in `globals` are written in it and the city endpoints expect it
 * appended. Endpoints are read like plain strings but are worked out at each access, so a changed
 * host in `settings` takes effect at the next read. The other tables are built once when the
 * module loads.
 */
import { settings } from "../config";
import { msg } from "./language/msg";

/** The modes in which the stop map and the route screens are opened. */
export const modeType = {
  StopMapNear: "StopMapNear",
  RouteStopLine: "RouteStopLine",
  StopPoint: "StopPoint",
  NearStopPoint: "NearStopPoint",
  MapViewStopPoint: "MapViewStopPoint",
  RouteLineByDirect: "RouteLineByDirect",
} as const;
/**
 * The union of the values above, so a new entry widens it by itself. It depends on `as const`;
 * without that the type would be just `string`.
 */
export type ModeType = (typeof modeType)[keyof typeof modeType];

/**
 * One city or county under its several identifiers. They are not interchangeable: Taipei is "A",
 * "TPE" and "Taipei" depending on the field.
 */
export interface CityCodeRow {
  CityID: string;
  /** TDX's Chinese name, a message id: drawn with `t`, its English is TDX's ("Taipei City"). */
  CityName: string;
  /**
   * The three-letter code that `TranslateCityCodeToCityName` searches by, such as "TPE".
   */
  CityCode: string;
  /**
   * The identifier used in endpoint paths and in the lists of `globals`. Where a city and a county
   * share a name, the bare form is the city: "Hsinchu" is 新竹市 and "HsinchuCounty" is 新竹縣.
   */
  City: string;
  /**
   * Equal to `CityID` in every row, since `cityRow` fills both from one argument.
   */
  CountyID: string;
  Version: string;
}

/**
 * All four arguments are strings, so the compiler won't notice two of them swapped; keep the order
 * id, Chinese name, code, identifier.
 */
const cityRow = (CityID: string, CityName: string, CityCode: string, City: string): CityCodeRow => ({
  CityID,
  CityName,
  CityCode,
  City,
  CountyID: CityID,
  Version: "23.09.1",
});

/**
 * Codes must stay unique, because the lookup by code returns the first match. `msg` wraps each
 * name as a literal since names are message ids. The `cities` list below repeats these names as
 * plain text, so a renamed city has to be changed in both.
 */
export const CityCode: readonly CityCodeRow[] = [
  cityRow("A", msg("臺北市"), "TPE", "Taipei"),
  cityRow("F", msg("新北市"), "NWT", "NewTaipei"),
  cityRow("H", msg("桃園市"), "TAO", "Taoyuan"),
  cityRow("B", msg("臺中市"), "TXG", "Taichung"),
  cityRow("D", msg("臺南市"), "TNN", "Tainan"),
  cityRow("E", msg("高雄市"), "KHH", "Kaohsiung"),
  cityRow("C", msg("基隆市"), "KEE", "Keelung"),
  cityRow("G", msg("宜蘭縣"), "ILA", "YilanCounty"),
  cityRow("O", msg("新竹市"), "HSZ", "Hsinchu"),
  cityRow("J", msg("新竹縣"), "HSQ", "HsinchuCounty"),
  cityRow("K", msg("苗栗縣"), "MIA", "MiaoliCounty"),
  cityRow("M", msg("南投縣"), "NAN", "NantouCounty"),
  cityRow("N", msg("彰化縣"), "CHA", "ChanghuaCounty"),
  cityRow("P", msg("雲林縣"), "YUN", "YunlinCounty"),
  cityRow("I", msg("嘉義市"), "CYI", "Chiayi"),
  cityRow("Q", msg("嘉義縣"), "CYQ", "ChiayiCounty"),
  cityRow("T", msg("屏東縣"), "PIF", "PingtungCounty"),
  cityRow("V", msg("臺東縣"), "TTT", "TaitungCounty"),
  cityRow("W", msg("金門縣"), "KIN", "KinmenCounty"),
  cityRow("X", msg("澎湖縣"), "PEN", "PenghuCounty"),
  cityRow("Z", msg("連江縣"), "LIE", "LienchiangCounty"),
  cityRow("U", msg("花蓮縣"), "HUA", "HualienCounty"),
];

/** Chinese names of the cities offered to the user; Kinmen and Lienchiang are left out. */
export const cities: readonly string[] = [
  "臺北市",
  "新北市",
  "桃園市",
  "臺中市",
  "臺南市",
  "高雄市",
  "宜蘭縣",
  "新竹縣",
  "苗栗縣",
  "彰化縣",
  "南投縣",
  "雲林縣",
  "嘉義縣",
  "屏東縣",
  "花蓮縣",
  "臺東縣",
  "澎湖縣",
  "基隆市",
  "新竹市",
  "嘉義市",
];

/**
 * The city lists here hold `City` identifiers, unlike the exported `cities` above, which holds
 * Chinese names. `displayCities` and `otherCities` share no entry and together cover all 22 rows
 * of `CityCode` (5 + 17), so a city added to or moved between them should keep that split. The
 * `readonly string[]` casts let `includes` take any string while barring changes to the lists
 * through their type.
 */
export const globals = {
  city: "Taipei",
  defaultLocation: { latitude: 25.048732, longitude: 121.513377 },
  adSpan: 12,
  InterstitialSpan: 3,
  adRouteLineListSpan: 8,
  /** Empty on purpose: the Google host is the app server's proxy, which adds the key. */
  GoogleKey: "",
  ShowADs: true,
  RealmPath: "TDXData_V3.realm",
  RealmVersion: 3,
  cities: ["Taipei", "NewTaipei", "Taoyuan"] as readonly string[],
  displayCities: ["Taipei", "NewTaipei", "Taoyuan", "Taichung", "Tainan"] as readonly string[],
  otherCities: [
    "Keelung",
    "Kaohsiung",
    "YilanCounty",
    "Chiayi",
    "HsinchuCounty",
    "MiaoliCounty",
    "NantouCounty",
    "ChanghuaCounty",
    "Hsinchu",
    "YunlinCounty",
    "ChiayiCounty",
    "PingtungCounty",
    "HualienCounty",
    "TaitungCounty",
    "KinmenCounty",
    "PenghuCounty",
    "LienchiangCounty",
  ] as readonly string[],
  bikeCities: [
    "Taipei",
    "NewTaipei",
    "Taoyuan",
    "Taichung",
    "Tainan",
    "Kaohsiung",
    "Hsinchu",
    "HsinchuCounty",
    "MiaoliCounty",
    "ChanghuaCounty",
    "ChiayiCounty",
    "Chiayi",
    "PingtungCounty",
  ] as readonly string[],
  busDailyTimeTableCities: [
    "Taichung",
    "Taoyuan",
    "Kaohsiung",
    "Keelung",
    "Hsinchu",
    "HsinchuCounty",
    "MiaoliCounty",
    "ChanghuaCounty",
    "NantouCounty",
    "YunlinCounty",
    "ChiayiCounty",
    "Chiayi",
    "PingtungCounty",
    "YilanCounty",
    "HualienCounty",
    "TaitungCounty",
  ] as readonly string[],
  RailTimeSpan: 6,
  AppTitle: "Ostrivo",
  /** TDX route kinds (`BusRouteType`); 12 and 13 are served by the intercity endpoints. */
  busType: { CityBus: 11, Highway: 12, FreeWay: 13, Shuttle: 14 } as const,
};

// Each address reads its host when used, not when this module loads: tests and the store builder point
// the hosts at a stand-in after the server's own modules have loaded this table.
const tdx = (path: string) => () => `${settings.tdxHost}${path}`;
/**
 * The outer call runs at load and only keeps the path; the inner function joins it to the host at
 * each read.
 */
const google = (path: string) => () => `${settings.googleHost}${path}`;

/**
 * Keeps the table's own key names, so a misspelt endpoint fails to compile, and gives each the
 * type `string` whether it was written as text or as a function.
 */
type Addresses<Table> = { readonly [Name in keyof Table]: string };

/**
 * Turns a table of texts and functions into an object whose properties are all getters, so callers
 * write `URLs.TDXBusRoute` without a call. A value copied into a module-level constant loses this
 * and stays with the host of that moment.
 */
function endpoints<Table extends Record<string, string | (() => string)>>(table: Table): Addresses<Table> {
  // Plain texts are wrapped in a function too, so both kinds fit the same getter. `enumerable` has
  // to be set because properties defined this way are hidden from `Object.keys` and spreading by
  // default.
  const properties = Object.entries(table).map(([name, address]) => [
    name,
    { enumerable: true, get: typeof address === "function" ? address : () => address },
  ]);
  // The properties have no setter and can't be redefined, so assigning to an endpoint throws in
  // module code. Tests redirect requests by changing the host in `settings` instead. The cast
  // restores the key names, which the compiler can't follow through `Object.fromEntries`.
  return Object.defineProperties({}, Object.fromEntries(properties)) as Addresses<Table>;
}

/** Remote endpoints; the city endpoints end in "/" and the caller appends the city and further segments. */
export const URLs = endpoints({
  TDXBase: tdx("/api/basic/v2/Bus/"),
  TDXGetDistrict: tdx("/api/advanced/V3/Map/GeoLocating/District/"),
  TDXRouting: tdx("/api/maas/routing"),
  TDXBusStopOfRoute: tdx("/api/basic/v2/Bus/StopOfRoute/City/"),
  TDXBusDisplayStopOfRoute: tdx("/api/basic/v2/Bus/DisplayStopOfRoute/City/"),
  TDXBusRoute: tdx("/api/basic/v2/Bus/Route/City/"),
  TDXBusStation: tdx("/api/basic/v2/Bus/Station/City/"),
  TDXBusStopEstimate: tdx("/api/basic/v2/Bus/EstimatedTimeOfArrival/City/"),
  TDXBusNearStation: tdx("/api/advanced/v2/Bus/Station/NearBy"),
  TDXBusLocation: tdx("/api/basic/v2/Bus/RealTimeNearStop/City/"),
  TDXBusRealTimeByFrequency: tdx("/api/basic/v2/Bus/RealTimeByFrequency/City/"),
  TDXBusDailyTimeTable: tdx("/api/basic/v2/Bus/DailyTimeTable/City/"),
  TDXRailTimetable: tdx("/api/basic/v3/Rail/TRA/GeneralStationTimetable/Station/"),
  TDXRailStationDateTimeTable: tdx("/api/basic/v2/Rail/TRA/DailyTimetable/Station/"),
  TDXRailLiveBoard: tdx("/api/basic/v3/Rail/TRA/StationLiveBoard/Station/"),
  TDXRailStationsV3: tdx("/api/basic/v3/Rail/TRA/Station"),
  TDXRailStationsV2: tdx("/api/basic/v2/Rail/TRA/Station"),
  TDXRailRouteLine: tdx("/api/basic/v2/Rail/TRA/DailyTimetable/"),
  TDXMRTTimeTable: tdx("/api/basic/v2/Rail/Metro/StationTimeTable/"),
  TDXMRTFirstLastTimeTable: tdx("/api/basic/v2/Rail/Metro/FirstLastTimetable/"),
  TDXMRTLiveBoard: tdx("/api/basic/v2/Rail/Metro/LiveBoard/TRTC?%24top=30&%24format=JSON"),
  TDXHSRStationTimeTable: tdx("/api/basic/v2/Rail/THSR/DailyTimetable/Station/"),
  TDXHSRTrainNoTimeTable: tdx("/api/basic/v2/Rail/THSR/DailyTimetable/"),
  TDXHSRTrainDateTimeTable: tdx("/api/basic/v2/Rail/THSR/DailyTimetable/TrainDate/"),
  TDXHSRStation: tdx("/api/basic/v2/Rail/THSR/Station"),
  TDXHSRStationAvailSeats: tdx("/api/basic/v2/Rail/THSR/AvailableSeatStatusList/"),
  TDXHSRAlertInfo: tdx("/api/basic/v2/Rail/THSR/AlertInfo"),
  TDXBikeStation: tdx("/api/basic/v2/Bike/Station/City/"),
  TDXBikeAvailability: tdx("/api/basic/v2/Bike/Availability/City/"),
  TDXBikeNearStation: tdx("/api/advanced/v2/Bike/Station/NearBy"),
  TDXBikeNearAvailability: tdx("/api/advanced/v2/Bike/Availability/NearBy"),
  TDXInterCityBusRoute: tdx("/api/basic/v2/Bus/Route/InterCity/"),
  TDXInterCityBusStopOfRoute: tdx("/api/basic/v2/Bus/StopOfRoute/InterCity/"),
  TDXInterCityBusStopEstimate: tdx("/api/basic/v2/Bus/EstimatedTimeOfArrival/InterCity/"),
  TDXInterCityBusLocation: tdx("/api/basic/v2/Bus/RealTimeNearStop/InterCity/"),
  TDXInterCityBusRealTimeByFrequency: tdx("/api/basic/v2/Bus/RealTimeByFrequency/InterCity/"),
  TDXInterCityBusDailyTimeTable: tdx("/api/basic/v2/Bus/DailyTimeTable/InterCity/"),
  TDXInterCityBusStation: tdx("/api/basic/v2/Bus/Station/InterCity"),
  TDXInterCityBusStationGroup: tdx("/api/basic/v2/Bus/StationGroup/InterCity"),
  TDXToken: tdx("/auth/realms/TDXConnect/protocol/openid-connect/token"),
  TDXAirline: "",
  GoogleBase: "",
  GoogleAutoComplete: "",
  GoogleDirection: google("/maps/api/directions/json"),
  GoogleMapRealView: "",
  GoogleMap: "",
  DataBase: "",
});

/** The TDX city identifier of a city code ("TPE" → "Taipei"), or null for an unknown code. */
export function TranslateCityCodeToCityName(cityCode: string): string | null {
  // The match is exact and case-sensitive: "NWT" gives "NewTaipei", while "nwt" gives null. So
  // does "THB", the prefix on intercity route ids, because it belongs to no city row.
  return CityCode.find((row) => row.CityCode === cityCode)?.City ?? null;
}
