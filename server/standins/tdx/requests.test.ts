import { beforeAll, describe, expect, it } from "vitest";
import { metresBetween } from "../world/geo";
import { useTdxServer } from "./testServer";

// Every request form the app sends, written as the app writes it, and the fields it then reads
// with the JSON types TDX gives them. A field marked "?" may be absent from some records, or from all
// of a city's, as real feeds leave fields out city by city.

const { tdx } = useTdxServer({ scale: 0.1, now: "2026-12-23T10:00:00+08:00" });

/**
 * The day of the `now` handed to useTdxServer above. The two must change together, or the
 * timetable requests ask for a day other than the server's own.
 */
const TODAY = "2026-12-23";
/**
 * The names `typeof` gives, since `faults` compares them with its result. An array also counts as
 * "object" there, so lists are described by a path with "[]" instead.
 */
type Kind = "string" | "number" | "boolean" | "object";
/**
 * Maps a path to the type of the values found there. The map is flat, so spreading two maps
 * together adds paths under a shared parent instead of replacing the parent.
 */
type Fields = Record<string, Kind>;

const NAME: Fields = { Zh_tw: "string" };
const POSITION: Fields = { PositionLat: "number", PositionLon: "number", GeoHash: "string" };

/** Nests a record's fields under a path, for lists ("Stops[]") and linked records ("StopName"). */
const under = (path: string, fields: Fields): Fields => Object.fromEntries(Object.entries(fields).map(([key, kind]) => [`${path}.${key}`, kind]));

/** The values at a path: "Stops[].StopName.Zh_tw" walks every stop. */
function valuesAt(record: unknown, path: string): unknown[] {
  // Each segment turns the current values into the next ones, starting from the record alone. For
  // "Stops[].StopName.Zh_tw" and two stops of which the second has no name, the values go from
  // [record] to [stop1, stop2], then [name1, undefined], then ["A", undefined].
  return path.split(".").reduce<unknown[]>((values, segment) => {
    const list = segment.endsWith("[]");
    const key = list ? segment.slice(0, -2) : segment;
    return values.flatMap((value) => {
      // A null or a plain value has no fields to read, so it yields undefined and the walk goes on
      // without throwing. A gap high in the path therefore still reaches the end as one missing
      // value.
      const inner = value !== null && typeof value === "object" ? (value as Record<string, unknown>)[key] : undefined;
      // A list that is absent counts as one missing value, while an empty list contributes nothing
      // at all. A station with `Stops: []` is thus not reported for its stops' fields, but a
      // station without `Stops` is.
      return list ? (Array.isArray(inner) ? inner : [undefined]) : [inner];
    });
  }, [record]);
}

/** What in the records breaks the fields: missing where required, or of another JSON type. */
function faults(records: readonly unknown[], fields: Fields): string[] {
  // Reports at most one fault per path, checked in this order: never present, missing in places,
  // wrong type. An empty result means the records fit the fields.
  return Object.entries(fields).flatMap(([written, kind]) => {
    // The mark is looked for at the very end of the whole path. `under` puts its prefix in front
    // of the key, so "OperatorNo?" keeps its mark as "Operators[].OperatorNo?".
    const optional = written.endsWith("?");
    const path = optional ? written.slice(0, -1) : written;
    const values = records.flatMap((record) => valuesAt(record, path));
    const present = values.filter((value) => value !== undefined && value !== null);
    // With no records at all, each required path is reported as never present, so a map with a
    // required path also rejects an empty answer.
    if (present.length === 0) return optional ? [] : [`${path} never present`];
    // The counts are of values, not records: two records with five stops each, two of them
    // unnamed, give "Stops[].StopName.Zh_tw missing in 2 of 10".
    if (!optional && present.length < values.length) return [`${path} missing in ${values.length - present.length} of ${values.length}`];
    const wrong = present.filter((value) => typeof value !== kind);
    // Only the first wrong value's type is named, even when the wrong values differ in type.
    // Optional fields are held to their type too whenever they are present.
    return wrong.length ? [`${path} is ${typeof wrong[0]}, not ${kind}`] : [];
  });
}

/** A GET as the app sends it: the bearer token and a content type, "application/json" unless the caller gives another. */
async function get(path: string, contentType = "application/json") {
  const response = await tdx(path, { headers: { "Content-Type": contentType } });
  // Only a 200 answer is parsed as JSON. Other bodies are read as text, so that `list` can show a
  // refusal's message instead of failing on a parse error.
  const body: unknown = response.status === 200 ? await response.json() : await response.text();
  return { status: response.status, body };
}

/**
 * Fetches a path and fails the calling test unless the answer is a 200 with a JSON array. An empty
 * array passes, so callers that need records must check for them.
 */
async function list(path: string, contentType?: string) {
  const { status, body } = await get(path, contentType);
  // The path and the body go into the failure message, because one test often makes several
  // requests and the status alone would not tell which was refused or why.
  expect(status, `${path}: ${JSON.stringify(body)}`).toBe(200);
  expect(Array.isArray(body), `${path} answers a list`).toBe(true);
  return body as Record<string, unknown>[];
}

/** Query keys in the order given, form-encoded (a blank becomes "+"), as the route and near-by requests send them. */
const form = (...pairs: [string, string][]) => new URLSearchParams(pairs).toString();
/** Query values percent-encoded one by one (a blank becomes "%20"), as the favourites send their filter. */
const encoded = (...pairs: [string, string][]) => pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join("&");
/**
 * A single quote inside a filter string is written twice, so O'Neil becomes 'O''Neil'. Without the
 * doubling the string would end at the O.
 */
const quoted = (value: string) => `'${value.replaceAll("'", "''")}'`;
/**
 * The filter for one whole route. `form` encodes it, so the blanks around `eq` travel as "+" and
 * the "$" of the key as "%24".
 */
const byRoute = (uid: string) => form(["format", "JSON"], ["$filter", `RouteUID eq ${quoted(uid)}`]);

/**
 * The fields common to city and intercity routes. "SubRoutes[].OperatorIDs[]" ends in a list mark,
 * so the type applies to the list's items, not to the list.
 */
const ROUTE_FIELDS: Fields = {
  RouteUID: "string",
  RouteID: "string",
  HasSubRoutes: "boolean",
  ...under("Operators[]", { OperatorID: "string", ...under("OperatorName", NAME), "OperatorNo?": "string" }),
  AuthorityID: "string",
  ...under("SubRoutes[]", { SubRouteUID: "string", SubRouteID: "string", "OperatorIDs[]": "string", ...under("SubRouteName", NAME), Headsign: "string", Direction: "number" }),
  BusRouteType: "number",
  ...under("RouteName", { Zh_tw: "string", En: "string" }),
  DepartureStopNameZh: "string",
  DestinationStopNameZh: "string",
  "RouteMapImageUrl?": "string",
  UpdateTime: "string",
  VersionID: "number",
};
/**
 * Intercity routes are checked against ROUTE_FIELDS alone, because they are not required to carry
 * a city.
 */
const CITY_ROUTE_FIELDS: Fields = { ...ROUTE_FIELDS, City: "string", CityCode: "string" };

// The display sequences carry no sub-route and no stop city, as TDX's own do not.
const DISPLAY_STOP_OF_ROUTE_FIELDS: Fields = {
  RouteUID: "string",
  RouteID: "string",
  ...under("RouteName", NAME),
  Direction: "number",
  ...under("Stops[]", {
    StopUID: "string",
    StopID: "string",
    ...under("StopName", NAME),
    StopSequence: "number",
    ...under("StopPosition", { PositionLat: "number", PositionLon: "number" }),
    // Lienchiang numbers no stations.
    "StationID?": "string",
  }),
};
/**
 * Builds on the display sequence's map and adds what only the full sequences must have. The stop's
 * city code is written with its complete path because it joins the "Stops[]" paths already spread
 * in.
 */
const STOP_OF_ROUTE_FIELDS: Fields = {
  ...DISPLAY_STOP_OF_ROUTE_FIELDS,
  SubRouteUID: "string",
  ...under("SubRouteName", NAME),
  // A few of Penghu's stops are placed in no city.
  "Stops[].LocationCityCode?": "string",
};

/**
 * Both times are optional, so a stop with neither an estimate nor a next bus passes. The
 * bus-by-bus list some records carry under `Estimates` is checked separately with
 * ESTIMATES_OF_BUSES.
 */
const ESTIMATE_FIELDS: Fields = {
  RouteUID: "string",
  "SubRouteUID?": "string",
  Direction: "number",
  StopUID: "string",
  StopSequence: "number",
  ...under("StopName", NAME),
  "EstimateTime?": "number",
  "NextBusTime?": "string",
  StopStatus: "number",
};
// Feeds mark only a bus standing at the stop itself.
const ESTIMATES_OF_BUSES: Fields = { PlateNumb: "string", EstimateTime: "number", IsLastBus: "boolean", "VehicleStopStatus?": "number" };

const POSITION_FIELDS: Fields = {
  RouteUID: "string",
  SubRouteUID: "string",
  Direction: "number",
  StopUID: "string",
  StopSequence: "number",
  ...under("StopName", NAME),
  PlateNumb: "string",
  // Buses off duty report no status.
  "BusStatus?": "number",
};

const FREQUENCY_FIELDS: Fields = {
  PlateNumb: "string",
  OperatorID: "string",
  RouteUID: "string",
  RouteID: "string",
  ...under("RouteName", NAME),
  SubRouteUID: "string",
  SubRouteID: "string",
  ...under("SubRouteName", NAME),
  Direction: "number",
  ...under("BusPosition", POSITION),
  Speed: "number",
  Azimuth: "number",
  DutyStatus: "number",
  "BusStatus?": "number",
  GPSTime: "string",
  UpdateTime: "string",
};

/**
 * Two lists are nested here: "Timetables[].StopTimes[].ArrivalTime" yields the arrival times of
 * all trips of a record in one flat array, which the timetable test also uses to check their
 * format.
 */
const TIMETABLE_FIELDS: Fields = {
  RouteUID: "string",
  SubRouteUID: "string",
  Direction: "number",
  "Timetables[].TripID": "string",
  ...under("Timetables[].StopTimes[]", { StopSequence: "number", StopUID: "string", ...under("StopName", NAME), ArrivalTime: "string", DepartureTime: "string" }),
};

const STATION_FIELDS: Fields = {
  StationUID: "string",
  StationID: "string",
  ...under("StationName", { Zh_tw: "string", En: "string" }),
  ...under("StationPosition", POSITION),
  ...under("Stops[]", { StopUID: "string", StopID: "string", ...under("StopName", NAME), RouteUID: "string", RouteID: "string", ...under("RouteName", { Zh_tw: "string", En: "string" }) }),
  "LocationCityCode?": "string",
  UpdateTime: "string",
};

const BIKE_STATION_FIELDS: Fields = {
  StationUID: "string",
  StationID: "string",
  AuthorityID: "string",
  ...under("StationName", { Zh_tw: "string", En: "string" }),
  ...under("StationPosition", POSITION),
  ...under("StationAddress", { Zh_tw: "string", En: "string" }),
  BikesCapacity: "number",
  ServiceType: "number",
  SrcUpdateTime: "string",
  UpdateTime: "string",
};

/**
 * The fields both railways' stations share; the refresh test adds StationClass and ReservationCode
 * for TRA and StationCode for THSR. The address is a plain string here, whereas a bike station's
 * is an object with two languages.
 */
const RAIL_STATION_FIELDS: Fields = {
  StationUID: "string",
  StationID: "string",
  ...under("StationName", { Zh_tw: "string", En: "string" }),
  StationAddress: "string",
  OperatorID: "string",
  UpdateTime: "string",
  VersionID: "number",
  ...under("StationPosition", { PositionLat: "number", PositionLon: "number" }),
  LocationCity: "string",
  LocationCityCode: "string",
  LocationTown: "string",
  LocationTownCode: "string",
};

/**
 * The refresh test asks for these cities' stop sequences from DisplayStopOfRoute, and for those of
 * OTHER_CITIES from StopOfRoute. Moving a city between the lists changes both the address and the
 * fields it is checked against.
 */
const CITIES = ["Taipei", "NewTaipei", "Taoyuan"];
const OTHER_CITIES = [
  "Keelung", "Kaohsiung", "YilanCounty", "Chiayi", "HsinchuCounty", "MiaoliCounty", "NantouCounty", "ChanghuaCounty", "Hsinchu",
  "YunlinCounty", "ChiayiCounty", "PingtungCounty", "HualienCounty", "TaitungCounty", "KinmenCounty", "PenghuCounty", "LienchiangCounty",
];
const BIKE_CITIES = ["Taipei", "NewTaipei", "Taoyuan", "Taichung", "Tainan", "Kaohsiung", "Hsinchu", "HsinchuCounty", "MiaoliCounty", "ChanghuaCounty", "ChiayiCounty", "Chiayi", "PingtungCounty"];
/**
 * Decides for the route tests which stop sequence data set a city is asked for, and with it
 * whether sub-routes can be checked.
 */
const DISPLAY_CITIES = new Set(["Taipei", "NewTaipei", "Taoyuan", "Taichung", "Tainan"]);
/**
 * Limits the daily timetable test: of LIVE_CITIES, Taipei, NewTaipei and Tainan are absent here
 * and so are not asked for a timetable. The intercity routes are let in by name in that test.
 */
const TIMETABLE_CITIES = new Set(["Taichung", "Taoyuan", "Kaohsiung", "Keelung", "Hsinchu", "HsinchuCounty", "MiaoliCounty", "ChanghuaCounty", "NantouCounty", "YunlinCounty", "ChiayiCounty", "Chiayi", "PingtungCounty", "YilanCounty", "HualienCounty", "TaitungCounty"]);

describe("the reference data sets a refresh fetches, with no query", () => {
  // Each row is a path and the fields its records must have. The path fills the "%s" of the test's
  // name, so every data set passes or fails by itself.
  it.each<[string, Fields]>([
    ...[...CITIES, ...OTHER_CITIES].map((city): [string, Fields] => [`/api/basic/v2/Bus/Route/City/${city}`, CITY_ROUTE_FIELDS]),
    ["/api/basic/v2/Bus/Route/InterCity/", ROUTE_FIELDS],
    ...CITIES.map((city): [string, Fields] => [`/api/basic/v2/Bus/DisplayStopOfRoute/City/${city}`, DISPLAY_STOP_OF_ROUTE_FIELDS]),
    ...OTHER_CITIES.map((city): [string, Fields] => [`/api/basic/v2/Bus/StopOfRoute/City/${city}`, STOP_OF_ROUTE_FIELDS]),
    ...["Taipei", "Kaohsiung"].map((city): [string, Fields] => [`/api/basic/v2/Bus/Station/City/${city}`, STATION_FIELDS]),
    ["/api/basic/v2/Bus/Station/InterCity", STATION_FIELDS],
    ...BIKE_CITIES.map((city): [string, Fields] => [`/api/basic/v2/Bike/Station/City/${city}`, BIKE_STATION_FIELDS]),
    ["/api/basic/v2/Rail/TRA/Station", { ...RAIL_STATION_FIELDS, StationClass: "string", ReservationCode: "string" }],
    ["/api/basic/v2/Rail/THSR/Station", { ...RAIL_STATION_FIELDS, StationCode: "string" }],
  ])("%s", async (path, fields) => {
    const records = await list(path);
    expect(records.length).toBeGreaterThan(0);
    expect(faults(records, fields)).toEqual([]);
  });

  it.each([
    ["Taipei", "ebus.gov.taipei"],
    ["NewTaipei", "ebus.gov.taipei"],
    ["HsinchuCounty", "taiwanbus.tw"],
    ["InterCity", "taiwanbus.tw"],
  ])("points %s routes' map address at %s, where the operator links send the map button", async (city, host) => {
    const routes = await list(city === "InterCity" ? "/api/basic/v2/Bus/Route/InterCity/" : `/api/basic/v2/Bus/Route/City/${city}`);
    // `new URL` throws on a missing or relative address, so in these data sets each route needs a
    // full one, although ROUTE_FIELDS leaves the field optional.
    expect(routes.filter((route) => !new URL(route.RouteMapImageUrl as string).hostname.endsWith(host))).toEqual([]);
  });

  it("has TRA stations in every city of the rail timetable's picker, written with 臺 as the picker compares them", async () => {
    const cities = new Set((await list("/api/basic/v2/Rail/TRA/Station")).map((station) => station.LocationCity as string));
    const picker = [
      "臺北市", "新北市", "桃園市", "臺中市", "臺南市", "高雄市", "基隆市", "新竹市", "嘉義市", "宜蘭縣",
      "新竹縣", "苗栗縣", "彰化縣", "南投縣", "雲林縣", "嘉義縣", "屏東縣", "花蓮縣", "臺東縣",
    ];
    // Compared in both directions: the first check finds picker cities without a station, the
    // second finds stations in a city the picker does not offer, which a user could not reach.
    expect(picker.filter((city) => !cities.has(city))).toEqual([]);
    expect([...cities].filter((city) => !picker.includes(city))).toEqual([]);
  });
});

/** A route of each city, chosen with live buses on the road at the test's moment, and one of its sub-route names. */
interface Sample {
  city: string;
  route: Record<string, unknown>;
  subRouteName: string;
}

const LIVE_CITIES = ["Taipei", "NewTaipei", "Taoyuan", "Taichung", "Tainan", "Kaohsiung", "Keelung", "Hsinchu", "PingtungCounty", "InterCity"];
/**
 * The intercity form ends in a slash and the city form does not. Code that appends another path
 * segment must remove that slash first.
 */
const cityPath = (kind: string, city: string) => (city === "InterCity" ? `/api/basic/v2/Bus/${kind}/InterCity/` : `/api/basic/v2/Bus/${kind}/City/${city}`);

describe("a route's stop sequences and live data, as the route line and the favourites ask for them", () => {
  // Filled by `beforeAll`, so it may be read only inside test bodies. The `it.each` tables are
  // built earlier, while the tests are being collected, and therefore use LIVE_CITIES.
  const samples = new Map<string, Sample>();
  beforeAll(async () => {
    for (const city of LIVE_CITIES) {
      // The sub-routes that have at least one bus near a stop now. Choosing from them matters
      // because `onlyThe` refuses an empty answer, which a route with no bus on the road could
      // give to the position requests.
      const running = new Set((await list(`${cityPath("RealTimeNearStop", city)}?format=JSON`)).map((bus) => bus.SubRouteUID as string));
      const routes = await list(city === "InterCity" ? "/api/basic/v2/Bus/Route/InterCity/" : `/api/basic/v2/Bus/Route/City/${city}`);
      // Takes the first route with a running sub-route. If a city has none, the next line throws
      // on the undefined route and the whole group fails in its setup.
      const route = routes.find((candidate) => (candidate.SubRoutes as { SubRouteUID: string }[]).some((sub) => running.has(sub.SubRouteUID)))!;
      // The sub-route must itself be a running one, not merely the route's first: the intercity
      // filter names it, and a sibling without buses would select no positions.
      const subRoute = (route.SubRoutes as { SubRouteUID: string; SubRouteName: { Zh_tw: string } }[]).find((sub) => running.has(sub.SubRouteUID))!;
      samples.set(city, { city, route, subRouteName: subRoute.SubRouteName.Zh_tw });
    }
  });
  const sample = (city: string) => samples.get(city)!;
  const uid = (city: string) => sample(city).route.RouteUID as string;
  /** The intercity estimate and position filter: the route and the sub-route's Chinese name. */
  const liveQuery = (city: string) =>
    city === "InterCity"
      ? form(["format", "JSON"], ["$filter", `RouteUID eq ${quoted(uid(city))} and SubRouteName/Zh_tw eq ${quoted(sample(city).subRouteName)}`])
      : byRoute(uid(city));
  // The refresh tests fetch whole city sets, while this address is always followed here by a route
  // filter.
  const stopsPath = (city: string) =>
    city === "InterCity" ? "/api/basic/v2/Bus/StopOfRoute/InterCity/" : `/api/basic/v2/Bus/${DISPLAY_CITIES.has(city) ? "DisplayStopOfRoute" : "StopOfRoute"}/City/${city}`;

  // Compares sets, so any number of records of the route will do, but an empty answer fails: its
  // set is empty and the expected one holds the route.
  const onlyThe = (records: Record<string, unknown>[], city: string) => expect(new Set(records.map((record) => record.RouteUID))).toEqual(new Set([uid(city)]));

  it.each(LIVE_CITIES)("stop sequences of a route of %s", async (city) => {
    const records = await list(`${stopsPath(city)}?${byRoute(uid(city))}`);
    onlyThe(records, city);
    // Display sequences have no sub-route to compare with the route's entry, so the test ends here
    // for them. `void` makes the early return give undefined, like the normal end.
    if (DISPLAY_CITIES.has(city)) return void expect(faults(records, DISPLAY_STOP_OF_ROUTE_FIELDS)).toEqual([]);
    expect(faults(records, STOP_OF_ROUTE_FIELDS)).toEqual([]);
    // A route entry names its sub-routes as the stop sequences do: the stop map and the merge pick sequences by them.
    const key = (record: Record<string, unknown>) => `${record.SubRouteUID as string}/${(record.SubRouteName as { Zh_tw: string }).Zh_tw}/${record.Direction as number}`;
    const entries = new Set((sample(city).route.SubRoutes as Record<string, unknown>[]).map(key));
    // Checked one way only: a sequence whose sub-route, name and direction the route does not list
    // is reported, but a route entry without a sequence is not.
    expect(records.map(key).filter((sequence) => !entries.has(sequence))).toEqual([]);
  });

  it.each(LIVE_CITIES)("estimates of a route of %s", async (city) => {
    const records = await list(`${cityPath("EstimatedTimeOfArrival", city)}?${liveQuery(city)}`);
    onlyThe(records, city);
    expect(faults(records, ESTIMATE_FIELDS)).toEqual([]);
    // Only some cities list the approaching buses.
    const upcoming = records.flatMap((record) => (record.Estimates as object[] | undefined) ?? []);
    // The check is skipped for an empty list, since `faults` would report each required field as
    // never present for a city that lists no buses.
    if (upcoming.length) expect(faults(upcoming, ESTIMATES_OF_BUSES)).toEqual([]);
    // Where a next bus is given, its time must be to the second with Taiwan's offset, as in
    // "2026-12-23T10:05:00+08:00"; one ending in "Z" or carrying milliseconds is reported.
    expect(records.filter((record) => record.NextBusTime !== undefined && !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+08:00$/.test(record.NextBusTime as string))).toEqual([]);
    // Only the intercity filter names a sub-route, so only there must all records share one name.
    // City answers may mix the route's sub-routes.
    if (city === "InterCity") expect(new Set(records.map((record) => (record.SubRouteName as { Zh_tw: string }).Zh_tw))).toEqual(new Set([sample(city).subRouteName]));
  });

  it.each(LIVE_CITIES)("bus positions of a route of %s", async (city) => {
    const records = await list(`${cityPath("RealTimeNearStop", city)}?${liveQuery(city)}`);
    onlyThe(records, city);
    expect(faults(records, POSITION_FIELDS)).toEqual([]);
  });

  it.each(LIVE_CITIES)("where the buses of a route of %s are, asked for under its name", async (city) => {
    const name = encodeURIComponent((sample(city).route.RouteName as { Zh_tw: string }).Zh_tw);
    // The intercity path already ends in a slash, so it is cut before the name is added; otherwise
    // the address would contain "InterCity//". The name is encoded by itself, as it may hold
    // characters that have a meaning in a path.
    const records = await list(`${cityPath("RealTimeByFrequency", city).replace(/\/$/, "")}/${name}?${liveQuery(city)}`);
    onlyThe(records, city);
    expect(faults(records, FREQUENCY_FIELDS)).toEqual([]);
  });

  it.each(LIVE_CITIES.filter((city) => city === "InterCity" || TIMETABLE_CITIES.has(city)))("today's timetable of a route of %s", async (city) => {
    const records = await list(`${cityPath("DailyTimeTable", city)}?${byRoute(uid(city))}`);
    onlyThe(records, city);
    expect(faults(records, TIMETABLE_FIELDS)).toEqual([]);
    const times = records.flatMap((record) => valuesAt(record, "Timetables[].StopTimes[].ArrivalTime")) as string[];
    expect(times.filter((time) => !/^\d\d:\d\d$/.test(time))).toEqual([]);
    // A trip's identifier is a string made only of digits: "12" passes, while "12-1" or an empty
    // one is reported.
    expect((records.flatMap((record) => valuesAt(record, "Timetables[].TripID")) as string[]).filter((trip) => !/^\d+$/.test(trip))).toEqual([]);
  });

  it("gives an intercity sub-route's estimates for every stop of its sequences, matched by sequence and name", async () => {
    const name = sample("InterCity").subRouteName;
    // The request selects the whole route, so the sequences of the other sub-routes are dropped
    // here. What remains can still hold several records, such as one per direction.
    const sequences = (await list(`${stopsPath("InterCity")}?${byRoute(uid("InterCity"))}`)).filter(
      (sequence) => (sequence.SubRouteName as { Zh_tw: string }).Zh_tw === name,
    );
    const estimates = await list(`${cityPath("EstimatedTimeOfArrival", "InterCity")}?${liveQuery("InterCity")}`);
    // Collects the stops for which no estimate agrees in all four of sub-route, direction,
    // sequence number and name. The name is compared as well as the number, so an estimate
    // numbered right but given for a different stop does not count.
    const unmatched = sequences.flatMap((sequence) =>
      (sequence.Stops as { StopSequence: number; StopName: { Zh_tw: string } }[]).filter(
        (stop) =>
          !estimates.some(
            (estimate) =>
              estimate.SubRouteUID === sequence.SubRouteUID &&
              estimate.Direction === sequence.Direction &&
              estimate.StopSequence === stop.StopSequence &&
              (estimate.StopName as { Zh_tw: string }).Zh_tw === stop.StopName.Zh_tw,
          ),
      ),
    );
    // Without any sequence the list of unmatched stops would be empty too, and the next check
    // would pass having compared nothing.
    expect(sequences.length).toBeGreaterThan(0);
    expect(unmatched).toEqual([]);
  });

  it("finds no records for an intercity route asked for without a sub-route name", async () => {
    // "undefined" is the text a template string produces when the name is missing. `list` expects
    // status 200, so such a filter must select nothing, not be refused.
    for (const name of ["", "undefined"]) {
      const query = form(["format", "JSON"], ["$filter", `RouteUID eq ${quoted(uid("InterCity"))} and SubRouteName/Zh_tw eq ${quoted(name)}`]);
      expect(await list(`/api/basic/v2/Bus/EstimatedTimeOfArrival/InterCity/?${query}`)).toEqual([]);
    }
  });

  it("answers the favourites' one filter per city: an `in` list with repeats, percent-encoded, with no format", async () => {
    for (const city of ["Taipei", "Kaohsiung", "InterCity"]) {
      // Two routes are enough: if one of them is the sample, the other is taken, so the filter
      // names two different routes.
      const other = (await list(`${cityPath("Route", city)}?$top=2`)).map((route) => route.RouteUID as string).find((candidate) => candidate !== uid(city))!;
      // The sample route is listed twice, giving a list of the form 'A','A','B'. A repeated value
      // must be accepted.
      const values = [uid(city), uid(city), other].map(quoted).join(",");
      const path = `${cityPath("EstimatedTimeOfArrival", city)}?${encoded(["$filter", `RouteUID in (${values})`])}`;
      expect(path).toContain("%20in%20");
      const records = await list(path);
      // Both routes must have estimates and no third may appear. Being sets, they do not show
      // whether the repeated value also repeated records.
      expect(new Set(records.map((record) => record.RouteUID))).toEqual(new Set([uid(city), other]));
      expect(faults(records, { StopUID: "string", RouteUID: "string", Direction: "number", StopSequence: "number" })).toEqual([]);
    }
  });

  it("serves the stop map's intercity stop sequence by RouteID, with no query", async () => {
    const route = sample("InterCity").route;
    // The last segment is the RouteID, not the RouteUID the filters use. The answer is still
    // checked by RouteUID, through `onlyThe`.
    const records = await list(`/api/basic/v2/Bus/StopOfRoute/InterCity/${route.RouteID as string}`);
    onlyThe(records, "InterCity");
    expect(faults(records, STOP_OF_ROUTE_FIELDS)).toEqual([]);
  });

  it("finds the station holding a stop of a route, in a city and among the intercity stations", async () => {
    for (const city of ["Taipei", "Kaohsiung", "InterCity"]) {
      const [sequence] = await list(`${stopsPath(city)}?${byRoute(uid(city))}`);
      // Uses the second stop of the first sequence, so that sequence must have at least two stops.
      const stop = (sequence!.Stops as { StopUID: string }[])[1]!.StopUID;
      const base = city === "InterCity" ? "/api/basic/v2/Bus/Station/InterCity" : `/api/basic/v2/Bus/Station/City/${city}`;
      // The filter asks for stations where at least one held stop has this identifier; `d` is just
      // the name the expression gives to the stop being tested.
      const stations = await list(`${base}?${form(["format", "JSON"], ["$filter", `Stops/any(d:d/StopUID eq ${quoted(stop)})`])}`);
      expect(stations.length, `${city} ${stop}`).toBeGreaterThan(0);
      expect(stations.every((station) => (station.Stops as { StopUID: string }[]).some((held) => held.StopUID === stop))).toBe(true);
      expect(faults(stations, STATION_FIELDS)).toEqual([]);
    }
    // The quote in the name is doubled by `quoted`. The filter must be read as one string and
    // match nothing, so the answer is an empty list with status 200.
    const none = await list(`/api/basic/v2/Bus/Station/City/Taipei?${form(["format", "JSON"], ["$filter", `Stops/any(d:d/StopUID eq ${quoted("O'Neil")})`])}`);
    expect(none).toEqual([]);
  });
});

describe("near-by requests", () => {
  const TAIPEI_MAIN = { lat: 25.0478, lon: 121.517 };

  it("lists the stations within 400 m with blanks in the spatial filter, and 500 m without, whose stops' routes the data sets hold", async () => {
    const spaced = await list(`/api/advanced/v2/Bus/Station/NearBy?${form(["format", "JSON"], ["$spatialFilter", `nearby(${TAIPEI_MAIN.lat}, ${TAIPEI_MAIN.lon}, 400)`])}`);
    const tight = await list(`/api/advanced/v2/Bus/Station/NearBy?${form(["format", "JSON"], ["$spatialFilter", `nearby(${TAIPEI_MAIN.lat},${TAIPEI_MAIN.lon},500)`])}`);
    expect(spaced.length).toBeGreaterThan(0);
    // Both circles share a centre, and the wider one must find strictly more, which shows that the
    // radius is really taken from the filter in both spellings.
    expect(tight.length).toBeGreaterThan(spaced.length);
    expect(faults(tight, STATION_FIELDS)).toEqual([]);

    // Stations near this centre may be served by routes of either city or by intercity ones, so
    // the three route sets are joined before looking for a stop whose route is unknown.
    const routes = new Set(
      (await Promise.all(["/api/basic/v2/Bus/Route/City/Taipei", "/api/basic/v2/Bus/Route/City/NewTaipei", "/api/basic/v2/Bus/Route/InterCity/"].map((path) => list(path))))
        .flat()
        .map((route) => route.RouteUID),
    );
    const served = tight.flatMap((station) => (station.Stops as { RouteUID: string }[]).map((stop) => stop.RouteUID));
    expect(served.filter((route) => !routes.has(route))).toEqual([]);
  });

  it("finds exactly the stations within the radius, wherever the position falls", async () => {
    const all = (await Promise.all(["Taipei", "NewTaipei"].map((city) => list(`/api/basic/v2/Bus/Station/City/${city}`)))).flat();
    // The order matters: the next comparison is of arrays, so near-by answers must list Taipei's
    // stations, then NewTaipei's, then the intercity ones, each in its data set's order.
    all.push(...(await list("/api/basic/v2/Bus/Station/InterCity")));
    // The positions and radii vary so that one lucky case cannot hide an error, and 1000 is the
    // widest radius MAX_NEARBY_METRES allows. `as const` keeps each row a triple of numbers for
    // the destructuring.
    for (const [lat, lon, metres] of [[25.0478, 121.517, 400], [25.03, 121.5, 1000], [25.04999, 121.50999, 300], [25.0, 121.45, 50]] as const) {
      const near = await list(`/api/advanced/v2/Bus/Station/NearBy?${form(["format", "JSON"], ["$spatialFilter", `nearby(${lat},${lon},${metres})`])}`);
      const within = all.filter((station) => {
        const at = station.StationPosition as { PositionLat: number; PositionLon: number };
        // The same distance function and the same inclusive limit as the server's selection in
        // query.ts, so a station exactly on the edge counts on both sides.
        return metresBetween(lat, lon, at.PositionLat, at.PositionLon) <= metres;
      });
      expect(near.map((station) => station.StationUID), `${lat}, ${lon}, ${metres}`).toEqual(within.map((station) => station.StationUID));
    }
  });

  it("gives bike availability within 500 m, for stations the bike data set holds", async () => {
    const records = await list(`/api/advanced/v2/Bike/Availability/NearBy?${form(["format", "JSON"], ["$spatialFilter", `nearby(${TAIPEI_MAIN.lat},${TAIPEI_MAIN.lon},500)`])}`);
    expect(records.length).toBeGreaterThan(0);
    expect(faults(records, { StationUID: "string", ServiceType: "number", AvailableRentBikes: "number", AvailableReturnBikes: "number" })).toEqual([]);
    const stations = new Set([...(await list("/api/basic/v2/Bike/Station/City/Taipei")), ...(await list("/api/basic/v2/Bike/Station/City/NewTaipei"))].map((station) => station.StationUID));
    expect(records.filter((record) => !stations.has(record.StationUID))).toEqual([]);
  });

  it("gives bike availability also in a county whose stations a refresh does not fetch", async () => {
    const records = await list(`/api/advanced/v2/Bike/Availability/NearBy?${form(["format", "JSON"], ["$spatialFilter", "nearby(24.436,118.318,1000)"])}`);
    expect(records.length).toBeGreaterThan(0);
    // The position has no bike data set among BIKE_CITIES to compare with, so the stations are
    // recognised by the prefix of their identifiers.
    expect(records.filter((record) => !(record.StationUID as string).startsWith("KIN"))).toEqual([]);
  });
});

describe("the district of a position", () => {
  // Rows give the longitude before the latitude, the order of LocationX and LocationY in the
  // address; the near-by filters take the latitude first.
  it.each([
    ["Taipei", 121.517, 25.0478],
    ["Kaohsiung", 120.3014, 22.6273],
    ["Taichung", 120.68, 24.14],
    ["NewTaipei", 121.5, 25],
  ])("finds %s at %s, %s, with the content type of a form", async (city, lon, lat) => {
    const records = await list(`/api/advanced/V3/Map/GeoLocating/District/LocationX/${lon}/LocationY/${lat}`, "application/x-www-form-urlencoded");
    // Only the first record's city is compared, while the field check covers all records.
    // `toMatchObject` ignores the other fields.
    expect(records[0]).toMatchObject({ City: city });
    expect(faults(records, { City: "string", CityName: "string", CityCode: "string", TownName: "string" })).toEqual([]);
  });
});

describe("rail timetables", () => {
  const TRA_TIMETABLE: Fields = {
    TrainDate: "string",
    StationID: "string",
    TrainNo: "string",
    Direction: "number",
    TrainTypeCode: "string",
    TripLine: "number",
    ...under("StartingStationName", NAME),
    ...under("EndingStationName", NAME),
    ArrivalTime: "string",
  };

  it("answers a TRA station's day with records the live board matches by station, train and direction", async () => {
    const timetable = await list(`/api/basic/v2/Rail/TRA/DailyTimetable/Station/1000/${TODAY}`);
    expect(timetable.length).toBeGreaterThan(0);
    expect(faults(timetable, TRA_TIMETABLE)).toEqual([]);
    expect(timetable.filter((record) => record.TrainDate !== TODAY || !/^\d\d:\d\d$/.test(record.ArrivalTime as string))).toEqual([]);

    // The v3 live board wraps its records in an object, so `get` is used: `list` would fail on a
    // body that is not an array.
    const { status, body } = await get("/api/basic/v3/Rail/TRA/StationLiveBoard/Station/1000");
    expect(status).toBe(200);
    const board = (body as { StationLiveBoards: Record<string, unknown>[] }).StationLiveBoards;
    expect(board.length).toBeGreaterThan(0);
    expect(faults(board, { StationID: "string", TrainNo: "string", Direction: "number", DelayTime: "number", RunningStatus: "number" })).toEqual([]);
    const listed = new Set(timetable.map((record) => `${record.StationID as string}/${record.TrainNo as string}/${record.Direction as number}`));
    // Each train on the board must be in the day's timetable under the same three values. The
    // reverse is not asked, since the board need not show the whole day.
    expect(board.filter((train) => !listed.has(`${train.StationID as string}/${train.TrainNo as string}/${train.Direction as number}`))).toEqual([]);
  });

  it("answers a TRA train's day as a list whose first record carries its service flags and stops", async () => {
    const [some] = await list(`/api/basic/v2/Rail/TRA/DailyTimetable/Station/1000/${TODAY}`);
    const trains = await list(`/api/basic/v2/Rail/TRA/DailyTimetable/TrainNo/${some!.TrainNo as string}/TrainDate/${TODAY}?${form(["format", "JSON"])}`);
    expect(trains).toHaveLength(1);
    const flags = ["SuspendedFlag", "DailyFlag", "WheelchairFlag", "BikeFlag", "DiningFlag", "BreastFeedingFlag", "ServiceAddedFlag", "PackageServiceFlag"];
    expect(
      faults(trains, {
        TrainDate: "string",
        ...under("DailyTrainInfo", {
          TrainNo: "string",
          ...under("TrainTypeName", NAME),
          ...under("StartingStationName", NAME),
          ...under("EndingStationName", NAME),
          TripLine: "number",
          ...Object.fromEntries(flags.map((flag) => [flag, "number" as const])),
          OverNightStationID: "string",
        }),
        ...under("StopTimes[]", { StopSequence: "number", ...under("StationName", NAME), ArrivalTime: "string", SuspendedFlag: "number" }),
      }),
    ).toEqual([]);
  });

  it("suspends some of a day's TRA trains whole and a few in part, flagging the stops they do not serve", async () => {
    // A set, so that a train listed more than once for the station is requested only once in the
    // loop below.
    const numbers = new Set((await list(`/api/basic/v2/Rail/TRA/DailyTimetable/Station/1000/${TODAY}`)).map((record) => record.TrainNo as string));
    const flags = new Map<number, string[]>();
    for (const number of numbers) {
      const [train] = await list(`/api/basic/v2/Rail/TRA/DailyTimetable/TrainNo/${number}/TrainDate/${TODAY}?format=JSON`);
      const flag = (train!.DailyTrainInfo as { SuspendedFlag: number }).SuspendedFlag;
      // Groups the trains by their own flag and keeps each one's stop flags as a string: a train
      // with four stops, the last two not served, becomes "0011" under its flag.
      flags.set(flag, [...(flags.get(flag) ?? []), (train!.StopTimes as { SuspendedFlag: number }[]).map((stop) => stop.SuspendedFlag).join("")]);
    }
    // All three kinds must occur on this day and no other. This also guarantees that the three
    // lookups below find a list.
    expect([...flags.keys()].sort()).toEqual([0, 1, 2]);
    expect(flags.get(0)!.filter((stops) => /1/.test(stops))).toEqual([]);
    expect(flags.get(1)!.filter((stops) => /0/.test(stops))).toEqual([]);
    // A partly suspended train serves at least its first two stops and then none to the end:
    // "00111" passes, while "0111", "0000" and "00110" are reported.
    expect(flags.get(2)!.filter((stops) => !/^0{2,}1+$/.test(stops))).toEqual([]);
  });

  it("answers a THSR station's day, and the day's trains that it merges by train number and direction", async () => {
    const [station] = await list("/api/basic/v2/Rail/THSR/Station");
    const timetable = await list(`/api/basic/v2/Rail/THSR/DailyTimetable/Station/${station!.StationID as string}/${TODAY}?${form(["format", "JSON"])}`);
    expect(timetable.length).toBeGreaterThan(0);
    expect(
      faults(timetable, { TrainNo: "string", Direction: "number", ...under("StartingStationName", NAME), ...under("EndingStationName", NAME), ArrivalTime: "string", TrainDate: "string" }),
    ).toEqual([]);

    const trains = await list(`/api/basic/v2/Rail/THSR/DailyTimetable/TrainDate/${TODAY}`);
    expect(faults(trains, { TrainDate: "string", "DailyTrainInfo.TrainNo": "string", "DailyTrainInfo.Direction": "number", "StopTimes[].StationName.Zh_tw": "string", UpdateTime: "string", VersionID: "number" })).toEqual([]);
    // Here the number and direction sit inside DailyTrainInfo, while a station's records hold them
    // at the top level. Both are brought to the same "number/direction" key for the comparison
    // below.
    const running = new Set(trains.map((train) => { const info = train.DailyTrainInfo as { TrainNo: string; Direction: number }; return `${info.TrainNo}/${info.Direction}`; }));
    expect(timetable.filter((record) => !/^\d\d:\d\d$/.test(record.ArrivalTime as string))).toEqual([]);
    expect(timetable.filter((record) => !running.has(`${record.TrainNo as string}/${record.Direction as number}`))).toEqual([]);
  });

  it("answers a THSR train by its number left-padded to four digits", async () => {
    const [train] = await list(`/api/basic/v2/Rail/THSR/DailyTimetable/TrainDate/${TODAY}`);
    const number = (train!.DailyTrainInfo as { TrainNo: string }).TrainNo;
    // The number is used in the next address exactly as the data set writes it, so the check on
    // four digits comes first: "0123" fits, "123" does not.
    expect(number).toMatch(/^\d{4}$/);
    const found = await list(`/api/basic/v2/Rail/THSR/DailyTimetable/TrainNo/${number}/TrainDate/${TODAY}?${form(["format", "JSON"])}`);
    expect(found).toHaveLength(1);
    expect(
      faults(found, {
        TrainDate: "string",
        ...under("DailyTrainInfo", { TrainNo: "string", ...under("StartingStationName", NAME), ...under("EndingStationName", NAME) }),
        ...under("StopTimes[]", { StopSequence: "number", ...under("StationName", NAME), ArrivalTime: "string" }),
      }),
    ).toEqual([]);
  });
});
