/*
 * Checks the reference tables and the pure list, date and distance helpers, mostly on small
 * literal inputs whose results can be worked out by hand. The last block instead chains merging
 * and measuring over a recorded near-by answer, and is skipped with a warning when that sample is
 * absent.
 */
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { formatDate, formatTime, getStationDistance, MergeStation, uniq, type PositionedStation } from "./helpers";
import { CityCode, cities, TranslateCityCodeToCityName, URLs } from "./reference";
import { settings } from "../config";

/**
 * The cast suffices because getStationDistance reads only these two coordinates. For the first
 * station below they give |25 - 25.5| + |121 - 120| = 1.5.
 */
const position = { coords: { latitude: 25, longitude: 121 } } as Parameters<typeof getStationDistance>[1];

describe("reference tables", () => {
  it("maps city codes to city identifiers and unknown codes to null", () => {
    expect(CityCode).toHaveLength(22);
    expect(cities).toHaveLength(20);
    expect(TranslateCityCodeToCityName("TPE")).toBe("Taipei");
    expect(TranslateCityCodeToCityName("HUA")).toBe("HualienCounty");
    expect(TranslateCityCodeToCityName("XXX")).toBeNull();
  });

  it("puts every TDX endpoint on the TDX host and the directions on the Google host", () => {
    for (const [key, url] of Object.entries(URLs)) {
      // The added slash makes the host end at a path boundary, so an address that merely begins
      // with the same text fails. TDXAirline is exempt from the check.
      if (key.startsWith("TDX") && key !== "TDXAirline") expect(url.startsWith(settings.tdxHost + "/")).toBe(true);
    }
    expect(URLs.GoogleDirection).toBe(`${settings.googleHost}/maps/api/directions/json`);
    expect(URLs.GoogleMap).toBe("");
  });
});

describe("formatting", () => {
  // Part minutes round up, so 61 / 60 gives 2, while 0 and undefined are falsy and come back
  // unchanged.
  it.each([
    [59, 1],
    [60, 1],
    [61, 2],
    [0, 0],
    [undefined, undefined],
  ])("formatTime(%s) = %s", (seconds, minutes) => {
    expect(formatTime(seconds)).toBe(minutes);
  });

  it("writes the local calendar date with padded month and day", () => {
    // Month index 2 is March. At 23:59 a UTC-based date would already read the 6th in zones behind
    // UTC.
    expect(formatDate(new Date(2024, 2, 5, 23, 59))).toBe("2024-03-05");
  });
});

describe("lists", () => {
  it("uniq keeps the first record of each route", () => {
    const records = [
      { RouteUID: "A", n: 1 },
      { RouteUID: "B", n: 2 },
      { RouteUID: "A", n: 3 },
    ];
    expect(uniq(records)).toEqual([records[0], records[1]]);
  });

  it("MergeStation gathers the stops of namesakes into the first station, in order", () => {
    const stations = [
      { StationName: { Zh_tw: "市府" }, Stops: ["s1"] },
      { StationName: { Zh_tw: "捷運" }, Stops: ["s2"] },
      { StationName: { Zh_tw: "市府" }, Stops: ["s3"] },
    ];
    const merged = MergeStation(stations);
    expect(merged.map((s) => s.Stops)).toEqual([["s1", "s3"], ["s2"]]);
    // Identity, not equality: the merge changes the caller's own first station instead of building
    // a copy.
    expect(merged[0]).toBe(stations[0]);
  });
});

describe("getStationDistance", () => {
  it.each([
    ["a station", { PositionLat: 25.5, PositionLon: 120 }, 1.5],
    ["latitude 0", { PositionLat: 0, PositionLon: 121.5 }, undefined],
    ["longitude 0", { PositionLat: 25, PositionLon: 0 }, undefined],
    ["no position", undefined, undefined],
  ])("%s", (_case, StationPosition, distance) => {
    // The stale Distance of 9 shows that a station without a usable position has its old value
    // cleared. A coordinate of 0 counts as missing.
    const [station] = getStationDistance([{ StationPosition, Distance: 9 }], position);
    expect(station?.Distance).toBe(distance);
  });

  it("gives an empty list when no stations are given", () => {
    expect(getStationDistance(undefined, position)).toEqual([]);
  });
});

describe("on a real near-by answer", () => {
  const sample = resolve(import.meta.dirname, "../../../shared/tdx-samples/bus/nearby/Taipei-near-TaipeiMainStation.json");
  if (!existsSync(sample)) console.warn(`skipped: ${sample} is absent`);

  it.skipIf(!existsSync(sample))("merges namesake stations without losing a stop and measures every station", () => {
    type Station = PositionedStation & { StationName: { Zh_tw: string }; Stops: unknown[] };
    const stations = JSON.parse(readFileSync(sample, "utf8")) as Station[];
    // Counted before merging, because MergeStation pushes into these same station objects and a
    // later count would include the moved stops twice.
    const stops = stations.reduce((sum, station) => sum + station.Stops.length, 0);
    const merged = getStationDistance(MergeStation(stations), { coords: { latitude: 25.0478, longitude: 121.517 } } as never);
    expect(new Set(merged.map((station) => station.StationName.Zh_tw)).size).toBe(merged.length);
    expect(merged.length).toBeLessThan(stations.length);
    expect(merged.reduce((sum, station) => sum + station.Stops.length, 0)).toBe(stops);
    // The bound is a sum of degree differences, not a length.
    expect(merged.every((station) => typeof station.Distance === "number" && station.Distance < 0.05)).toBe(true);
  });
});
