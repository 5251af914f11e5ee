import type { Stamped } from "./newestRecord";

/**
 * The TDX records of live bus arrivals, with only the fields read here. Every field may be
 * missing in a real answer, so every field is optional.
 */
export interface LocalisedName {
  Zh_tw?: string | null;
  En?: string | null;
}

/** TDX sends a direction as a number; saved rows may hold it as text. */
export type DirectionValue = number | string;

export interface RouteRecord {
  RouteUID?: string;
  RouteID?: string;
  City?: string | null;
  CityCode?: string | null;
  BusRouteType?: number | null;
  RouteName?: LocalisedName | null;
  Headsign?: string | null;
  HeadsignEn?: string | null;
  DepartureStopNameZh?: string | null;
  DepartureStopNameEn?: string | null;
  DestinationStopNameZh?: string | null;
  DestinationStopNameEn?: string | null;
  SubRoute?: { SubRouteName?: LocalisedName | null } | null;
  SubRouteUID?: string;
  SubRouteName?: LocalisedName | null;
}

export interface ApproachingBus {
  PlateNumb?: string;
  EstimateTime?: number;
  IsLastBus?: boolean;
  VehicleStopStatus?: number;
}

export interface RouteIdentity {
  RouteUID?: string;
  SubRouteUID?: string;
  Direction?: DirectionValue;
}

/** The fields that name a stop in the live records and the timetables. */
export interface StopIdentity {
  StopUID?: string;
  StopSequence?: number;
  StopName?: LocalisedName;
}

export interface Estimate extends RouteIdentity, StopIdentity, Stamped {
  EstimateTime?: number;
  NextBusTime?: string;
  StopStatus?: number;
  Estimates?: ApproachingBus[];
  UpdateTime?: string;
  SrcUpdateTime?: string;
}

export interface BusPosition extends RouteIdentity, StopIdentity {
  PlateNumb?: string;
  BusStatus?: number;
}

export interface StopTimeEntry extends StopIdentity {
  ArrivalTime?: string;
  DepartureTime?: string;
}

/** A stop-time entry with the trip it belongs to. */
export interface TripStopTime extends StopTimeEntry {
  TripID?: string;
}

export interface Trip {
  TripID?: string;
  StopTimes?: StopTimeEntry[];
}

/** A timetable record's trip that starts soonest after now, with the record's own fields. */
export interface NearestTrip extends RouteIdentity, Trip {
  FirstStopIndex: number;
}

export interface TimeTable extends RouteIdentity {
  Timetables?: Trip[];
}

export interface Position {
  PositionLat?: number;
  PositionLon?: number;
}

export interface RouteStop extends StopIdentity {
  StopID?: string;
  StopPosition?: Position;
  StationID?: string;
  LocationCityCode?: string;
}

/** A stop after the merge has written its live fields. */
export interface MergedStop extends RouteStop {
  EstimateData?: Estimate;
  BusLocations?: BusPosition[];
  StopTimeTable?: TripStopTime[];
  StopTime?: TripStopTime;
  Distance?: number;
}

export interface StopOfRoute extends RouteIdentity {
  RouteID?: string;
  RouteName?: LocalisedName;
  SubRouteName?: LocalisedName;
  Stops?: MergedStop[];
  nearestStop?: MergedStop;
  nearestStopIndex?: number;
}

/** A device position; only its degrees are read. */
export interface Location {
  coords: { latitude: number; longitude: number };
}

/** A bus's own report of where it is (TDX RealTimeByFrequency), one per bus. */
export interface BusFix extends RouteIdentity {
  PlateNumb?: string;
  RouteName?: LocalisedName;
  SubRouteName?: LocalisedName;
  BusPosition?: Position;
  /** Kilometres an hour. */
  Speed?: number;
  /** Degrees clockwise from north. */
  Azimuth?: number;
  /** 0 or 1 on duty, 2 off duty. */
  DutyStatus?: number;
  /** 0 normal; anything else (an accident, a breakdown, full) takes the bus out of service. */
  BusStatus?: number;
  GPSTime?: string;
  UpdateTime?: string;
}
