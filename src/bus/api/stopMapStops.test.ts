/*
 * Checks which address a route record leads to, and the shared nearby address without its optional
 * separator. The addresses are compared whole and still encoded, so the escaping counts too: a
 * blank is + and a quote is %27.
 */
import { describe, expect, it } from "vitest";
import { nearbyAddress } from "../../data/nearby";
import { URLs } from "../../data/reference";
import { stopMapStopsAddress } from "./stopMapStops";

describe("stop map addresses", () => {
  // In the last case KEE'1 becomes KEE''1, so two %27 stand inside the id and one at each end.
  it.each([
    ["a coach by its route name, with no query", { RouteID: "1610", City: "InterCity" }, `${URLs.TDXInterCityBusStopOfRoute}1610`],
    ["a highway route of a city as a coach", { RouteID: "9001", City: "Taipei", BusRouteType: 12 }, `${URLs.TDXInterCityBusStopOfRoute}9001`],
    [
      "a city that lists whole routes from the display sequences",
      { RouteUID: "TPE10181", City: "Taipei", BusRouteType: 11 },
      `${URLs.TDXBusDisplayStopOfRoute}Taipei?format=JSON&%24filter=RouteUID+eq+%27TPE10181%27`,
    ],
    [
      "another city from its stop sequences, a quote doubled",
      { RouteUID: "KEE'1", City: "Keelung" },
      `${URLs.TDXBusStopOfRoute}Keelung?format=JSON&%24filter=RouteUID+eq+%27KEE%27%271%27`,
    ],
  ])("asks for %s", (_case, route, address) => expect(stopMapStopsAddress(route)).toBe(address));

  // With no separator passed, %2C alone stands between the numbers.
  it("asks for what is near a centre with the numbers and radius as they are, without blanks", () => {
    expect(nearbyAddress(URLs.TDXBusNearStation, { latitude: 25.0478, longitude: 121.517 }, 500)).toBe(
      `${URLs.TDXBusNearStation}?format=JSON&%24spatialFilter=nearby%2825.0478%2C121.517%2C500%29`,
    );
  });
});
