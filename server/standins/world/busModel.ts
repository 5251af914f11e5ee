import type { Name } from "./names";

/**
 * One route's stop at a stop sign. Each sign is a TDX station; the routes calling there share its
 * stop or have one each, as the city's feed does.
 */
export interface BusStop {
  StopUID: string;
  StopID: string;
  StationUID: string;
  StationID: string;
  /** The signs of one corner form a station group. */
  StationGroupID: string;
  name: Name;
  lat: number;
  lon: number;
  Bearing: string;
  /** The city TDX places the stop in: mostly the route's, sometimes a neighbour's, now and then none. */
  LocationCityCode: string | undefined;
  /** The identifier live feeds give the stop; intercity feeds number stops apart from the stop sequences. */
  liveUid: string;
  liveId: string;
}

/** One sub-route in one direction, with the timetable its buses keep. */
export interface Run {
  /** Most feeds name each direction of a sub-route apart; some keep one identifier for both. */
  SubRouteUID: string;
  SubRouteID: string;
  Direction: number;
  stops: BusStop[];
  /** Seconds from leaving the first stop to reaching each stop. */
  offsets: number[];
  /** Seconds after midnight of the first departure, the gap between departures, and their number. */
  firstDeparture: number;
  headway: number;
  trips: number;
  /** Each trip's lateness in seconds, kept all along its way. */
  delays: number[];
  /** The index of a stop that buses pass without stopping under traffic control, or -1. */
  skipped: number;
  /** Plates handed out to trips in turn; there are more than trips on the road at once. */
  plates: string[];
}

export interface SubRoute {
  SubRouteName: Name;
  runs: Run[];
}

export type ServiceDays = "daily" | "weekdays" | "weekends";

export interface Operator {
  OperatorID: string;
  OperatorName: Name;
  OperatorNo: string;
}

export interface BusRoute {
  RouteUID: string;
  RouteID: string;
  RouteName: Name;
  BusRouteType: number;
  /** The city identifier, or "InterCity". */
  city: string;
  CityCode: string;
  operator: Operator;
  subRoutes: SubRoute[];
  service: ServiceDays;
}

export interface BusNetwork {
  city: string;
  routes: BusRoute[];
  byRouteUid: Map<string, BusRoute>;
  stops: BusStop[];
}
