/*
 * Fetches the metro pictures over HTTP from a running app server, so that the paths, the drawing
 * and the security headers are checked together. The static directory is new and empty, so no
 * picture can come from a file there. The cases share one server, which port 0 puts on a free
 * port.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { metroTiles } from "../src/rail/model/metros";
import { startAppServer, type AppServer } from "./app";

describe("metro maps of the local default", () => {
  let server: AppServer;
  beforeAll(async () => {
    server = await startAppServer({ staticDir: mkdtempSync(join(tmpdir(), "ostrivo-metro-")), port: 0, standins: { scale: 0.05 } });
  });
  afterAll(() => server.close());

  it("serves a picture at each tile's path, one the app's own pages may frame and no other site", async () => {
    for (const tile of metroTiles) {
      const response = await fetch(`${server.url}/metro-maps/${tile.system}${tile.mapPath}`);
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toContain("image/svg+xml");
      expect(await response.text()).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
      // The group after 'self' demands that the directive ends there, so a further source added to
      // it fails the test.
      expect(response.headers.get("content-security-policy")).toMatch(/frame-ancestors 'self'(;|$)/);
      expect(response.headers.get("x-frame-options")).toBe("SAMEORIGIN");
    }
  });

  it.each(["/metro-maps/taipei/other.jpg", "/metro-maps/taoyuan/img/all/metrotaipeimap.jpg", "/metro-maps/"])(
    "answers 404 for %s",
    async (path) => {
      expect((await fetch(`${server.url}${path}`)).status).toBe(404);
    },
  );
});
