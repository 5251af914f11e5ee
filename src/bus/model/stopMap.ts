/**
 * The stop map's pure parts: which stop sequence a route draws, its direction tabs, and the
 * markers of each kind as plain records (positions as TDX gives them; the map skips unusable ones).
 */
import { msg, type Translate } from "../../data/language/msg";
import { headSign, localName } from "../../data/language/names";
import type { Language } from "../../data/language/preference";
import { ofSubRoute } from "./directionTabs";
import { CompareRouteAndDisplayRoute, GetTabFlag, UniqRouter } from "./identity";
import type { DirectionValue, LocalisedName, Position, RouteRecord, StopOfRoute } from "./records";

export interface NearStationStop {
  StopUID?: string;
  StopID?: string;
  StopName?: LocalisedName;
  RouteUID: string;
  RouteID?: string;
  RouteName?: LocalisedName;
}

/** A station of the near-by answer, after namesakes are merged and each route kept once. */
export interface NearStation {
  StationUID?: string;
  StationID?: string;
  StationName: { Zh_tw: string; En?: string | null };
  StationPosition?: Position;
  StationAddress?: string;
  Stops: NearStationStop[];
}

/** The screen's parameters: a mode and the fields of the record its caller passed. */
export interface StopMapParams extends RouteRecord {
  mode?: string;
  Direction?: DirectionValue;
  StopUID?: string;
  StopID?: string;
  StopName?: LocalisedName;
  StopPosition?: Position;
  StationUID?: string;
  StationID?: string;
  StationName?: LocalisedName;
  StationPosition?: Position;
  Stops?: unknown[];
}

export type MarkerKind = "routeStop" | "nearStation" | "station" | "ownStop";

export interface StopMapMarker {
  key: string;
  kind: MarkerKind;
  position?: Position;
  /** A route's stop tag shows its sequence; the others show the name. */
  sequence?: string;
  /** The stop's or the station's name as TDX gives it. */
  name: LocalisedName;
  colour: string;
  opacity: number;
  /** The parameters of the station list the callout opens, or none when it opens nothing. */
  opens?: Record<string, unknown>;
}

export const TAG_COLOURS = {
  chosenStop: { colour: "#FF8C00", opacity: 0.7 },
  station: { colour: "#00c8ff", opacity: 0.5 },
  ownStop: { colour: "#FF4500", opacity: 0.5 },
} as const;

export const ROUTES_PASSING = msg("經過路線");

/** A marker's tag (drawn in place of a pin) and its callout, in the interface language. */
export function markerTexts(marker: StopMapMarker, language: Language, t: Translate): { text: string; callout: string } {
  const name = localName(marker.name, language);
  if (marker.kind === "routeStop") return { text: marker.sequence ?? "", callout: `${marker.sequence ?? ""} - ${name}` };
  return { text: name, callout: marker.kind === "ownStop" ? name : t(ROUTES_PASSING) };
}

type NamedStation = { StationName?: LocalisedName | null; Stops?: readonly { StopName?: LocalisedName | null }[] | null };

/**
 * A station's name in the language. TDX's stations mostly name themselves in Chinese only while
 * their stops carry the English: the namesake stop's, else the first stop's, stands in.
 */
export function stationNameOf(station: NamedStation, language: Language): string {
  const zh = station.StationName?.Zh_tw ?? "";
  if (language !== "en" || station.StationName?.En?.trim()) return localName(station.StationName ?? undefined, language);
  const stops = station.Stops ?? [];
  const stop = stops.find((candidate) => candidate.StopName?.Zh_tw === zh && candidate.StopName.En?.trim()) ?? stops.find((candidate) => candidate.StopName?.En?.trim());
  return stop?.StopName?.En?.trim() ?? zh;
}

/** Only direction 1 stands as it is; 0, 2, 255 and anything missing or not a number draw direction 0. */
export const directionOf = (value: DirectionValue | undefined | null): number => (Number(value) === 1 ? 1 : 0);

/** The route's stop sequences once each, kept to the sub-route the user opened. */
export function displayRoutesOf(records: readonly StopOfRoute[], params: StopMapParams): StopOfRoute[] {
  return ofSubRoute(UniqRouter(records), params);
}

const hasDirection = (record: StopOfRoute, direction: number) => Number(record.Direction) === direction;

/**
 * The first pass draws the first sequence of the chosen direction. A route that does not run that
 * way (a loop line of direction 2 or 255, or a route of one direction only) draws the way it runs.
 */
export const firstDrawnRecord = (routes: readonly StopOfRoute[], direction: number): StopOfRoute | undefined =>
  routes.find((record) => hasDirection(record, direction)) ?? routes[0];

/** A later tab draws the first sequence of its direction, or of one without a known direction (255). */
export const drawnRecordFor = (routes: readonly StopOfRoute[], direction: number): StopOfRoute | undefined =>
  routes.find((record) => hasDirection(record, direction) || hasDirection(record, 255));

/** Whether the drawn record holds the stop the caller named; true when it named none. */
export const holdsNamedStop = (record: StopOfRoute, stopUID: string | undefined): boolean =>
  !stopUID || !!record.Stops?.some((stop) => stop.StopUID === stopUID);

/** One numbered tag per stop; the stop the caller chose stands out in orange. */
export function routeStopMarkers(record: StopOfRoute, chosenStopID: string | undefined): StopMapMarker[] {
  return (record.Stops ?? []).map((stop, index) => {
    const sequence = String(stop.StopSequence ?? index + 1);
    const isChosen = !!chosenStopID && stop.StopID === chosenStopID;
    return {
      key: `${stop.StopUID ?? ""}|${index}`,
      kind: "routeStop",
      position: stop.StopPosition,
      sequence,
      name: stop.StopName ?? {},
      ...(isChosen ? TAG_COLOURS.chosenStop : TAG_COLOURS.station),
    };
  });
}

/** The route line's points: the drawn stops in their order. */
export const routeLineOf = (record: StopOfRoute): (Position | undefined)[] => (record.Stops ?? []).map((stop) => stop.StopPosition);

const stationKey = (station: { StationUID?: string; StationName?: { Zh_tw?: string | null } | null }) =>
  station.StationUID ?? station.StationName?.Zh_tw ?? "";

export function nearStationMarker(station: NearStation): StopMapMarker {
  return {
    key: stationKey(station),
    kind: "nearStation",
    position: station.StationPosition,
    name: { Zh_tw: station.StationName.Zh_tw, En: stationNameOf(station, "en") },
    ...TAG_COLOURS.station,
    opens: { ...station, mode: "MapViewStopPoint" },
  };
}

/** The station the screen was opened for, before the stations around it have come. */
export function stationMarker(params: StopMapParams): StopMapMarker {
  return {
    key: stationKey(params),
    kind: "station",
    position: params.StationPosition,
    name: { Zh_tw: params.StationName?.Zh_tw ?? "", En: stationNameOf(params as NamedStation, "en") },
    ...TAG_COLOURS.station,
    opens: { ...params, mode: "StopPoint" },
  };
}

/**
 * The stations around a stop: its namesake station becomes the own-stop tag, drawn at the stop's
 * own position; the others are near stations.
 */
export function nearStopMarkers(stations: readonly NearStation[], params: StopMapParams): StopMapMarker[] {
  const stopName = params.StopName?.Zh_tw;
  return stations.map((station) => {
    if (station.StationName.Zh_tw !== stopName) return nearStationMarker(station);
    return {
      key: stationKey(station),
      kind: "ownStop",
      position: params.StopPosition,
      name: { Zh_tw: stopName ?? "", En: params.StopName?.En ?? stationNameOf(station, "en") },
      ...TAG_COLOURS.ownStop,
      opens: params.StopUID ? { ...station, mode: "StopPoint" } : undefined,
    };
  });
}

export interface StopMapTab {
  key: string;
  direction: number;
  label: string;
}

const towardsLastStop = (record: StopOfRoute, language: Language) => headSign(localName(record.Stops?.at(-1)?.StopName ?? undefined, language), language);

function tabLabel(params: StopMapParams, record: StopOfRoute, route: RouteRecord | undefined, language: Language): string {
  if (!GetTabFlag(params.City, params.BusRouteType)) return towardsLastStop(record, language);
  const direction = Number(record.Direction);
  const terminal = (Zh_tw: string | null | undefined, En: string | null | undefined) => headSign(localName({ Zh_tw: Zh_tw ?? "", En }, language), language);
  if (direction === 0) return terminal(route?.DestinationStopNameZh, route?.DestinationStopNameEn);
  if (direction === 1) return terminal(route?.DepartureStopNameZh, route?.DepartureStopNameEn);
  // A loop line has no terminal to head for: its head-sign names it, else the stop it ends at.
  const own = (language === "en" && route?.HeadsignEn?.trim()) || route?.Headsign;
  return own || params.Headsign || towardsLastStop(record, language);
}

/** One tab per display route of the opened route, only where the route has one or two of them. */
export function directionTabsOf(
  params: StopMapParams,
  displayRoutes: readonly StopOfRoute[],
  route: RouteRecord | undefined,
  language: Language,
): StopMapTab[] {
  if (displayRoutes.length < 1 || displayRoutes.length > 2) return [];
  return displayRoutes.flatMap((record, index) =>
    CompareRouteAndDisplayRoute(params, record, params.City ?? undefined)
      ? [{ key: `${index}`, direction: Number(record.Direction), label: tabLabel(params, record, route, language) }]
      : [],
  );
}

/** The band's route name: the sub-route's, else the route's, else the stored route's. */
export function bandNameOf(params: StopMapParams, route: RouteRecord | undefined, language: Language): string {
  // A favourite hands over a bare text, which names nothing here.
  const named = (name: LocalisedName | null | undefined) => (typeof name === "object" && name?.Zh_tw != null ? name : undefined);
  return localName(named(params.SubRoute?.SubRouteName) ?? named(params.RouteName) ?? route?.RouteName ?? undefined, language);
}
