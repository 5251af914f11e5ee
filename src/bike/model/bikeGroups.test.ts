/*
 * Runs the bike grouping on small hand-built stations and, where the sample files exist, on
 * recorded Kinmen answers. The two builders make stored stations and availability records, which
 * then pass through the join, the grouping and the marker in the order the map's own reload uses.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { BikeStation } from "../../data/store/classes";
import { groupMarker, joinAvailability, MergeStation, siteName, type Availability } from "./bikeGroups";

/**
 * The default GeoHash is made from the UID, so a marker's key shows which station its group put
 * first.
 */
const station = (StationUID: string, name: string, ServiceType: number | null, GeoHash = `gh${StationUID}`): BikeStation => ({
  StationUID,
  StationID: StationUID,
  AuthorityID: "TPE",
  StationName: { Zh_tw: name, En: null },
  StationPosition: { PositionLat: 25.04, PositionLon: 121.51, GeoHash },
  StationAddress: null,
  StopDescription: null,
  BikesCapacity: 20,
  ServiceType,
  SrcUpdateTime: null,
  UpdateTime: null,
});
/**
 * ServiceType 9 is a type no stored station here has, so a joined record that shows 2 proves that
 * the stored field overlaid the answer's.
 */
const availability = (StationUID: string, AvailableRentBikes: number, AvailableReturnBikes = 3): Availability => ({
  StationUID,
  ServiceType: 9,
  AvailableRentBikes,
  AvailableReturnBikes,
  ServiceStatus: 1,
});

describe("site names", () => {
  it.each([
    ["YouBike2.0_捷運市政府站(3號出口)", "捷運市政府站(3號出口)"],
    ["YouBike1.0_A_B", "B"],
    ["金城車站B", "金城車站B"],
    ["", ""],
  ])("%s is at %s", (name, site) => expect(siteName(name)).toBe(site));
});

describe("joining and grouping", () => {
  it("keeps the stored stations the answer names, in the store's order, the station's fields standing", () => {
    const stored = [station("B", "YouBike2.0_北門", 2), station("A", "YouBike2.0_西門", 2), station("C", "YouBike2.0_東門", 2)];
    // B is answered twice and keeps its first record, 7 bikes and not 1. X has no stored station
    // and C has no availability, so both drop out.
    const joined = joinAvailability(stored, [availability("A", 5), availability("B", 7), availability("B", 1), availability("X", 4)]);
    expect(joined.map(({ StationUID, AvailableRentBikes, ServiceType, ServiceStatus }) => [StationUID, AvailableRentBikes, ServiceType, ServiceStatus])).toEqual([
      ["B", 7, 2, 1],
      ["A", 5, 2, 1],
    ]);
  });

  it("makes one marker per site, in order of first arrival, sorted by service type", () => {
    // T2 arrives first, which puts the 臺北車站 group ahead of 北門. Inside the group T1 has the lower
    // service type and moves to the front, so the key is ghT1 and the text "3 / 8".
    const stored = [station("T2", "YouBike2.0_臺北車站", 2), station("N", "YouBike2.0_北門", 2), station("T1", "YouBike1.0_臺北車站", 1, "ghT1")];
    const joined = joinAvailability(stored, [availability("T2", 8, 2), availability("N", 4), availability("T1", 3, 9)]);
    const markers = MergeStation(joined).map(groupMarker);
    expect(markers.map(({ key, text, stations }) => [key, stations[0]!.StationName?.Zh_tw, text, stations.length])).toEqual([
      ["ghT1", "YouBike1.0_臺北車站", "3 / 8", 2],
      ["ghN", "YouBike2.0_北門", "4", 1],
    ]);
  });

  it("lists only the first two stations of a group, and puts stations without a type last", () => {
    // K arrives first, but its null type ranks as infinity: the order becomes A (1), B (2), K, and
    // K falls outside the two that are kept.
    const stored = [station("K", "YouBike2.0_站", null), station("B", "YouBike2.0_站", 2), station("A", "YouBike1.0_站", 1)];
    const marker = groupMarker(MergeStation(joinAvailability(stored, [availability("K", 1), availability("B", 2), availability("A", 3)]))[0]!);
    expect(marker.stations.map((entry) => entry.StationUID)).toEqual(["A", "B"]);
    expect(marker.text).toBe("3 / 2");
  });
});

const samples = join(import.meta.dirname, "..", "..", "..", "..", "shared", "tdx-samples", "bike");
const present = existsSync(samples);
if (!present) console.log(`Skipping the bike grouping on real answers: ${samples} is absent`);

describe("real Kinmen bikes", () => {
  it.skipIf(!present)("give one marker per station, without service types or sites, each tag its bikes to rent", () => {
    const read = <T>(path: string) => JSON.parse(readFileSync(join(samples, path), "utf8")) as T;
    const stations = read<BikeStation[]>("station/KinmenCounty-2021-11-16.json");
    const availability = read<Availability[]>("availability/KinmenCounty-2021-11-16.json");
    const markers = MergeStation(joinAvailability(stations, availability)).map(groupMarker);
    // A name without "_" is its own site, so the markers are as many as the distinct Chinese
    // names.
    expect(markers).toHaveLength(new Set(stations.map((station) => station.StationName?.Zh_tw)).size);
    const first = availability.find((record) => record.StationUID === stations[0]!.StationUID)!;
    // A partial match is needed because the joined station carries the availability's fields
    // besides the stored ones.
    expect(markers[0]).toMatchObject({ stations: [stations[0]], text: String(first.AvailableRentBikes) });
  });
});
