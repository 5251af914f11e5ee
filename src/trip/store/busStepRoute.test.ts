/*
 * Checks how a bus step's city and name lead to a stored route, and how Chinese names lead to
 * English ones. One in-memory store is filled before the tests and shared by them, with names
 * repeated on purpose across cities and between the city and intercity classes, so that the order
 * of the lookups decides each result.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { openObjectStore, type ObjectStore } from "../../platform/objectStore/objectStore";
import { createMemoryEngine } from "../../platform/sql/sql";
import { RealmConfig } from "../../data/store/schema";
import { englishRouteNames, matchBusRoute } from "./busStepRoute";

/**
 * The English name defaults to the Chinese one, so only rows that test English names have to give
 * it.
 */
const route = (RouteUID: string, City: string, name: string, BusRouteType = 11, En = name) => ({
  RouteUID,
  RouteID: RouteUID,
  City,
  BusRouteType,
  RouteName: { Zh_tw: name, En },
  HasSubRoutes: true,
  Operators: [],
  SubRoutes: [],
});

describe("the route behind a bus step", () => {
  let store: ObjectStore;
  beforeAll(async () => {
    store = await openObjectStore(await createMemoryEngine(), RealmConfig);
    await store.write((writer) => {
      for (const row of [route("TPE307", "Taipei", "307"), route("NWT307", "NewTaipei", "307"), route("TPE9", "Taipei", "9"), route("TPEXY", "Taipei", "信義幹線", 11, "Xinyi Metro Bus")])
        writer.create("BusRoute", row);
      // "9 " ends in a space on purpose: a search for "9" in Keelung must not find it.
      for (const row of [route("THB307", "InterCity", "307", 13), route("THB1610", "InterCity", "1610", 13), route("THB9", "InterCity", "9 ", 13), route("THB1815", "InterCity", "1815", 13, "Xinyi Metro Bus")])
        writer.create("InterCityBusRoute", row);
    });
  });

  it.each([
    ["the district's city route wins over an intercity route of the same name", "Taipei", "307", "TPE307"],
    ["another city's route of that name is the one of that city", "NewTaipei", "307", "NWT307"],
    ["an intercity route opens when the city has none of that name", "Taipei", "1610", "THB1610"],
    ["a step named in English finds the route by TDX's English name, the city's first", "Taipei", "Xinyi Metro Bus", "TPEXY"],
    ["and an intercity route's English name where the city has none", "Keelung", "Xinyi Metro Bus", "THB1815"],
    ["names match exactly: a part is not enough", "Taipei", "30", undefined],
    ["nor is a name with a space more", "Keelung", "9", undefined],
  ])("%s", async (_, city, name, expected) => {
    // Both name fields are tried on city routes before any intercity route. "Xinyi Metro Bus" in
    // Taipei therefore gives TPEXY, though THB1815 has the same English name; Keelung has no city
    // route here and falls through to THB1815.
    expect((await matchBusRoute(store, city, name))?.RouteUID).toBe(expected);
  });

  it("gives TDX's English names of the routes the Chinese names name, city routes first, none where the English is empty", async () => {
    // An English name of one space is trimmed to nothing, so this route must be missing from the
    // map.
    await store.write((writer) => writer.create("BusRoute", route("TPEG1", "Taipei", "綠1", 11, " ")));
    const english = await englishRouteNames(store, ["信義幹線", "1610", "綠1", "紅99"]);
    // The order counts as well: city routes are read first, so their names enter the map before
    // the intercity ones. "紅99" matches no route and gets no entry.
    expect([...english]).toEqual([
      ["信義幹線", "Xinyi Metro Bus"],
      ["1610", "1610"],
    ]);
  });
});
