/** What a tapped stop hands on: the favourite record, and the addresses its dialog opens. */
import { untranslated, type Translate } from "../../data/language/msg";
import type { Language } from "../../data/language/preference";
import type { FavoriteRecord } from "../../data/localDatabase";
import { isInterCityRoute } from "./identity";
import type { MergedStop, RouteRecord } from "./records";

/** The merged stop last tapped, with the direction of its tab. */
export interface PressedStop extends MergedStop {
  Direction: number;
}

export interface StopActionsRecord extends FavoriteRecord {
  SubRouteUID?: string;
  SubRouteName?: RouteRecord["SubRouteName"];
  SubRoute?: RouteRecord["SubRoute"];
}

/**
 * The record `AddFavorite` saves and the stop screens receive. DisplayStopOfRoute stops carry no
 * `LocationCityCode`; the route's city code stands in, so that the station key stays whole.
 */
export function stopActionsRecord(route: RouteRecord | undefined, stop: PressedStop, params: RouteRecord): StopActionsRecord {
  const cityCode = stop.LocationCityCode ?? route?.CityCode ?? "";
  return {
    TransportType: "Bus",
    City: (isInterCityRoute(route) ? "InterCity" : route?.City) ?? "",
    LocationCityCode: route?.CityCode ?? "",
    StationID: stop.StationID ?? "",
    StationUID: `${cityCode}${stop.StationID ?? ""}`,
    StopID: stop.StopID ?? "",
    StopUID: stop.StopUID ?? "",
    StopName: stop.StopName?.Zh_tw ?? "",
    RouteID: route?.RouteID ?? "",
    RouteUID: route?.RouteUID ?? "",
    RouteName: route?.RouteName?.Zh_tw ?? "",
    StartStop: route?.DepartureStopNameZh ?? "",
    EndStop: route?.DestinationStopNameZh ?? "",
    ShowInReal: false,
    Direction: stop.Direction,
    SubRouteUID: params.SubRouteUID,
    SubRouteName: params.SubRouteName,
    SubRoute: params.SubRoute,
  };
}

/** The stop map of a saved stop on its route: the record with its plain-text names, and any English ones, as the map reads them. */
export const savedStopMapParams = <T extends FavoriteRecord & { RouteNameEn?: string; StopNameEn?: string }>(record: T) => ({
  ...record,
  RouteName: { Zh_tw: record.RouteName, En: record.RouteNameEn },
  StopName: { Zh_tw: record.StopName, En: record.StopNameEn },
  mode: "RouteStopLine" as const,
});

/** The map site's walking-or-driving directions from where the user is (said in the interface language) to the stop. */
export function directionsLink(mapsHost: string, stop: MergedStop, t: Translate = untranslated, language: Language = "zh"): string {
  const query = new URLSearchParams({
    api: "1",
    origin: t("目前位置", { context: "maps" }),
    destination: `${stop.StopPosition?.PositionLat ?? ""},${stop.StopPosition?.PositionLon ?? ""}`,
  });
  if (language === "en") query.set("hl", "en");
  return `${mapsHost}/maps/dir/?${query.toString()}`;
}
