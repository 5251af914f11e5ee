/*
 * Checks that a World is decided by its seed alone and that the full size yields enough routes and
 * bike stations. Worlds are compared as JSON text of their records; all but the last test grow a
 * tenth of the size to stay small.
 */
import { describe, expect, it } from "vitest";
import { routeRecord, stationRecords } from "./busRecords";
import { World } from "./world";

/**
 * Flattens a city's routes, stops and bikes into one string, so that a difference in any record or
 * in their order shows.
 */
const dump = (world: World, city: string) => {
  const network = world.bus(city)!;
  return JSON.stringify([network.routes.map(routeRecord), stationRecords(network), world.bikes(city)?.map((station) => station.record)]);
};

describe("the demo world", () => {
  it("grows the same from the same seed, whatever order its parts are asked for in", () => {
    const first = new World({ seed: 5, scale: 0.1 });
    const second = new World({ seed: 5, scale: 0.1 });
    // Growing other parts before Taipei would shift its values if the parts drew from one common
    // random sequence.
    second.interCity();
    second.bus("Keelung");
    expect(dump(second, "Taipei")).toBe(dump(first, "Taipei"));
    expect(JSON.stringify(second.interCity().routes.map(routeRecord))).toBe(JSON.stringify(first.interCity().routes.map(routeRecord)));
  });

  it("grows another world from another seed", () => {
    expect(dump(new World({ seed: 6, scale: 0.1 }), "Taipei")).not.toBe(dump(new World({ seed: 5, scale: 0.1 }), "Taipei"));
  });

  it("grows full scale: hundreds of routes per big city, thousands in all, thousands of bike stations", () => {
    const world = new World();
    const cities = ["Taipei", "NewTaipei", "Taoyuan", "Taichung", "Kaohsiung"];
    for (const city of cities) expect(world.bus(city)!.routes.length, city).toBeGreaterThanOrEqual(200);
    // The sum starts from the intercity routes, then adds nine cities.
    const all = ["Tainan", "Keelung", "Hsinchu", "YilanCounty", ...cities].reduce((sum, city) => sum + world.bus(city)!.routes.length, world.interCity().routes.length);
    expect(all).toBeGreaterThan(2000);
    const bikes = cities.reduce((sum, city) => sum + world.bikes(city)!.length, 0);
    expect(bikes).toBeGreaterThan(3000);
    const names = world.bikes("Taipei")!.map((station) => (station.record as { StationName: { Zh_tw: string } }).StationName.Zh_tw);
    expect(names.every((name) => /^YouBike[12]\.0_.+/.test(name))).toBe(true);
    const site = (name: string) => name.slice(name.lastIndexOf("_") + 1);
    // Some site must appear under two stations; `at !== index` keeps a station from matching
    // itself.
    expect(names.some((name, index) => names.some((other, at) => at !== index && site(other) === site(name)))).toBe(true);
  });
});
