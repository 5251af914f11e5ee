/*
 * Checks the stop map's functions from raw stop sequences to what is drawn: the direction chosen,
 * the records kept for a sub-route, the tabs and band name above the map, and the markers with
 * their texts and what they open. Markers are compared through `markerTexts`, because their
 * wording is worked out per language after the marker is made. Fixtures are built by functions
 * that return new objects, so a case may change its own record without touching another.
 */
import { describe, expect, it } from "vitest";
import { untranslated } from "../../data/language/msg";
import type { Language } from "../../data/language/preference";
import type { RouteRecord, StopOfRoute } from "./records";
import {
  bandNameOf,
  directionOf,
  directionTabsOf,
  displayRoutesOf,
  drawnRecordFor,
  firstDrawnRecord,
  holdsNamedStop,
  markerTexts,
  nearStopMarkers,
  routeStopMarkers,
  stationMarker,
  stationNameOf,
  type NearStation,
  type StopMapMarker,
  type StopMapParams,
} from "./stopMap";

/**
 * The last stop's name ends in the direction ("終站0", "終站1"), so a tab title shows which record it
 * was taken from. Two calls with the same arguments give equal records, which serve as duplicates
 * below.
 */
const sequence = (Direction: number, SubRouteName?: string, RouteUID = "KEE0211"): StopOfRoute => ({
  RouteUID,
  SubRouteUID: `${RouteUID}${SubRouteName ?? ""}${Direction}`,
  Direction,
  ...(SubRouteName === undefined ? {} : { SubRouteName: { Zh_tw: SubRouteName } }),
  Stops: [
    { StopUID: "S1", StopID: "1", StopSequence: 1, StopName: { Zh_tw: "起站" }, StopPosition: { PositionLat: 25.1, PositionLon: 121.7 } },
    { StopUID: "S2", StopID: "2", StopSequence: 2, StopName: { Zh_tw: `終站${Direction}` }, StopPosition: { PositionLat: 25.2, PositionLon: 121.8 } },
  ],
});

describe("the drawn direction", () => {
  // A numeric string counts as its number. Values other than 0 and 1, including the loop's 2, the
  // 255, a missing value and a word, fall back to 0.
  it.each([
    [1, 1],
    ["1", 1],
    [0, 0],
    [2, 0],
    [255, 0],
    [undefined, 0],
    ["east", 0],
  ] as const)("Direction %s draws direction %s", (value, expected) => {
    expect(directionOf(value)).toBe(expected);
  });

  it("draws the first record of the direction, else the way a loop or one-way route runs; a tab falls back to 255", () => {
    // Two records run in direction 1 and none in direction 0. The first case must therefore pick
    // the earlier of two matches, and the second must fall back to the 255 record. `toBe` checks
    // that the very same object is returned, not a copy.
    const routes = [sequence(255), sequence(1), sequence(1, "B")];
    expect(firstDrawnRecord(routes, 1)).toBe(routes[1]);
    expect(firstDrawnRecord(routes, 0)).toBe(routes[0]);
    // A lone record of the other direction is still drawn; undefined is left for an empty list.
    expect(firstDrawnRecord([sequence(1)], 0)?.Direction).toBe(1);
    expect(firstDrawnRecord([], 0)).toBeUndefined();
    expect(drawnRecordFor(routes, 0)).toBe(routes[0]);
  });

  it("checks the named stop only when there is one", () => {
    expect(holdsNamedStop(sequence(0), "S2")).toBe(true);
    expect(holdsNamedStop(sequence(0), "S9")).toBe(false);
    expect(holdsNamedStop(sequence(0), undefined)).toBe(true);
  });
});

describe("display routes and their tabs", () => {
  const keelung: StopMapParams = { RouteUID: "KEE0211", City: "Keelung", BusRouteType: 11, SubRoute: { SubRouteName: { Zh_tw: "211A" } }, SubRouteName: { Zh_tw: "211A" } };

  it("keeps one record per sub-route and direction, of the sub-route opened", () => {
    // The second record is a duplicate of the first and the last belongs to another sub-route, so
    // two of the four remain.
    const records = [sequence(0, "211A"), sequence(0, "211A"), sequence(1, "211A"), sequence(0, "211B")];
    expect(displayRoutesOf(records, keelung).map((record) => [record.SubRouteName?.Zh_tw, record.Direction])).toEqual([
      ["211A", 0],
      ["211A", 1],
    ]);
  });

  it("titles tabs from the last stop where the city's terminals are not used, from the terminals elsewhere", () => {
    const routes = [sequence(0, "211A"), sequence(1, "211A")];
    expect(directionTabsOf(keelung, routes, undefined, "zh").map((tab) => tab.label)).toEqual(["往 終站0", "往 終站1"]);

    // Direction 0 is titled by the destination and direction 1 by the departure stop. The records'
    // own last stops, "終站0" and "終站1", would show up here if the stored terminals were not used.
    const taipei: StopMapParams = { RouteUID: "TPE1", City: "Taipei", BusRouteType: 11 };
    const stored: RouteRecord = { DepartureStopNameZh: "動物園", DestinationStopNameZh: "北門" };
    const ownRoutes = [sequence(0, undefined, "TPE1"), sequence(1, undefined, "TPE1")];
    expect(directionTabsOf(taipei, ownRoutes, stored, "zh").map((tab) => [tab.direction, tab.label])).toEqual([
      [0, "往 北門"],
      [1, "往 動物園"],
    ]);
    // Only the departure stop has an English name, so direction 0 keeps the Chinese "北門" after
    // "To".
    const named: RouteRecord = { ...stored, DepartureStopNameEn: "Taipei Zoo" };
    expect(directionTabsOf(taipei, ownRoutes, named, "en").map((tab) => tab.label)).toEqual(["To 北門", "To Taipei Zoo"]);
  });

  it("titles a loop line's tab by its head-sign, else by its last stop", () => {
    const taipei: StopMapParams = { RouteUID: "TPE1", City: "Taipei", BusRouteType: 11 };
    const loops = [sequence(2, undefined, "TPE1"), sequence(255, undefined, "TPE1")];
    // The head-sign is shown as it stands, without "往", for both 2 and 255. With an empty stored
    // route the next check gets "往" and the last stop.
    expect(directionTabsOf(taipei, loops, { Headsign: "市府-市府" }, "zh").map((tab) => tab.label)).toEqual(["市府-市府", "市府-市府"]);
    expect(directionTabsOf(taipei, loops, {}, "zh").map((tab) => [tab.direction, tab.label])).toEqual([
      [2, "往 終站2"],
      [255, "往 終站255"],
    ]);
  });

  it("shows no tab for three display routes, and none for a record of another route", () => {
    const taipei: StopMapParams = { RouteUID: "TPE1", City: "Taipei" };
    const three = [sequence(0, undefined, "TPE1"), sequence(1, undefined, "TPE1"), sequence(2, undefined, "TPE1")];
    expect(directionTabsOf(taipei, three, undefined, "zh")).toEqual([]);
    // One record would be few enough for a tab, but its `RouteUID` is TPE2 while the map was
    // opened for TPE1.
    expect(directionTabsOf(taipei, [sequence(0, undefined, "TPE2")], undefined, "zh")).toEqual([]);
  });

  it("names the band by the sub-route, the route, or the stored route when the caller passed a bare name", () => {
    expect(bandNameOf(keelung, undefined, "zh")).toBe("211A");
    expect(bandNameOf({ RouteName: { Zh_tw: "307" } }, undefined, "zh")).toBe("307");
    // The cast is needed because `RouteName` is a plain string here, as in a saved favourite, and
    // not the record of names the type asks for. The name then has to come from the stored route.
    const favourite = { RouteName: "307" } as unknown as StopMapParams;
    expect(bandNameOf(favourite, { RouteName: { Zh_tw: "307" } }, "zh")).toBe("307");
  });
});

/**
 * Translates a single key and leaves the rest as they are, so any other English text in these
 * cases must come from the records.
 */
const english = (key: string, options?: Record<string, unknown>) => untranslated(key === "經過路線" ? "Routes here" : key, options);
const textsOf = (marker: StopMapMarker, language: Language = "zh") => markerTexts(marker, language, language === "en" ? english : untranslated);

describe("markers", () => {
  it("draws the chosen stop in orange and the others in light blue, titled by sequence and name", () => {
    // "2" is the second stop's `StopID`; its `StopUID` is "S2" and would be a different value.
    const markers = routeStopMarkers(sequence(0), "2");
    expect(markers.map((marker) => [textsOf(marker).text, marker.colour, marker.opacity, textsOf(marker).callout])).toEqual([
      ["1", "#00c8ff", 0.5, "1 - 起站"],
      ["2", "#FF8C00", 0.7, "2 - 終站0"],
    ]);
  });

  it("names stops and stations in English where TDX gives it, the station by its namesake stop", () => {
    const record = sequence(0);
    record.Stops![0]!.StopName = { Zh_tw: "起站", En: "First Stop" };
    expect(routeStopMarkers(record, undefined).map((marker) => textsOf(marker, "en").callout)).toEqual(["1 - First Stop", "2 - 終站0"]);
    // The stop with the longer name is placed first on purpose: taking simply the first stop would
    // give "Beimen (Zhongxiao)". That name is expected only once the namesake is cut off by
    // `slice`, and with no stops at all the Chinese station name remains.
    const station: NearStation = {
      StationName: { Zh_tw: "北門" },
      Stops: [
        { RouteUID: "R1", StopName: { Zh_tw: "北門(忠孝)", En: "Beimen (Zhongxiao)" } },
        { RouteUID: "R2", StopName: { Zh_tw: "北門", En: "Beimen" } },
      ],
    };
    expect(stationNameOf(station, "en")).toBe("Beimen");
    expect(stationNameOf({ ...station, Stops: station.Stops.slice(0, 1) }, "en")).toBe("Beimen (Zhongxiao)");
    expect(stationNameOf({ ...station, Stops: [] }, "en")).toBe("北門");
    expect(stationNameOf(station, "zh")).toBe("北門");
    expect(textsOf(stationMarker({ StationName: station.StationName, Stops: station.Stops }), "en")).toEqual({ text: "Beimen", callout: "Routes here" });
  });

  it("marks the stop's namesake station as its own stop, at the stop's position", () => {
    const station = (name: string, PositionLat: number): NearStation => ({
      StationUID: `TPE${name}`,
      StationName: { Zh_tw: name },
      StationPosition: { PositionLat, PositionLon: 121.5 },
      Stops: [],
    });
    // The stop lies at 25.0478 and its namesake station at 25.04, so the expected position tells
    // which of the two was used. The other station keeps its own position.
    const params: StopMapParams = { StopUID: "TPE9", StopName: { Zh_tw: "臺北車站" }, StopPosition: { PositionLat: 25.0478, PositionLon: 121.517 } };
    const markers = nearStopMarkers([station("臺北車站", 25.04), station("北門", 25.05)], params);
    expect(markers.map((marker) => [marker.kind, textsOf(marker).text, marker.colour, marker.position])).toEqual([
      ["ownStop", "臺北車站", "#FF4500", params.StopPosition],
      ["nearStation", "北門", "#00c8ff", { PositionLat: 25.05, PositionLon: 121.5 }],
    ]);
    // Both markers open their station, but in different modes: the stop's own station as
    // "StopPoint", a neighbour as "MapViewStopPoint". Without a `StopUID` the first marker opens
    // nothing.
    expect(markers[0]!.opens).toMatchObject({ StationUID: "TPE臺北車站", mode: "StopPoint" });
    expect(markers[1]!.opens).toMatchObject({ StationUID: "TPE北門", mode: "MapViewStopPoint" });
    expect(nearStopMarkers([station("臺北車站", 25.04)], { ...params, StopUID: undefined })[0]!.opens).toBeUndefined();
  });

  it("opens the station list from the station's own marker in StopPoint mode", () => {
    const params: StopMapParams = { mode: "StopPoint", StationUID: "TPE1", StationName: { Zh_tw: "北門" }, StationPosition: { PositionLat: 25.05, PositionLon: 121.51 } };
    const marker = stationMarker(params);
    expect(marker).toMatchObject({ kind: "station", opens: { StationUID: "TPE1", mode: "StopPoint" } });
    expect(textsOf(marker)).toEqual({ text: "北門", callout: "經過路線" });
  });
});
