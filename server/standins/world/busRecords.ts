import type { BusNetwork, BusRoute, BusStop, Run, SubRoute } from "./busModel";
import { position } from "./geo";
import { chanceFor } from "./random";

/** Reference data carries the time and version of the day the world was published. */
export const REFERENCE_STAMP = { UpdateTime: "2026-12-01T04:00:00+08:00", VersionID: 1 };

const isCity = (route: BusRoute) => route.city !== "InterCity";
const hhmm = (seconds: number) => `${String(Math.floor(seconds / 3600)).padStart(2, "0")}${String(Math.floor(seconds / 60) % 60).padStart(2, "0")}`;
const cityFields = (route: BusRoute) => (isCity(route) ? { City: route.city, CityCode: route.CityCode } : {});

function operators(route: BusRoute) {
  const { OperatorID, OperatorName, OperatorNo } = route.operator;
  return [{ OperatorID, OperatorName, OperatorCode: "", OperatorNo }];
}

/** Island authorities publish no station groups, and Taipei's stop sequences leave them out. */
const WITHOUT_GROUPS = new Set(["KinmenCounty", "LienchiangCounty"]);
const WITHOUT_STOP_GROUPS = new Set([...WITHOUT_GROUPS, "Taipei", "NewTaipei"]);

function headsign(run: Run) {
  const [first, last] = [run.stops[0]!.name, run.stops.at(-1)!.name];
  return { Headsign: `${first.Zh_tw}→${last.Zh_tw}`, HeadsignEn: `${first.En}→${last.En}` };
}

/** Feeds that publish service hours with each sub-route, and how often a sub-route leaves its holiday hours empty. */
const HOLIDAY_HOURS_LEFT_EMPTY: Record<string, number> = { Taipei: 0.17, NewTaipei: 0.29, Tainan: 0, Kaohsiung: 0 };
/** Share of Taipei-style sub-routes whose first bus is written as a single blank. */
const FIRST_BUS_BLANK = 0.02;

function serviceHours(route: BusRoute, run: Run) {
  const emptyHolidays = HOLIDAY_HOURS_LEFT_EMPTY[route.city];
  if (emptyHolidays === undefined) return {};
  const last = run.firstDeparture + (run.trips - 1) * run.headway;
  const FirstBusTime = chanceFor(FIRST_BUS_BLANK, run.SubRouteUID, run.Direction, "first") ? " " : hhmm(run.firstDeparture);
  const holidays = chanceFor(emptyHolidays, run.SubRouteUID, run.Direction, "holidays")
    ? { HolidayFirstBusTime: "", HolidayLastBusTime: "" }
    : { HolidayFirstBusTime: hhmm(run.firstDeparture + 1800), HolidayLastBusTime: hhmm(last) };
  return { FirstBusTime, LastBusTime: hhmm(last), ...holidays };
}

function subRouteEntry(route: BusRoute, subRoute: SubRoute, run: Run) {
  return {
    SubRouteUID: run.SubRouteUID,
    SubRouteID: run.SubRouteID,
    OperatorIDs: [route.operator.OperatorID],
    SubRouteName: subRoute.SubRouteName,
    ...headsign(run),
    Direction: run.Direction,
    ...serviceHours(route, run),
  };
}

/** Taipei's and NewTaipei's shared map site numbers its routes with the city's own prefix. */
const MAP_OVERVIEW_PREFIX: Record<string, string> = { Taipei: "01", NewTaipei: "04" };

/** Share of Taichung's and Taoyuan's routes that have no map. */
const WITHOUT_MAP = 0.13;

/** Where TDX points for a route's map: the two big cities' map site, Taichung's own, and the highway bus schematics elsewhere. */
function mapAddress(route: BusRoute): string | undefined {
  const prefix = MAP_OVERVIEW_PREFIX[route.city];
  if (prefix) return `https://ebus.gov.taipei/MapOverview?nid=${prefix}${route.RouteID.padStart(6, "0").slice(-6)}00`;
  if ((route.city === "Taichung" || route.city === "Taoyuan") && chanceFor(WITHOUT_MAP, route.RouteUID, "map")) return undefined;
  if (route.city === "Taichung") return `https://citybus.taichung.gov.tw/ebus/route-map/${route.RouteID}`;
  return `http://web.taiwanbus.tw/TMSData/Schematic/file/${route.RouteID}.jpg`;
}

export function routeRecord(route: BusRoute) {
  const main = route.subRoutes[0]!.runs[0]!.stops;
  return {
    RouteUID: route.RouteUID,
    RouteID: route.RouteID,
    HasSubRoutes: true,
    Operators: operators(route),
    AuthorityID: isCity(route) ? "004" : "010",
    ProviderID: isCity(route) ? "045" : "010",
    SubRoutes: route.subRoutes.flatMap((subRoute) => subRoute.runs.map((run) => subRouteEntry(route, subRoute, run))),
    BusRouteType: route.BusRouteType,
    RouteName: route.RouteName,
    DepartureStopNameZh: main[0]!.name.Zh_tw,
    DepartureStopNameEn: main[0]!.name.En,
    DestinationStopNameZh: main.at(-1)!.name.Zh_tw,
    DestinationStopNameEn: main.at(-1)!.name.En,
    ...(isCity(route)
      ? { TicketPriceDescriptionZh: "一段票", TicketPriceDescriptionEn: "1 segment", FareBufferZoneDescriptionZh: "", FareBufferZoneDescriptionEn: "" }
      : {}),
    ...optional("RouteMapImageUrl", mapAddress(route)),
    ...cityFields(route),
    ...REFERENCE_STAMP,
  };
}

const optional = <K extends string, V>(key: K, value: V | undefined) => (value === undefined ? {} : ({ [key]: value } as Record<K, V>));

/** The island counties mark no boarding stops and Lienchiang numbers no stations. */
const ISLANDS = new Set(["KinmenCounty", "LienchiangCounty"]);

function stopEntry(city: string, stop: BusStop, index: number, count: number, located: boolean) {
  const island = ISLANDS.has(city);
  return {
    StopUID: stop.StopUID,
    StopID: stop.StopID,
    StopName: stop.name,
    StopBoarding: island ? 0 : index === 0 ? 1 : index === count - 1 ? -1 : 0,
    StopSequence: index + 1,
    StopPosition: position(stop.lat, stop.lon),
    ...(city === "LienchiangCounty" ? {} : { StationID: stop.StationID }),
    ...(WITHOUT_STOP_GROUPS.has(city) ? {} : { StationGroupID: stop.StationGroupID }),
    ...optional("LocationCityCode", located ? stop.LocationCityCode : undefined),
  };
}

const stopsOf = (route: BusRoute, run: Run, located = true) =>
  run.stops.map((stop, index) => stopEntry(route.city, stop, index, run.stops.length, located));

/** StopOfRoute: one record per sub-route and direction. */
export function stopOfRouteRecords(route: BusRoute) {
  return route.subRoutes.flatMap((subRoute) =>
    subRoute.runs.map((run) => ({
      RouteUID: route.RouteUID,
      RouteID: route.RouteID,
      RouteName: route.RouteName,
      Operators: operators(route),
      SubRouteUID: run.SubRouteUID,
      SubRouteID: run.SubRouteID,
      SubRouteName: subRoute.SubRouteName,
      Direction: run.Direction,
      ...cityFields(route),
      Stops: stopsOf(route, run),
      ...REFERENCE_STAMP,
    })),
  );
}

/** DisplayStopOfRoute: the stops shown for the route itself, one record per direction, without sub-routes. */
export function displayStopOfRouteRecords(route: BusRoute) {
  return route.subRoutes[0]!.runs.map((run) => ({
    RouteUID: route.RouteUID,
    RouteID: route.RouteID,
    RouteName: route.RouteName,
    Direction: run.Direction,
    Stops: stopsOf(route, run, false),
    ...REFERENCE_STAMP,
  }));
}

/** Station: one record per stop sign, listing each route that calls there once, with the stop it calls at. */
export function stationRecords(network: BusNetwork) {
  const callers = new Map<BusStop, BusRoute[]>();
  for (const route of network.routes)
    for (const subRoute of route.subRoutes)
      for (const run of subRoute.runs)
        for (const stop of run.stops) {
          const routes = callers.get(stop) ?? [];
          if (!routes.includes(route)) routes.push(route);
          callers.set(stop, routes);
        }
  const stations = new Map<string, BusStop[]>();
  for (const stop of network.stops) stations.set(stop.StationUID, [...(stations.get(stop.StationUID) ?? []), stop]);
  return [...stations.values()].map((stops) => {
    const sign = stops[0]!;
    return {
      StationUID: sign.StationUID,
      StationID: sign.StationID,
      StationName: sign.name,
      StationPosition: position(sign.lat, sign.lon),
      StationAddress: `${sign.name.Zh_tw}(向${BEARING_ZH[sign.Bearing] ?? ""})`,
      ...(WITHOUT_GROUPS.has(network.city) ? {} : { StationGroupID: sign.StationGroupID }),
      Stops: stops.flatMap((stop) =>
        (callers.get(stop) ?? []).map((route) => ({
          StopUID: stop.StopUID,
          StopID: stop.StopID,
          StopName: stop.name,
          RouteUID: route.RouteUID,
          RouteID: route.RouteID,
          RouteName: route.RouteName,
        })),
      ),
      ...optional("LocationCityCode", sign.LocationCityCode),
      Bearing: sign.Bearing,
      ...REFERENCE_STAMP,
    };
  });
}

const BEARING_ZH: Record<string, string> = { N: "北", NE: "東北", E: "東", SE: "東南", S: "南", SW: "西南", W: "西", NW: "西北" };
