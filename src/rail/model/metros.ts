import { msg } from "../../data/language/msg";
/** The four metro systems: each tile's caption and the path of its network map on its operator's host. */

export type MetroSystem = "taipei" | "taoyuan" | "taichung" | "kaohsiung";

export interface MetroTile {
  system: MetroSystem;
  caption: string;
  mapPath: string;
}

/** In reading order: two rows of two. */
export const metroTiles: readonly MetroTile[] = [
  { system: "taipei", caption: msg("雙北捷運"), mapPath: "/img/all/metrotaipeimap.jpg" },
  { system: "taoyuan", caption: msg("桃園捷運"), mapPath: "/tymetro-new/tw/_images/travel-guide/road_02-1_big.png" },
  { system: "taichung", caption: msg("台中捷運"), mapPath: "/static/img/metro-life/map/map.jpg" },
  { system: "kaohsiung", caption: msg("高雄捷運"), mapPath: "/Content/userfiles/images/guide-map.jpg" },
];

/** The map picture's address: the operator's host followed by the path. */
export const metroMapAddress = (hosts: Readonly<Record<MetroSystem, string>>, tile: MetroTile) =>
  `${hosts[tile.system].replace(/\/+$/, "")}${tile.mapPath}`;
