/*
 * Checks how near-by records become stations: on a recorded Taipei answer, skipped when the sample
 * is absent, and on two sparse records written here. Both go straight into the merge, with no
 * request sent.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { mergedNearStations, type NearStationRecord } from "./nearStations";

const sample = join(import.meta.dirname, "..", "..", "..", "..", "shared", "tdx-samples", "bus", "nearby", "Taipei-near-TaipeiMainStation.json");
const present = existsSync(sample);
if (!present) console.log(`Skipping the near-by merge on a real answer: ${sample} is absent`);

describe("near-by stations", () => {
  it.skipIf(!present)("merge the real answer's namesakes at Taipei main station, each route once", () => {
    const records = JSON.parse(readFileSync(sample, "utf8")) as NearStationRecord[];
    const stations = mergedNearStations(records);
    expect(stations.map((station) => station.StationName.Zh_tw)).toEqual(["臺北車站(忠孝)", "臺北車站(鄭州)", "臺北轉運站", "臺北車站(東三門)"]);
    const zhengzhou = stations[1]!;
    // The routes of every record with this name, repeats included. A Set keeps first-arrival
    // order, so the comparison below checks the order of the merged stops as well as their
    // uniqueness.
    const routes = records.filter((record) => record.StationName?.Zh_tw === "臺北車站(鄭州)").flatMap((record) => record.Stops!.map((stop) => stop.RouteUID));
    expect(zhengzhou.Stops.map((stop) => stop.RouteUID)).toEqual([...new Set(routes)]);
    expect(zhengzhou.StationPosition).toEqual(records[1]!.StationPosition);
  });

  it("keeps stations whose name or stops are missing, rather than failing the whole answer", () => {
    // A has neither name nor stops and comes out with "" and an empty list; B names route R twice
    // and keeps one stop.
    const stations = mergedNearStations([{ StationUID: "A" }, { StationUID: "B", StationName: { Zh_tw: "北門" }, Stops: [{ RouteUID: "R" }, { RouteUID: "R" }] }]);
    expect(stations.map((station) => [station.StationUID, station.StationName.Zh_tw, station.Stops.length])).toEqual([
      ["A", "", 0],
      ["B", "北門", 1],
    ]);
  });
});
