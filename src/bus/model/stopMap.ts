/**
 * The stop map's pure parts: which stop sequence a route draws, its direction tabs, and the
 * markers of each kind as plain records (positions as TDX gives them; the map skips unusable ones).
 */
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
  StationName: { Zh_tw: string };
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
  /** The tag drawn in place of a pin. */
  text: string;
  colour: string;
  opacity: number;
  /** The callout's text. */
  callout: string;
  /** The parameters of the station list the callout opens, or none when it opens nothing. */
  opens?: Record<string, unknown>;
}

export const TAG_COLOURS = {
  chosenStop: { colour: "#FF8C00", opacity: 0.7 },
  station: { colour: "#00c8ff", opacity: 0.5 },
  ownStop: { colour: "#FF4500", opacity: 0.5 },
} as const;

export const ROUTES_PASSING = "經過路線";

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
      text: sequence,
      ...(isChosen ? TAG_COLOURS.chosenStop : TAG_COLOURS.station),
      callout: `${sequence} - ${stop.StopName?.Zh_tw ?? ""}`,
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
    text: station.StationName.Zh_tw,
    ...TAG_COLOURS.station,
    callout: ROUTES_PASSING,
    opens: { ...station, mode: "MapViewStopPoint" },
  };
}

/** The station the screen was opened for, before the stations around it have come. */
export function stationMarker(params: StopMapParams): StopMapMarker {
  return {
    key: stationKey(params),
    kind: "station",
    position: params.StationPosition,
    text: params.StationName?.Zh_tw ?? "",
    ...TAG_COLOURS.station,
    callout: ROUTES_PASSING,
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
      text: stopName ?? "",
      ...TAG_COLOURS.ownStop,
      callout: stopName ?? "",
      opens: params.StopUID ? { ...station, mode: "StopPoint" } : undefined,
    };
  });
}

export interface StopMapTab {
  key: string;
  direction: number;
  label: string;
}

const towardsLastStop = (record: StopOfRoute) => `往 ${record.Stops?.at(-1)?.StopName?.Zh_tw ?? ""}`;

function tabLabel(params: StopMapParams, record: StopOfRoute, route: RouteRecord | undefined): string {
  if (!GetTabFlag(params.City, params.BusRouteType)) return towardsLastStop(record);
  const direction = Number(record.Direction);
  if (direction === 0) return `往 ${route?.DestinationStopNameZh ?? ""}`;
  if (direction === 1) return `往 ${route?.DepartureStopNameZh ?? ""}`;
  // A loop line has no terminal to head for: its head-sign names it, else the stop it ends at.
  return route?.Headsign || params.Headsign || towardsLastStop(record);
}

/** One tab per display route of the opened route, only where the route has one or two of them. */
export function directionTabsOf(params: StopMapParams, displayRoutes: readonly StopOfRoute[], route: RouteRecord | undefined): StopMapTab[] {
  if (displayRoutes.length < 1 || displayRoutes.length > 2) return [];
  return displayRoutes.flatMap((record, index) =>
    CompareRouteAndDisplayRoute(params, record, params.City ?? undefined)
      ? [{ key: `${index}`, direction: Number(record.Direction), label: tabLabel(params, record, route) }]
      : [],
  );
}

/** The band's route name: the sub-route's, else the route's, else the stored route's. */
export const bandNameOf = (params: StopMapParams, route: RouteRecord | undefined): string =>
  params.SubRoute?.SubRouteName?.Zh_tw ?? params.RouteName?.Zh_tw ?? route?.RouteName?.Zh_tw ?? "";
