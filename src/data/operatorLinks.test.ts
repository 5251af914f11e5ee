/*
 * Checks which web address a bus route leads to, mostly through a table of routes and expected
 * results. Each row goes through `GetBusInfoUrl`, which picks a builder by city or falls back to
 * the intercity rule. Expected hosts come from `settings`, so the rows follow the configuration,
 * while paths, parameter order and percent-encoding are spelled out.
 */
import { describe, expect, it } from "vitest";
import { settings } from "../config";
import { GetBusInfoUrl, type BusInfoRoute } from "./operatorLinks";

/**
 * Months count from zero, so 2 is March. The timetable date is built from local date parts, giving
 * 2024/03/05 in whichever time zone the tests run.
 */
const marchFifth = new Date(2024, 2, 5, 23, 30);
/**
 * Only its host matters to the rule under test. The number in its query is never used: the row
 * with `RouteID` 9117 shares this address and still expects `RouteId=9117`.
 */
const intercityMap = `${settings.sites.intercityBus}/eBUSPage/Query/QueryResult.aspx?rno=1815`;

describe("GetBusInfoUrl", () => {
  // An empty text and `undefined` are different results, and `toBe` keeps them apart: the first
  // means the route has no `RouteUID`, the second that it has no map address to give. The
  // `toString` row guards the own-key check in the builder lookup, since a plain index would find
  // the function inherited from `Object.prototype`.
  it.each<[string, BusInfoRoute, string | undefined]>([
    ["no RouteUID gives the empty text, whatever the city", { City: "Taoyuan", RouteID: "5001" }, ""],
    ["a Taipei route without a map address gives nothing", { RouteUID: "TPE1", City: "Taipei" }, undefined],
    ["a stored Taipei route whose map address is null gives nothing", { RouteUID: "TPE2", City: "Taipei", RouteMapImageUrl: null }, undefined],
    [
      "a New Taipei route gives its TDX map address",
      { RouteUID: "NWT1", City: "NewTaipei", RouteMapImageUrl: "https://map.example/nwt1.png" },
      "https://map.example/nwt1.png",
    ],
    [
      "an intercity route on the intercity site gives today's week timetable",
      { RouteUID: "THB1815", City: "InterCity", RouteID: "1815", RouteMapImageUrl: intercityMap },
      `${settings.sites.intercityBus}/eBUSPage/json/TimeTableAPIByWeek.aspx?RouteId=1815&SearchDate=2024%2F03%2F05`,
    ],
    [
      "a route without a city is treated as intercity",
      { RouteUID: "THB9117", RouteID: "9117", RouteMapImageUrl: intercityMap },
      `${settings.sites.intercityBus}/eBUSPage/json/TimeTableAPIByWeek.aspx?RouteId=9117&SearchDate=2024%2F03%2F05`,
    ],
    [
      "a Hsinchu route whose map is on another host keeps that map address",
      { RouteUID: "HSZ1", City: "Hsinchu", RouteMapImageUrl: "https://hccg.example/route1.jpg" },
      "https://hccg.example/route1.jpg",
    ],
    [
      "a Kaohsiung route percent-encodes its Chinese name, always in direction 0",
      { RouteUID: "KHH100", City: "Kaohsiung", RouteID: "100", RouteName: { Zh_tw: "紅3 A&B" } },
      `${settings.sites.kaohsiungBus}/routeInfoToTimetable?routeId=100&direction=0&routeName=%E7%B4%853%20A%26B`,
    ],
    [
      "Keelung asks by the Chinese name",
      { RouteUID: "KEE1", City: "Keelung", RouteName: { Zh_tw: "101" } },
      `${settings.sites.keelungBus}/bus_route.aspx?no=4&busno=101`,
    ],
    [
      "Tainan asks by the route's id",
      { RouteUID: "TNN1", City: "Tainan", RouteID: "10010" },
      `${settings.sites.tainanBus}/ebus/pathInfoM.jsp?pathId=10010&locale=zh_TW`,
    ],
    [
      "Taoyuan and Taichung put the id into the path",
      { RouteUID: "TAO1", City: "Taoyuan", RouteID: "5001/x" },
      `${settings.sites.taoyuanBus}/ebus/time-table/5001%2Fx`,
    ],
    [
      "a city name that is not a plain table key falls through to the intercity rule",
      { RouteUID: "X1", City: "toString", RouteMapImageUrl: "https://other.example/x" },
      "https://other.example/x",
    ],
  ])("%s", (_, route, expected) => {
    // Passing the date keeps the `SearchDate` rows from depending on the day of the run.
    expect(GetBusInfoUrl(route, marchFifth)).toBe(expected);
  });

  // No date is needed, because this city's builder reads only the id. Its path differs from
  // Taoyuan's: `route-map` rather than `time-table`.
  it("Taichung opens the route map page", () => {
    expect(GetBusInfoUrl({ RouteUID: "TXG1", City: "Taichung", RouteID: "300" })).toBe(
      `${settings.sites.taichungBus}/ebus/route-map/300`,
    );
  });
});
