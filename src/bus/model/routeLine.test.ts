/*
 * Checks the pure functions that turn a route, its stop sequences and a tapped stop into tab
 * titles, a record to save, a directions address, query strings and dialog texts. Inputs are
 * literal records, so no store or network takes part. The cases share the `route` fixture and vary
 * it by spreading a copy, which keeps them independent of order. Expected texts are compared to
 * the character, spaces included, and are Chinese unless a case passes "en" or its own translator.
 */
import { describe, expect, it } from "vitest";
import { untranslated, type Translate } from "../../data/language/msg";
import type { Language } from "../../data/language/preference";
import { fillDirectionTabs, initialDirectionTabs, ofSubRoute, titleText } from "./directionTabs";
import { headSignBlock } from "./headSign";
import { lastBusText, nextBusMinutes } from "./nextBus";
import { routeListFilter, routeQuery, subRouteFilter } from "./queries";
import type { RouteRecord, StopOfRoute } from "./records";
import { directionsLink, stopActionsRecord } from "./stopActions";

const route: RouteRecord = {
  RouteUID: "TAO20001",
  RouteID: "20001",
  City: "Taoyuan",
  CityCode: "TAO",
  BusRouteType: 11,
  RouteName: { Zh_tw: "紅27" },
  DepartureStopNameZh: "福星停車場",
  DestinationStopNameZh: "捷運龍山站",
};
/**
 * Both stops are the same in every record except for the name of the last, because that is the
 * name a title can be taken from. Without a sub-route name the property is left out altogether,
 * which is the "names none" case of the sub-route filter.
 */
const sequence = (Direction: number, last: string, SubRouteName?: string): StopOfRoute => ({
  RouteUID: "R",
  Direction,
  ...(SubRouteName ? { SubRouteName: { Zh_tw: SubRouteName } } : {}),
  Stops: [{ StopUID: "A", StopName: { Zh_tw: "起站" } }, { StopUID: "B", StopName: { Zh_tw: last } }],
});

describe("direction tabs", () => {
  it("keeps only directions with stops, in tab order, titled from the terminals or from the last stop", () => {
    // The records come out of tab order and direction 1 has an empty stop list, so the expected
    // keys 0, 2, 255 prove both the sorting and the dropping.
    const sequences = [sequence(255, "某站"), sequence(0, "終站"), { RouteUID: "R", Direction: 1, Stops: [] }, sequence(2, "環站")];
    // The stored route stays the same in each call; only `params` changes, so a difference in
    // titles comes from the opened city, language or translator. The tabs are built anew per call,
    // so no result leaks into the next.
    const titles = (params: RouteRecord, language: Language = "zh", t: Translate = untranslated) =>
      fillDirectionTabs(initialDirectionTabs(), sequences, { ...route, DestinationStopNameEn: "MRT Longshan" }, params).map((tab) => [tab.key, titleText(tab.title, language, t)]);
    expect(titles(route)).toEqual([
      ["0", "往 捷運龍山站"],
      ["2", "循環線"],
      ["255", "無終點站資料"],
    ]);
    // The stored route still has its terminals here, yet with Keelung the last stop's name wins,
    // even for the loop and for 255.
    expect(titles({ City: "Keelung" })).toEqual([
      ["0", "往 終站"],
      ["2", "往 環站"],
      ["255", "往 某站"],
    ]);
    // In English a stop without an English name keeps its Chinese one.
    const english: Translate = (key) => `[${key}]`;
    // The brackets show which texts pass through the translator: the two fixed ones do, the "To
    // ..." title does not.
    expect(titles(route, "en", english)).toEqual([["0", "To MRT Longshan"], ["2", "[循環線]"], ["255", "[無終點站資料]"]]);
    expect(titles({ City: "Keelung" }, "en", english)[0]).toEqual(["0", "To 終站"]);
  });

  it("keeps the records of the opened sub-route, and every record that names none", () => {
    const kept = ofSubRoute([sequence(0, "x", "1A"), sequence(0, "y", "1B"), sequence(1, "z")], { SubRoute: { SubRouteName: { Zh_tw: "1B" } } });
    expect(kept.map((record) => record.Stops![1]!.StopName!.Zh_tw)).toEqual(["y", "z"]);
  });
});

describe("the stop's actions", () => {
  const stop = { StopUID: "TAO11", StopID: "11", StationID: "976", StopName: { Zh_tw: "大同公司" }, Direction: 1, StopPosition: { PositionLat: 25.04, PositionLon: 121.29 } };

  it("saves a stop without LocationCityCode under the route's city code, never under 'undefined'", () => {
    const record = stopActionsRecord(route, stop, { SubRouteUID: "TAO20001" });
    // The stop has no `LocationCityCode`, so the key is the route's "TAO" followed by the
    // station's "976".
    expect(record).toMatchObject({ StationUID: "TAO976", LocationCityCode: "TAO", City: "Taoyuan", RouteName: "紅27", EndStop: "捷運龍山站", Direction: 1 });
    expect(stopActionsRecord(route, { ...stop, LocationCityCode: "NWT" }, {}).StationUID).toBe("NWT976");
    // Type 13 makes the route intercity, and that is tested before `City` is read, so a missing
    // city does not end as an empty text.
    expect(stopActionsRecord({ ...route, City: undefined, BusRouteType: 13 }, stop, {}).City).toBe("InterCity");
  });

  it("links to directions from where the user is", () => {
    expect(directionsLink("https://maps.example", stop)).toBe(
      "https://maps.example/maps/dir/?api=1&origin=%E7%9B%AE%E5%89%8D%E4%BD%8D%E7%BD%AE&destination=25.04%2C121.29",
    );
    // The whole address is compared as one string, so parameter order counts: `hl` is set after
    // the others and comes last. `URLSearchParams` writes the space as "+" and the comma as "%2C".
    expect(directionsLink("https://maps.example", stop, () => "My Location", "en")).toBe(
      "https://maps.example/maps/dir/?api=1&origin=My+Location&destination=25.04%2C121.29&hl=en",
    );
  });
});

describe("request filters", () => {
  it("quotes values with inner quotes doubled, and form-encodes the query", () => {
    expect(routeQuery(subRouteFilter({ RouteUID: "THB1610", SubRoute: { SubRouteName: { Zh_tw: "1610'A" } } }))).toBe(
      "format=JSON&%24filter=RouteUID+eq+%27THB1610%27+and+SubRouteName%2FZh_tw+eq+%271610%27%27A%27",
    );
    // The repeated "TPE1" stays in the list: the filter does not remove duplicates.
    expect(routeListFilter(["TPE1", "TPE1", "O'K"])).toBe("RouteUID in ('TPE1','TPE1','O''K')");
    expect(subRouteFilter({ RouteUID: "THB1610" })).toBe("RouteUID eq 'THB1610'");
  });
});

describe("dialog texts", () => {
  // Estimates are in seconds: 300 gives 300 / 60 = "5", while 240 already reads as arriving. Zero
  // is a real estimate and must not be treated like the missing one in the last row, which gives
  // an empty text. Status 0 wins over an estimate of 900.
  it.each([
    [{ EstimateTime: 240, VehicleStopStatus: 1 }, "將到站"],
    [{ EstimateTime: 300, VehicleStopStatus: 1 }, "5"],
    [{ EstimateTime: 0, VehicleStopStatus: 1 }, "將到站"],
    [{ EstimateTime: 900, VehicleStopStatus: 0 }, "離站"],
    [{ VehicleStopStatus: 1 }, ""],
  ])("next bus %o reads %s", (bus, text) => {
    expect(nextBusMinutes(bus)).toBe(text);
  });

  it("marks the last bus", () => {
    expect([lastBusText({ IsLastBus: true }), lastBusText({})]).toEqual(["是", "否"]);
  });

  // `toEqual` takes a missing key and an undefined one as equal, so a row without `headSign` or
  // `terminals` says that the block has no such value.
  it.each<[string, RouteRecord, string | undefined, object]>([
    ["a coach without its city", { BusRouteType: 12 }, undefined, { terminals: [" A", " B"], headSignWraps: false }],
    ["Keelung", { BusRouteType: 11 }, "Keelung", { headSign: " 往東  ", terminals: [" A", " B"], headSignWraps: false }],
    ["Hsinchu", { BusRouteType: 11 }, "Hsinchu", { headSign: " 往東 ", headSignWraps: true }],
    ["Taipei", { BusRouteType: 11 }, "Taipei", { terminals: [" A", " B"], headSignWraps: false }],
  ])("head-sign of %s", (_case, entry, city, block) => {
    expect(headSignBlock({ ...entry, Headsign: "往東", DepartureStopNameZh: "A", DestinationStopNameZh: "B" }, city)).toEqual(block);
  });

  it("takes the English head-sign and terminals in English where TDX gives them", () => {
    // The destination has no English name, so the fallback is made per field: " A" stands beside "
    // 乙".
    const entry = { BusRouteType: 11, Headsign: "甲→乙", HeadsignEn: "A→B", DepartureStopNameZh: "甲", DepartureStopNameEn: "A", DestinationStopNameZh: "乙" };
    expect(headSignBlock(entry, "Keelung", "en")).toEqual({ headSign: " A→B  ", terminals: [" A", " 乙"], headSignWraps: false });
    expect(headSignBlock({ ...entry, HeadsignEn: null }, "Hsinchu", "en")).toEqual({ headSign: " 甲→乙 ", headSignWraps: true });
  });
});
