/*
 * Takes the writing and the reading of screen addresses through tables of cases, checking that
 * they agree. Well-formed screens go through `addressOf` and back through `readAddress`; screens
 * lacking what an address needs must give undefined, and so must malformed links. Web page links
 * differ: a refused site still opens its screen, only with an undefined `url`. The cases hand
 * nothing to one another, so their order is free.
 */
import { describe, expect, it } from "vitest";
import type { ScreenName, ScreenParams } from "../platform/nav/stack";
import { addressOf, readAddress } from "./addresses";

/**
 * With an identifier and no geometry, `placePart` writes `place_id:` plus the id, never a
 * position; `details: null` is what `readPlace` gives back.
 */
const place = (id: string, description: string) => ({ data: { description, place_id: id }, details: null });

describe("screen addresses", () => {
  // The address is compared as exact text, so the order of the query fields counts: `routeQuery`
  // puts the direction before the stop, and swapping them there fails these rows.
  it.each<[string, ScreenName, ScreenParams, string]>([
    ["home", "Home", {}, "/"],
    ["a route in a direction at a stop", "RouteLine", { RouteUID: "TPE10527", Direction: 1, StopUID: "TPE38291" }, "/route/TPE10527?direction=1&stop=TPE38291"],
    ["a sub-route of a search row", "RouteLine", { RouteUID: "KEE0211", SubRouteUID: "KEE0211A1" }, "/route/KEE0211?sub=KEE0211A1"],
    ["a route's stop map", "StopMapView", { mode: "RouteStopLine", RouteUID: "TPE1", StopID: "38291", Direction: 0 }, "/stop-map/route/TPE1?direction=0&stop=38291"],
    ["a station's stop map", "StopMapView", { mode: "StopPoint", StationUID: "TPE2001" }, "/stop-map/station/TPE2001"],
    ["the near-by map", "StopMapView", { mode: "StopMapNear" }, "/stop-map"],
    ["a station's routes", "RouteLineList", { mode: "StopPoint", StationUID: "TPE2001" }, "/station/TPE2001"],
    ["a rail train", "RailRouteLine", { TrainNo: "123", TrainDate: "2026-12-25" }, "/rail/train/123/2026-12-25"],
    ["a high-speed train", "HSRRouteLine", { TrainNo: "0607", TrainDate: "2026-12-25" }, "/hsr/train/0607/2026-12-25"],
    ["a rail station's timetable", "RailSchedule", { station: "1000" }, "/rail/schedule?station=1000"],
    ["the favourites", "Favorites", {}, "/favorites"],
    ["the search", "Search", {}, "/search"],
    [
      "a planned trip",
      "Direct",
      { type: "PlaceID", source: place("ChIJa", "臺北車站"), dest: place("ChIJb", "101") },
      "/directions?from=place_id:ChIJa&to=place_id:ChIJb&fromName=%E8%87%BA%E5%8C%97%E8%BB%8A%E7%AB%99&toName=101",
    ],
  ])("%s: written, and read back to the same identifiers", (_, name, params, address) => {
    expect(addressOf(name, params)).toBe(address);
    const read = readAddress(address);
    expect(read?.name).toBe(name);
    // Extra keys in what was read are tolerated here, but types are not: `direction=1` must come
    // back as the number 1. For a trip only the source is compared.
    expect(read?.params).toMatchObject(name === "Direct" ? { source: { data: { place_id: "ChIJa", description: "臺北車站" } } } : params);
  });

  it.each<[string, ScreenName, ScreenParams]>([
    ["the place search, which cannot stand alone", "AutoComplete", {}],
    ["a route without its identifier", "RouteLine", { RouteName: { Zh_tw: "307" } }],
    ["a stop map of a mode not rebuilt from identifiers", "StopMapView", { mode: "NearStopPoint", StopUID: "TPE1" }],
    ["a train of a malformed date", "RailRouteLine", { TrainNo: "123", TrainDate: "2026-02-30" }],
  ])("%s has no address of its own", (_, name, params) => {
    // Each row ends differently: no case for the screen, a missing `RouteUID`, a mode unknown to
    // `stopMapAddress`, and 30 February, which either fails to parse or rolls into March and no
    // longer matches its own text.
    expect(addressOf(name, params)).toBeUndefined();
  });

  it("never writes the device position of a trip", () => {
    // 25.04,121.5 would pass as a position, so it is the description alone that makes `placePart`
    // drop both the place and its name.
    const here = { data: { description: "目前位置", geometry: { location: { lat: 25.04, lng: 121.5 } } }, details: null };
    expect(addressOf("Direct", { type: "Location", source: here, dest: place("ChIJb", "101") })).toBe("/directions?to=place_id:ChIJb&toName=101");
  });

  it("marks the screens whose parameters are rebuilt from the store or TDX", () => {
    expect(readAddress("/route/TPE1")?.isPartial).toBe(true);
    expect(readAddress("/rail/train/1/2026-12-25")?.isPartial).toBe(true);
    // `StopMapView` is among the rebuilt screens, yet its near-by mode carries no identifier to
    // rebuild from, so it is exempt.
    expect(readAddress("/stop-map")?.isPartial).toBe(false);
    expect(readAddress("/favorites")?.isPartial).toBe(false);
  });
});

describe("hostile links", () => {
  // Several rows sit just past a limit: 41 characters where an identifier may have 40, direction 7
  // outside 0, 1, 2 and 255, latitude 91 beyond 90.
  it.each([
    ["an unknown screen", "/gone"],
    ["a known screen with trailing parts", "/favorites/extra"],
    ["a script address as an identifier", "/route/javascript:alert(1)"],
    ["an encoded slash inside an identifier", "/route/TPE1%2F..%2F..%2Fadmin"],
    ["an encoded backslash", "/route/TPE1%5Cx"],
    ["a null byte", "/route/TPE1%00"],
    ["an encoded control character", "/route/TPE1%0A"],
    ["a broken percent escape", "/route/TPE%G1"],
    ["a doubled slash", "//evil.example/route/TPE1"],
    ["a dot segment, encoded", "/route/%2e%2e/favorites"],
    ["a huge identifier", `/route/${"1".repeat(41)}`],
    ["an absurdly long address", `/route/TPE1?stop=${"1".repeat(3000)}`],
    ["markup in an identifier", "/route/<script>"],
    ["quotes in an identifier", "/station/TPE1'or'1'='1"],
    ["an unknown direction", "/route/TPE1?direction=7"],
    ["an identifier in the query that is no identifier", "/route/TPE1?stop=a%20b"],
    ["a train number that is no number", "/rail/train/1;drop/2026-12-25"],
    ["a day that does not exist", "/hsr/train/0607/2026-13-01"],
    ["a place that is neither an identifier nor a position", "/directions?from=javascript:alert(1)"],
    ["a position off the globe", "/directions?from=91,10"],
    ["a station that is no station number", "/rail/schedule?station=../1000"],
  ])("%s opens nothing", (_, address) => {
    // One bad query field refuses the whole address; it is not dropped to open the route without
    // it.
    expect(readAddress(address)).toBeUndefined();
  });

  it.each([
    ["a script address", "/web?url=javascript:alert(document.domain)"],
    ["another site", "/web?url=https://evil.example/"],
    ["another site posing as an own one", `/web?url=${encodeURIComponent("https://ebus.tycg.gov.tw.evil.example/")}`],
    ["a user part naming an own site", `/web?url=${encodeURIComponent("https://ebus.tycg.gov.tw@evil.example/")}`],
  ])("a web page link to %s opens the web page screen without its address", (_, address) => {
    // Origins are compared whole, so an own host's name used as a prefix or before an `@` does not
    // match. `toEqual` treats an undefined `url` like a missing one.
    expect(readAddress(address)).toEqual({ name: "MyWebView", params: { url: undefined }, isPartial: false });
  });

  it("a web page link to an operator's own site keeps its address", () => {
    const url = "https://ebus.tycg.gov.tw/ebus/driving-map/5001";
    // Holds only while the configured sites include this origin; the path plays no part in the
    // match.
    expect(readAddress(`/web?url=${encodeURIComponent(url)}`)?.params).toEqual({ url });
  });
});
