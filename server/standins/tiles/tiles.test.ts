/*
 * Checks map tiles both as PNG answers of a running app server and as the SVG text of
 * `renderTile`, where drawn shapes can be searched for. `tileOf` turns positions into the tile
 * numbers both use.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startAppServer, type AppServer } from "../../app";
import { World } from "../world/world";
import { mapFeatures } from "./mapFeatures";
import { renderTile } from "./tiles";

/** The tile holding a position at a zoom, in the usual {z}/{x}/{y} numbering. */
function tileOf(lat: number, lon: number, zoom: number): [number, number, number] {
  const count = 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  // At zoom 16 there are 65536 columns: longitude 121.517 gives 301.517 / 360 × 65536 ≈ 54889.5,
  // so column 54889.
  const x = Math.floor(((lon + 180) / 360) * count);
  // Rows count from the north. At the equator the logarithm is 0, which gives half of `count`.
  const y = Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * count);
  return [zoom, x, y];
}
const pathOf = ([zoom, x, y]: [number, number, number]) => `/tiles/${zoom}/${x}/${y}.png`;
const PNG_SIGNATURE = "89504e470d0a1a0a";

describe("tile stand-in", () => {
  let server: AppServer;
  beforeAll(async () => {
    server = await startAppServer({ staticDir: mkdtempSync(join(tmpdir(), "ostrivo-tiles-")), port: 0, standins: { scale: 0.2 } });
  });
  afterAll(() => server.close());

  const get = (path: string) => fetch(`${server.url}${path}`);

  it("sends a tile as a 256-pixel PNG image, the same bytes each time", async () => {
    const response = await get(pathOf(tileOf(25.0478, 121.517, 16)));
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("image/png");
    const png = Buffer.from(await response.arrayBuffer());
    expect(png.subarray(0, 8).toString("hex")).toBe(PNG_SIGNATURE);
    // The header chunk's width and height.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    const again = Buffer.from(await (await get(pathOf(tileOf(25.0478, 121.517, 16)))).arrayBuffer());
    expect(again.equals(png)).toBe(true);
  });

  describe("drawing", () => {
    const features = mapFeatures(new World({ scale: 0.2 }));

    it("draws the streets, stops and railway round Taipei main station", () => {
      const svg = renderTile(features, ...tileOf(25.0478, 121.517, 16));
      expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 256 256"/);
      expect(svg).toContain('stroke="#ffffff"');
      expect(svg).toContain("<circle");
      // Only the railway path is dashed, so this attribute stands for it.
      expect(svg).toContain("stroke-dasharray");
    });

    it("draws bare land far from any city", () => {
      const svg = renderTile(features, ...tileOf(23.5, 121.0, 16));
      expect(svg).not.toContain("<path");
      expect(svg).not.toContain("<circle");
    });
  });

  // In turn: a wrong extension, column 8 where zoom 3 ends at 7, a zoom above the highest of 19,
  // and a dot segment that fetch resolves to `/tiles/2.png` before sending.
  it.each(["/tiles/16/1/2.svg", "/tiles/3/8/0.png", "/tiles/25/0/0.png", "/tiles/16/../2.png"])("answers 404 to %s", async (path) => {
    expect((await get(path)).status).toBe(404);
  });
});
