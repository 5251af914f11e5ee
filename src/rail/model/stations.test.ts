/*
 * Covers the helpers behind choosing a station and listing its trains: the nearest station, the
 * city list and its search, the stations of a city, the direction filter and the row keys. Each is
 * called directly on small literal inputs, and the cases share nothing but the station factory.
 */
import { describe, expect, it } from "vitest";
import { filterDirection, labelMatches, nearestStation, onSelectDropCity, railCities, trainKeys, type StationRecord } from "./stations";

/**
 * The default city is written with 臺, as the city values are, not with the 台 of the labels.
 */
const station = (StationID: string, Distance: number | undefined, LocationCity = "臺北市"): StationRecord => ({
  StationID,
  StationName: { Zh_tw: `站${StationID}` },
  LocationCity,
  Distance,
});

describe("station choice", () => {
  it.each([
    ["the least distance", [station("a", 3), station("b", 1), station("c", 2)], "b"],
    ["of equal distances the earlier", [station("a", 3), station("b", 1), station("c", 1)], "b"],
    ["never a station without a distance", [station("a", 3), station("b", undefined), station("c", 4)], "a"],
    ["a later one over a first without a distance", [station("a", undefined), station("b", 5)], "b"],
  ])("the nearest station is %s", (_case, stations, id) => {
    expect(nearestStation(stations)?.StationID).toBe(id);
  });

  it("offers 19 cities, four of them labelled with 台 for a value with 臺", () => {
    expect(railCities).toHaveLength(19);
    expect(railCities.filter((city) => city.label !== city.value)).toEqual([
      { label: "台北市", value: "臺北市" },
      { label: "台中市", value: "臺中市" },
      { label: "台南市", value: "臺南市" },
      { label: "台東縣", value: "臺東縣" },
    ]);
  });

  // 台 and 臺 match in either direction, a trailing space and letter case are ignored, and part of a
  // label is enough.
  it.each([
    ["台北市", "臺北", true],
    ["臺北", "台北", true],
    ["台東縣", "臺東縣 ", true],
    ["新北市", "臺北", false],
    ["Taipei", "tai", true],
  ])("the label %s against the search %s: %s", (label, typed, matches) => {
    expect(labelMatches(label, typed)).toBe(matches);
  });

  it("lists the stations of a city as picker entries, in station order", () => {
    const stations = [station("1", 1), station("2", 1, "新北市"), station("3", 1)];
    // Goes from label to value as a picker does; filtering by the label itself would not equal the
    // stations' 臺北市.
    const value = railCities.find((city) => city.label === "台北市")!.value;
    expect(onSelectDropCity(stations, value).map(({ label, value }) => [label, value])).toEqual([
      ["站1", "1"],
      ["站3", "3"],
    ]);
  });

  it("filters by direction, all for 2", () => {
    const records = [{ Direction: 0 }, { Direction: 1 }, { Direction: 0 }];
    expect(filterDirection(records, 2)).toHaveLength(3);
    expect(filterDirection(records, 1)).toEqual([{ Direction: 1 }]);
    expect(filterDirection(records, 0)).toHaveLength(2);
  });

  it("keys rows by train number, a number listed again with its count", () => {
    // The first "1" keeps the bare number and the later ones add how many came before, so keys
    // stay unique.
    expect(trainKeys([{ TrainNo: "1" }, { TrainNo: "2" }, { TrainNo: "1" }, { TrainNo: "1" }])).toEqual(["1", "2", "1#1", "1#2"]);
  });
});
