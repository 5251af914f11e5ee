/** Runs in Chromium: installs the prepared store the way the start-up does, then asks the screens' queries. */
import { CheckCopiedRealmFiles } from "../../src/app/installation";
import {
  allHSRStations,
  allRailStations,
  bikeStationsByUID,
  busRouteByName,
  busRouteSearch,
  FindRouteOfStop,
  interCityBusRouteSearch,
  runQuery,
} from "../../src/data/store/queries";
import type { BikeStation } from "../../src/data/store/classes";
import { RealmConfig } from "../../src/data/store/schema";
import { openObjectStore } from "../../src/platform/objectStore/objectStore";
import { getSqlEngine } from "../../src/platform/sql/sql";

export async function askTheStore() {
  // The installer reports its end through a callback, so a promise wraps it; the store is opened
  // once that callback has fired.
  await new Promise<void>((resolve) => void CheckCopiedRealmFiles(resolve));
  const store = await openObjectStore(await getSqlEngine(), RealmConfig);
  const red = await runQuery(store, busRouteSearch(["Taipei", "NewTaipei"], "紅"));
  // With no hit `someRoute` is undefined, and the answers then hold 0 for `byName` and null for
  // `ofStop` instead of throwing.
  const [someRoute] = red;
  const bikes = await store.query<BikeStation>({ className: "BikeStation", limit: 3 });
  // `wildcard` searches for a bare percent sign, which SQL's LIKE would match to any text, so its
  // count tells whether the sign was taken literally. `bikes` asks again for the at most three
  // stations just read.
  const answers = {
    files: await (await getSqlEngine()).listFiles(),
    red: red.map((route) => [route.City, route.RouteName?.Zh_tw]),
    wildcard: (await runQuery(store, busRouteSearch(["Taipei"], "%"))).length,
    interCity: (await runQuery(store, interCityBusRouteSearch("1"))).map((route) => route.RouteUID),
    byName: someRoute ? (await runQuery(store, busRouteByName(someRoute.City!, someRoute.RouteName!.Zh_tw!))).length : 0,
    ofStop: someRoute ? (await FindRouteOfStop(store, someRoute.RouteUID))?.RouteUID : null,
    bikes: (await runQuery(store, bikeStationsByUID(bikes.map((bike) => bike.StationUID)))).length,
    rail: (await runQuery(store, allRailStations)).map((station) => station.StationName?.Zh_tw),
    hsr: (await runQuery(store, allHSRStations)).map((station) => station.StationName?.Zh_tw),
  };
  // The queries above are all awaited while `answers` is built, so none is still running when the
  // store closes.
  await store.close();
  return answers;
}

(window as unknown as { askTheStore: typeof askTheStore }).askTheStore = askTheStore;
