import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startAppServer, type AppServer } from "../../app";

/** The tile holding a position at a zoom, in the usual {z}/{x}/{y} numbering. */
function tileOf(lat: number, lon: number, zoom: number): string {
  const count = 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  const x = Math.floor(((lon + 180) / 360) * count);
  const y = Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * count);
  return `/tiles/${zoom}/${x}/${y}.svg`;
}

describe("tile stand-in", () => {
  let server: AppServer;
  beforeAll(async () => {
    server = await startAppServer({ staticDir: mkdtempSync(join(tmpdir(), "ostrivo-tiles-")), port: 0, standins: { scale: 0.2 } });
  });
  afterAll(() => server.close());

  const get = (path: string) => fetch(`${server.url}${path}`);

  it("draws the streets, stops and railway round Taipei main station", async () => {
    const response = await get(tileOf(25.0478, 121.517, 16));
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("image/svg+xml");
    expect(response.headers.get("content-encoding")).toBe("gzip");
    const svg = await response.text();
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 256 256"/);
    expect(svg).toContain('stroke="#ffffff"');
    expect(svg).toContain("<circle");
    expect(svg).toContain("stroke-dasharray");
  });

  it("draws bare land far from any city", async () => {
    const svg = await (await get(tileOf(23.5, 121.0, 16))).text();
    expect(svg).not.toContain("<path");
    expect(svg).not.toContain("<circle");
  });

  it.each(["/tiles/16/1/2.png", "/tiles/3/8/0.svg", "/tiles/25/0/0.svg", "/tiles/16/../2.svg"])("answers 404 to %s", async (path) => {
    expect((await get(path)).status).toBe(404);
  });
});
