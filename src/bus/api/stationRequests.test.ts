/*
 * Checks the two station addresses as plain strings, with no client and no request. Both builders
 * return a string directly, so the cases compare its base and its decoded query.
 */
import { describe, expect, it } from "vitest";
import { URLs } from "../../data/reference";
import { nearbyStationsAddress, stationsByStopAddress } from "./stationRequests";

/**
 * Decodes the query into ordered name and value pairs, so a missing, extra or reordered parameter
 * fails the comparison whatever the escaping looks like.
 */
const query = (address: string) => [...new URL(address).searchParams];

describe("station request addresses", () => {
  it("asks for the stations near a position, each number in its shortest exact form", () => {
    const address = nearbyStationsAddress({ latitude: 25.0478, longitude: 121.517 });
    expect(address.startsWith(`${URLs.TDXBusNearStation}?format=JSON&%24spatialFilter=`)).toBe(true);
    expect(query(address)).toEqual([
      ["format", "JSON"],
      ["$spatialFilter", "nearby(25.0478, 121.517, 400)"],
    ]);
    // In floating point 0.1 + 0.2 is 0.30000000000000004, so rounding anywhere would fail here.
    // The index [1]![1] takes the second pair's value.
    expect(query(nearbyStationsAddress({ latitude: 0.1 + 0.2, longitude: 121 }))[1]![1]).toBe("nearby(0.30000000000000004, 121, 400)");
  });

  it.each([
    ["a city stop", "TPE34726", "Taipei", `${URLs.TDXBusStation}Taipei`, "Stops/any(d:d/StopUID eq 'TPE34726')"],
    ["an intercity stop", "THB1", "InterCity", URLs.TDXInterCityBusStation, "Stops/any(d:d/StopUID eq 'THB1')"],
    ["a quote inside the stop id, doubled", "A'B", "Keelung", `${URLs.TDXBusStation}Keelung`, "Stops/any(d:d/StopUID eq 'A''B')"],
  ])("finds the stations of %s", (_case, stopUID, city, base, filter) => {
    const address = stationsByStopAddress(stopUID, city);
    expect(address.split("?")[0]).toBe(base);
    expect(query(address)).toEqual([
      ["format", "JSON"],
      ["$filter", filter],
    ]);
  });
});
