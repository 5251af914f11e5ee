/*
 * Describes every class of record the transit store keeps and bundles that list with the store's
 * path and version as the configuration it is opened with. Classes refer to one another by name:
 * each string given to `link`, and each given to `listOf`, is the `name` of another entry in the
 * same list, so renaming a class means changing those strings too. Dotted paths such as
 * "RouteName.Zh_tw" reach through a link into the embedded class, and the store's queries filter
 * and sort by the same paths. The small constants come first because the list reads them while the
 * module loads.
 */
import {
  bool,
  date,
  float,
  int,
  link,
  listOf,
  optional,
  text,
  type ClassSchema,
  type ObjectStoreConfig,
} from "../../platform/objectStore/objectStore";
import { globals } from "../reference";

/**
 * One descriptor object shared by all the properties that use it, here and through
 * `optionalTexts`, so it must never be changed in place. Fields that identify a record, such as
 * `RouteUID` and `StopUID`, use plain `text` instead.
 */
const optionalText = optional(text);
/**
 * Whether a number may be missing differs between similar classes: `Direction` is a required `int`
 * in `SubRoute` but optional in `InterCityBusSubRoute`. Code that handles both kinds of sub-route
 * has to allow for a route without a direction.
 */
const optionalInt = optional(int);
/**
 * Not every `UpdateTime` is a date. `HSRStation` and `InterCityBusRoute` declare theirs as
 * optional text, and `DataSet` requires a date, so code that compares update times across classes
 * must look at the class first. The fields of `UpdateTimes` are all optional dates, the one for
 * `HSRStation` included.
 */
const optionalDate = optional(date);
/**
 * Builds a group of properties to spread into a class: `optionalTexts("City", "CityCode")` gives
 * `{ City: optionalText, CityCode: optionalText }`. The result is typed by plain string keys, so
 * the compiler does not notice a misspelt name; check each against the record type. A name given
 * twice yields one property, and a property written after the spread replaces one of the same name
 * inside it.
 */
const optionalTexts = (...names: string[]) => Object.fromEntries(names.map((name) => [name, optionalText]));

/**
 * `Name` and `InterCityName` both take this object, so a change here alters both classes. The keys
 * are also the last part of the paths "RouteName.Zh_tw" and "RouteName.En" in `indexed` and
 * `columns` and in the queries; renaming one would leave those paths pointing at nothing. Either
 * name may be missing from a record.
 */
const names = { Zh_tw: optionalText, En: optionalText };
/**
 * Spread into both `BusStation` and `InterCityBusStation`, so a field added here appears in both.
 * The two still differ: only `BusStation` has a primary key and a `StationAddress`, so intercity
 * stations cannot be told apart by a declared key.
 */
const stationWithStops = {
  StationGroupID: optionalText,
  Stops: listOf("BusStop"),
  LocationCityCode: optionalText,
  Bearing: optionalText,
  UpdateTime: optionalDate,
  VersionID: optionalInt,
};

/** The classes of the transit store, in their fixed order; names are TDX's, so rows are written as they come. */
export const realmSchema: readonly ClassSchema[] = [
  {
    name: "BusDisplayStopOfRoute",
    primaryKey: "PrimaryKey",
    properties: {
      PrimaryKey: text,
      RouteUID: text,
      RouteID: text,
      RouteName: link("Name"),
      Direction: int,
      Stops: listOf("BusDisplayStopOfRouteStop"),
      UpdateTime: optionalDate,
      VersionID: optionalInt,
    },
  },
  {
    name: "BusDisplayStopOfRouteStop",
    primaryKey: "StopUID",
    properties: {
      StopUID: text,
      StopID: text,
      StopName: link("Name"),
      StopBoarding: optionalInt,
      StopSequence: int,
      StopPosition: link("Position"),
      StationID: text,
      StationGroupID: optionalText,
      LocationCityCode: optionalText,
      Distance: optionalInt,
    },

  },
  {
    name: "BusRoute",
    primaryKey: "RouteUID",
    indexed: ["City", "RouteName.Zh_tw"],
    // What a route search row shows, read without the route's JSON.
    columns: ["RouteID", "BusRouteType", "RouteName.En", "DepartureStopNameZh", "DepartureStopNameEn", "DestinationStopNameZh", "DestinationStopNameEn", "RouteMapImageUrl"],
    properties: {
      RouteUID: text,
      RouteID: text,
      HasSubRoutes: bool,
      Operators: listOf("Operator"),
      AuthorityID: optionalText,
      ProviderID: optionalText,
      SubRoutes: listOf("SubRoute"),
      BusRouteType: optionalInt,
      RouteName: link("Name"),
      ...optionalTexts(
        "DepartureStopNameZh",
        "DepartureStopNameEn",
        "DestinationStopNameZh",
        "DestinationStopNameEn",
        "TicketPriceDescriptionZh",
        "TicketPriceDescriptionEn",
        "FareBufferZoneDescriptionZh",
        "FareBufferZoneDescriptionEn",
        "RouteMapImageUrl",
        "City",
        "CityCode",
      ),
      UpdateTime: optionalDate,
      VersionID: optionalInt,
    },
  },
  {
    name: "Operator",
    embedded: true,
    properties: {
      OperatorID: text,
      OperatorName: link("Name"),
      OperatorCode: optionalText,
      OperatorNo: optionalText,
    },
  },
  {
    name: "SubRoute",
    embedded: true,
    properties: {
      SubRouteUID: text,
      SubRouteID: text,
      OperatorIDs: listOf(optionalText),
      SubRouteName: link("Name"),
      Headsign: optionalText,
      HeadsignEn: optionalText,
      Direction: int,
      ...optionalTexts("FirstBusTime", "LastBusTime", "HolidayFirstBusTime", "HolidayLastBusTime"),
    },
  },
  {
    name: "BusStation",
    primaryKey: "StationUID",
    properties: {
      StationUID: text,
      StationID: text,
      StationName: link("Name"),
      StationPosition: link("Position"),
      StationAddress: optionalText,
      ...stationWithStops,
    },
  },
  {
    name: "BusStop",
    primaryKey: "StopUID",
    properties: {
      StopUID: text,
      StopID: text,
      StopName: link("Name"),
      RouteUID: text,
      RouteID: text,
      RouteName: link("Name"),
    },
  },
  {
    name: "BikeStation",
    primaryKey: "StationUID",
    properties: {
      StationUID: text,
      StationID: text,
      AuthorityID: optionalText,
      StationName: link("Name"),
      StationPosition: link("Position"),
      StationAddress: link("Name"),
      StopDescription: optionalText,
      BikesCapacity: optionalInt,
      ServiceType: optionalInt,
      SrcUpdateTime: optionalDate,
      UpdateTime: optionalDate,
    },
  },
  {
    name: "UpdateTimes",
    primaryKey: "id",
    properties: {
      id: int,
      BusDisplayStopOfRouteUpdateTime: optionalDate,
      BusRouteUpdateTime: optionalDate,
      BusStationUpdateTime: optionalDate,
      BikeStationUpdateTime: optionalDate,
      RailStationUpdateTime: optionalDate,
      HSRStationUpdateTime: optionalDate,
    },
  },
  {
    name: "RailStation",
    primaryKey: "StationUID",
    properties: {
      StationUID: text,
      StationID: text,
      StationName: link("Name"),
      ...optionalTexts("StationAddress", "StationPhone", "OperatorID", "StationClass", "ReservationCode"),
      UpdateTime: optionalDate,
      VersionID: optionalInt,
      StationPosition: link("Position"),
      ...optionalTexts("LocationCity", "LocationCityCode", "LocationTown", "LocationTownCode"),
    },
  },
  {
    name: "HSRStation",
    primaryKey: "StationUID",
    properties: {
      StationUID: text,
      StationID: text,
      StationCode: optionalText,
      StationName: link("Name"),
      ...optionalTexts("StationAddress", "StationPhone", "OperatorID"),
      UpdateTime: optionalText,
      VersionID: optionalInt,
      StationPosition: link("Position"),
      ...optionalTexts("LocationCity", "LocationCityCode", "LocationTown", "LocationTownCode"),
    },
  },
  {
    name: "InterCityBusRoute",
    primaryKey: "RouteUID",
    indexed: ["RouteName.Zh_tw"],
    // An English search reads it beside the Chinese name.
    columns: ["RouteName.En"],
    properties: {
      RouteUID: text,
      RouteID: text,
      HasSubRoutes: optional(bool),
      Operators: listOf("Operator"),
      AuthorityID: optionalText,
      ProviderID: optionalText,
      SubRoutes: listOf("InterCityBusSubRoute"),
      BusRouteType: optionalInt,
      RouteName: link("InterCityName"),
      ...optionalTexts(
        "DepartureStopNameZh",
        "DepartureStopNameEn",
        "DestinationStopNameZh",
        "DestinationStopNameEn",
        "RouteMapImageUrl",
        "UpdateTime",
      ),
      VersionID: optionalInt,
    },
  },
  {
    name: "InterCityBusSubRoute",
    primaryKey: "SubRouteUID",
    properties: {
      SubRouteUID: text,
      SubRouteID: text,
      OperatorIDs: listOf(optionalText),
      SubRouteName: link("InterCityName"),
      Headsign: optionalText,
      HeadsignEn: optionalText,
      Direction: optionalInt,
    },
  },
  { name: "DataSet", properties: { Type: text, Key: text, Data: text, UpdateTime: date } },
  { name: "Name", embedded: true, properties: names },
  {
    name: "Position",
    embedded: true,
    properties: { PositionLon: optional(float), PositionLat: optional(float), GeoHash: optionalText },
  },
  { name: "InterCityName", embedded: true, properties: names },
  {
    name: "InterCityBusStation",
    properties: {
      StationUID: text,
      StationID: text,
      StationName: link("InterCityName"),
      StationPosition: link("Position"),
      ...stationWithStops,
    },
  },
];

/** How the transit store is opened: its classes, schema version 3 and the file "TDXData_V3.realm". */
export const RealmConfig: ObjectStoreConfig = {
  path: globals.RealmPath,
  schema: { classes: realmSchema, version: globals.RealmVersion },
};
