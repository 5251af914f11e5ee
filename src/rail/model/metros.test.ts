/*
 * Pins the order of the tiles and the address that joins each host to its map path.
 */
import { describe, expect, it } from "vitest";
import { metroMapAddress, metroTiles } from "./metros";

describe("metro tiles", () => {
  it("put each map path after its own operator's host", () => {
    // One host ends in a slash: it is stripped, because each path brings its own leading slash.
    const hosts = { taipei: "https://a.example", taoyuan: "https://b.example/", taichung: "https://c.example", kaohsiung: "https://d.example" };
    expect(metroTiles.map((tile) => [tile.caption, metroMapAddress(hosts, tile)])).toEqual([
      ["雙北捷運", "https://a.example/img/all/metrotaipeimap.jpg"],
      ["桃園捷運", "https://b.example/tymetro-new/tw/_images/travel-guide/road_02-1_big.png"],
      ["台中捷運", "https://c.example/static/img/metro-life/map/map.jpg"],
      ["高雄捷運", "https://d.example/Content/userfiles/images/guide-map.jpg"],
    ]);
  });
});
