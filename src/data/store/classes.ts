/** Plain records of the transit store's classes as queries give them; dates are ISO 8601 texts in UTC. */
export interface Name {
  /**
   * Both texts can be null inside a `Name` that is itself present, so a check of the object alone
   * is not enough.
   */
  Zh_tw: string | null;
  En: string | null;
}
export type InterCityName = Name;

export interface Position {
  /**
   * Each part is nullable by itself: a position that is not null may still lack its coordinates.
   */
  PositionLon: number | null;
  PositionLat: number | null;
  GeoHash: string | null;
}

export interface Operator {
  OperatorID: string;
  OperatorName: Name | null;
  OperatorCode: string | null;
  OperatorNo: string | null;
}

/**
 * `Direction` is left to the two extending types because only one of them allows null there.
 */
interface SubRouteBase {
  SubRouteUID: string;
  SubRouteID: string;
  /**
   * Single entries can be null, so filter them before using them as keys.
   */
  OperatorIDs: (string | null)[];
  SubRouteName: Name | null;
  Headsign: string | null;
  HeadsignEn: string | null;
}

export interface SubRoute extends SubRouteBase {
  Direction: number;
  /**
   * The four service times exist only on this kind of sub-route; code that takes either kind must
   * narrow the type first.
   */
  FirstBusTime: string | null;
  LastBusTime: string | null;
  HolidayFirstBusTime: string | null;
  HolidayLastBusTime: string | null;
}

export interface InterCityBusSubRoute extends SubRouteBase {
  Direction: number | null;
}

interface RouteBase {
  RouteUID: string;
  RouteID: string;
  Operators: Operator[];
  AuthorityID: string | null;
  ProviderID: string | null;
  /**
   * `routeClassOf` goes by this value: 12 and 13 both mean the class `InterCityBusRoute`.
   */
  BusRouteType: number | null;
  RouteName: Name | null;
  DepartureStopNameZh: string | null;
  DepartureStopNameEn: string | null;
  DestinationStopNameZh: string | null;
  DestinationStopNameEn: string | null;
  RouteMapImageUrl: string | null;
  UpdateTime: string | null;
  VersionID: number | null;
}

export interface BusRoute extends RouteBase {
  HasSubRoutes: boolean;
  SubRoutes: SubRoute[];
  TicketPriceDescriptionZh: string | null;
  TicketPriceDescriptionEn: string | null;
  FareBufferZoneDescriptionZh: string | null;
  FareBufferZoneDescriptionEn: string | null;
  /**
   * Names are looked up together with the city, so a route name alone does not settle which route
   * is meant.
   */
  City: string | null;
  CityCode: string | null;
}

export interface InterCityBusRoute extends RouteBase {
  /**
   * Null is possible here but not on `BusRoute`, so a comparison with `false` misses some records.
   */
  HasSubRoutes: boolean | null;
  SubRoutes: InterCityBusSubRoute[];
}

export interface BusDisplayStopOfRouteStop {
  StopUID: string;
  StopID: string;
  StopName: Name | null;
  StopBoarding: number | null;
  StopSequence: number;
  StopPosition: Position | null;
  /**
   * The stop points to its station by StationID; it carries no StationUID.
   */
  StationID: string;
  StationGroupID: string | null;
  LocationCityCode: string | null;
  Distance: number | null;
}

/**
 * One record covers one direction of a route, so RouteUID alone does not identify it. Route
 * TPE10132 in direction 0 would have the key "TPE10132_0".
 */
export interface BusDisplayStopOfRoute {
  /** `RouteUID` + "_" + `Direction`. */
  PrimaryKey: string;
  RouteUID: string;
  RouteID: string;
  RouteName: Name | null;
  /**
   * Part of the key, hence not nullable as it is on `InterCityBusSubRoute`.
   */
  Direction: number;
  Stops: BusDisplayStopOfRouteStop[];
  UpdateTime: string | null;
  VersionID: number | null;
}

export interface BusStop {
  StopUID: string;
  StopID: string;
  StopName: Name | null;
  RouteUID: string;
  RouteID: string;
  RouteName: Name | null;
}

export interface BusStation {
  StationUID: string;
  StationID: string;
  StationName: Name | null;
  StationPosition: Position | null;
  StationAddress: string | null;
  StationGroupID: string | null;
  /**
   * Each entry pairs a stop with a route, so it tells which route the stop belongs to.
   */
  Stops: BusStop[];
  LocationCityCode: string | null;
  Bearing: string | null;
  UpdateTime: string | null;
  VersionID: number | null;
}

export interface BikeStation {
  StationUID: string;
  StationID: string;
  AuthorityID: string | null;
  StationName: Name | null;
  StationPosition: Position | null;
  /**
   * A `Name` here, where bus and rail stations hold a plain text; the object can be present with
   * both texts null.
   */
  StationAddress: Name | null;
  StopDescription: string | null;
  BikesCapacity: number | null;
  ServiceType: number | null;
  SrcUpdateTime: string | null;
  UpdateTime: string | null;
}

/**
 * Common to both rail classes, which differ only in the codes and class they add.
 */
interface RailStationBase {
  StationUID: string;
  StationID: string;
  StationName: Name | null;
  StationAddress: string | null;
  StationPhone: string | null;
  OperatorID: string | null;
  UpdateTime: string | null;
  VersionID: number | null;
  StationPosition: Position | null;
  /** Chinese name of the station's city. */
  LocationCity: string | null;
  LocationCityCode: string | null;
  LocationTown: string | null;
  LocationTownCode: string | null;
}

export interface RailStation extends RailStationBase {
  StationClass: string | null;
  ReservationCode: string | null;
}

export interface HSRStation extends RailStationBase {
  StationCode: string | null;
}
