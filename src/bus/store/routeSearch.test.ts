/*
 * Checks `SearchRoutes` and `entryToOpen` against object stores on an in-memory SQL engine. One
 * suite imports the prepared store file, the other fills an empty store from sample route dumps;
 * each is skipped when its data is absent. Within a suite the tests share one store, filled in
 * `beforeAll` and only read afterwards, so they do not depend on each other's order. Expected
 * values come from the dumps, the stored routes or the conversions themselves.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { globals } from "../../data/reference";
import { RealmConfig } from "../../data/store/schema";
import { openObjectStore, type ObjectStore } from "../../platform/objectStore/objectStore";
import { createMemoryEngine } from "../../platform/sql/sql";
import type { RouteDisplayEntry } from "../model/routeDisplay";
import { ConvertCityBusRoute, ConvertInterCityBusRoute } from "../model/routeDisplay";
import type { BusRoute, InterCityBusRoute } from "../../data/store/classes";
import { entryToOpen, SearchRoutes, type SearchOutcome } from "./routeSearch";

/**
 * Three levels up from `src/bus/store`. The samples lie beside the repository, the prepared store
 * inside it.
 */
const repoRoot = join(import.meta.dirname, "../../..");
const samples = join(repoRoot, "..", "shared", "tdx-samples");
const preparedStore = join(repoRoot, "public", "Realm", RealmConfig.path);
/**
 * Read while the module loads, because `describe.runIf` needs its condition before any `beforeAll`
 * has run.
 */
const hasSamples = existsSync(samples);
const hasPreparedStore = existsSync(preparedStore);
if (!hasSamples) console.log(`skipping route search on real TDX dumps: ${samples} is absent`);
if (!hasPreparedStore) console.log(`skipping route search on the demo world: ${preparedStore} is not built`);

const quiet = () => undefined;
/**
 * Throws for "skipped" and "failed", so a search that did not run shows up by its status and is
 * not mistaken for one that found nothing.
 */
const rowsOf = (outcome: SearchOutcome): RouteDisplayEntry[] => {
  if (outcome.status !== "found") throw new Error(`search ${outcome.status}`);
  return outcome.rows;
};
const names = (rows: RouteDisplayEntry[]) => rows.map((row) => row.RouteName?.Zh_tw ?? "");
/**
 * The same sign that `entryToOpen` goes by: a row with a `City` key is a city route, one without
 * is intercity.
 */
const isInterCityEntry = (row: RouteDisplayEntry) => !("City" in row);
/**
 * Compares character codes, without regard to locale or number: "10" comes before "2".
 */
const byCodePoint = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** City entries come first, each part in code-point order of the route name. */
function expectSearchOrder(rows: RouteDisplayEntry[], text: string) {
  const firstInterCity = rows.findIndex(isInterCityEntry);
  // `findIndex` gives -1 when there is no intercity row, and `slice(0, -1)` would then drop the
  // last city row, hence the separate case. With two city rows followed by one intercity row the
  // index is 2 and the parts hold two and one.
  const [city, interCity] = firstInterCity < 0 ? [rows, []] : [rows.slice(0, firstInterCity), rows.slice(firstInterCity)];
  // Fails if a city row turns up after the first intercity row, which the split alone would not
  // reveal.
  expect(interCity.every(isInterCityEntry)).toBe(true);
  for (const part of [city, interCity]) expect(names(part)).toEqual([...names(part)].sort(byCodePoint));
  // Looks at the Chinese name only, so this helper suits searches in "zh"; a row found by its
  // English name could fail here.
  for (const name of names(rows)) expect(name.toLowerCase()).toContain(text.toLowerCase());
}

describe.runIf(hasPreparedStore)("route search on the demo world's prepared store", () => {
  let store: ObjectStore;
  // The file goes into the engine under `RealmConfig.path` before the store is opened with the
  // same config; the other way round, the store would be opened before its routes were there.
  beforeAll(async () => {
    const engine = await createMemoryEngine();
    await engine.importFile(RealmConfig.path, new Uint8Array(readFileSync(preparedStore)));
    store = await openObjectStore(engine, RealmConfig);
  });

  it.each([
    ["the default cities", "1", globals.cities],
    ["cities that split routes by sub-route, with intercity", "1", ["Keelung", "Kaohsiung", "InterCity"]],
    ["intercity only", "1", ["InterCity"]],
    ["a Chinese word", "紅", ["Taipei", "NewTaipei", "InterCity"]],
  ])("finds routes of %s, city entries first, each part by name", async (_case, text, selection) => {
    const rows = rowsOf(await SearchRoutes(store, text, selection, "zh", quiet));
    // The order checks also pass on an empty list, so this makes sure there is something to order.
    expect(rows.length).toBeGreaterThan(0);
    expectSearchOrder(rows, text);
    const cities = new Set(rows.filter((row) => !isInterCityEntry(row)).map((row) => ("City" in row ? row.City : "")));
    // Holds one way only: each city found must have been selected, but a selected city may have no
    // match.
    expect([...cities].every((city) => selection.includes(city!))).toBe(true);
    if (!selection.includes("InterCity")) expect(rows.some(isInterCityEntry)).toBe(false);
    if (cities.size === 0) expect(rows.every(isInterCityEntry)).toBe(true);
  });

  it("finds nothing for an empty selection and skips an empty text", async () => {
    // The two outcomes differ for the caller: "found" with no rows empties the list, while
    // "skipped" leaves the earlier rows standing.
    expect(await SearchRoutes(store, "1", [], "zh", quiet)).toEqual({ status: "found", rows: [] });
    expect(await SearchRoutes(store, "", globals.cities, "zh", quiet)).toEqual({ status: "skipped" });
  });

  // These characters mean something in SQL strings or LIKE patterns. Were "%" taken as a wildcard,
  // it would bring back routes whose names lack it, and the check on each name would fail. A
  // search that finds nothing passes.
  it.each(["'", '"', "%", "_", "\\", "1' or '1'='1"])("matches %s literally and safely", async (text) => {
    const rows = rowsOf(await SearchRoutes(store, text, [...globals.cities, "InterCity"], "zh", quiet));
    for (const name of names(rows)) expect(name).toContain(text);
  });

  it("writes its time-stamped lines and reports a failing store without rows", async () => {
    const lines: string[] = [];
    await SearchRoutes(store, "1", ["Taipei", "InterCity"], "zh", (line) => lines.push(line));
    // The pattern cuts the colon and the ISO time from the end of each line, leaving a fixed text
    // to compare. The intercity query is logged first although its rows come last in the result.
    expect(lines.map((line) => line.replace(/:\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/, ""))).toEqual([
      "Start Search", "Start QueryInterCity", "End QueryInterCity", "Start Query", "End Query", "End Sort", "End Concate", "End Search",
    ]);
    // A store of its own, so that closing it does not touch the one the other tests share. The
    // text and the city are valid, so the search gets as far as the query and fails there.
    const closed = await openObjectStore(await createMemoryEngine(), RealmConfig);
    await closed.close();
    expect(await SearchRoutes(closed, "1", ["Taipei"], "zh", quiet)).toEqual({ status: "failed" });
  });
});

describe.runIf(hasSamples)("route search on real TDX route dumps", () => {
  let store: ObjectStore;
  const read = (path: string) => JSON.parse(readFileSync(join(samples, path), "utf8")) as Record<string, unknown>[];
  beforeAll(async () => {
    store = await openObjectStore(await createMemoryEngine(), RealmConfig);
    // The Taichung routes are stored but no test selects that city, so they would show up wherever
    // the city filter let too much through.
    const cityRoutes = [...read("bus/route/city/Taipei.json"), ...read("bus/route/city/NewTaipei.json"), ...read("bus/route/city/Taichung-top30.json")];
    cityRoutes.push(...read("bus/route/city/HualienCounty-routes-via-station-129575.json"));
    const interCityRoutes = read("bus/route/intercity/routes-via-station-102582.json");
    await store.write((writer) => {
      for (const route of cityRoutes) writer.create("BusRoute", route);
      for (const route of interCityRoutes) writer.create("InterCityBusRoute", route);
    });
  });

  it("lists Taipei and New Taipei routes whole, across both cities by name, intercity sub-routes after them", async () => {
    const rows = rowsOf(await SearchRoutes(store, "1", ["Taipei", "NewTaipei", "InterCity"], "zh", quiet));
    expectSearchOrder(rows, "1");
    const cityRows = rows.filter((row) => !isInterCityEntry(row));
    // Comparing sets checks both ways: each of the two cities has a match, and no other stored
    // city slips in.
    expect(new Set(cityRows.map((row) => ("City" in row ? row.City : "")))).toEqual(new Set(["Taipei", "NewTaipei"]));
    expect(cityRows.every((row) => !("SubRoute" in row))).toBe(true);
    // 綠1 has four sub-routes and stays one row.
    expect(names(rows).filter((name) => name === "綠1")).toEqual(["綠1"]);
    const interCityRows = rows.filter(isInterCityEntry);
    expect(interCityRows.length).toBeGreaterThan(0);
    // Intercity routes are split, so each row carries its own `SubRoute`, unlike the city rows
    // above.
    expect(interCityRows.every((row) => "SubRoute" in row && row.RouteUID.startsWith("THB"))).toBe(true);
  });

  it("hands rows without what they do not show, and opens each as the whole entry of its stored route", async () => {
    const rows = rowsOf(await SearchRoutes(store, "30", ["Taipei", "HualienCounty", "InterCity"], "zh", quiet));
    const taipei = rows.find((row) => "City" in row && row.City === "Taipei")!;
    // These fields are left out of the row, so the whole entry compared below can only come from
    // the stored route.
    expect(taipei).not.toHaveProperty("SubRoutes");
    expect(taipei).not.toHaveProperty("TicketPriceDescriptionZh");
    const hualien = rows.filter((row) => "City" in row && row.City === "HualienCounty");
    const [interCity] = rowsOf(await SearchRoutes(store, "816", ["InterCity"], "zh", quiet));
    const stored = async <T>(className: string, uid: string) => (await store.objectForPrimaryKey<T>(className, uid))!;
    // A Taipei route is not split, so its whole entry equals the stored record.
    expect(await entryToOpen(store, taipei, quiet)).toEqual(await stored<BusRoute>("BusRoute", taipei.RouteUID));
    const hualienRoute = await stored<BusRoute>("BusRoute", hualien[2]!.RouteUID);
    // The rows for "30" are 307, 308 and 308A, so `hualien[2]` is 308A, the second entry its route
    // converts to. Taking the second shows that `entryToOpen` matches the sub-route and does not
    // simply return the first entry.
    expect(await entryToOpen(store, hualien[2]!, quiet)).toEqual(ConvertCityBusRoute([hualienRoute], globals.displayCities)[1]);
    const interCityRoute = await stored<InterCityBusRoute>("InterCityBusRoute", interCity!.RouteUID);
    expect(await entryToOpen(store, interCity!, quiet)).toEqual(ConvertInterCityBusRoute([interCityRoute])[0]);
  });

  // Each matcher gets the Chinese name and the squeezed English one. "R1" is judged by the Chinese
  // name, because a bare search for the letters would also accept a name such as "BR1".
  it.each([
    ["a colour word as read off a sign", "Red 1", (zh: string) => zh.includes("紅1")],
    ["the keypad's colour letter, not the letter inside another colour's", "R1", (zh: string) => zh.includes("紅1")],
    ["English words, spaced as the user likes", "metrobus", (_: string, en: string) => en.includes("metrobus")],
    ["a name TDX spaces unlike the user", "R7 Shuttle", (_: string, en: string) => en.includes("r7shuttle")],
  ])("finds routes in English by %s", async (_case, text, matches) => {
    // Lower case without spaces, so "R7 Shuttle" and "R7Shuttle" both become "r7shuttle".
    const squeeze = (name: string) => name.toLowerCase().replaceAll(" ", "");
    const expected = [...read("bus/route/city/Taipei.json"), ...read("bus/route/city/NewTaipei.json")]
      .map((route) => route.RouteName as { Zh_tw: string; En: string })
      .filter((name) => matches(name.Zh_tw, squeeze(name.En)))
      .map((name) => name.En);
    const rows = rowsOf(await SearchRoutes(store, text, ["Taipei", "NewTaipei"], "en", quiet));
    expect(expected.length).toBeGreaterThan(0);
    // Both sides are sorted, so this compares which routes are found and how often, not their
    // order; the next test covers the order.
    expect(rows.map((row) => row.RouteName?.En ?? "").sort(byCodePoint)).toEqual(expected.sort(byCodePoint));
    // The same text in "zh" finds nothing, which shows that the matches above came through the
    // English search.
    expect(rowsOf(await SearchRoutes(store, text, ["Taipei", "NewTaipei"], "zh", quiet))).toEqual([]);
  });

  it("lists routes found by English name in English order", async () => {
    const english = rowsOf(await SearchRoutes(store, "Metro", ["Taipei", "NewTaipei"], "en", quiet)).map((row) => row.RouteName?.En ?? "");
    // With more than two names the order check has something to prove.
    expect(english.length).toBeGreaterThan(2);
    expect(english).toEqual([...english].sort(byCodePoint));
  });

  it("still finds Chinese names in English, and intercity routes by either name", async () => {
    const chinese = names(rowsOf(await SearchRoutes(store, "綠1", ["Taipei"], "en", quiet)));
    expect(chinese).toContain("綠1");
    expect(chinese.every((name) => name.includes("綠1"))).toBe(true);
    const interCity = rowsOf(await SearchRoutes(store, "816", ["InterCity"], "en", quiet));
    // The language must change neither the rows nor their order here.
    expect(interCity).toEqual(rowsOf(await SearchRoutes(store, "816", ["InterCity"], "zh", quiet)));
  });

  it("splits a Hualien route into its sub-route names, the first of each", async () => {
    const rows = rowsOf(await SearchRoutes(store, "30", ["HualienCounty"], "zh", quiet));
    // A row without a `SubRoute` becomes an empty list and so fails the comparison. Route 308
    // gives two rows, one for each sub-route name.
    expect(rows.map((row) => ("SubRoute" in row ? [row.RouteName?.Zh_tw, row.SubRoute.SubRouteName?.Zh_tw] : []))).toEqual([
      ["307", "307"],
      ["308", "308"],
      ["308", "308A"],
    ]);
  });
});
