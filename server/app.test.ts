import { mkdtempSync, mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startAppServer, type AppServer } from "./app";

describe("app server", () => {
  let server: AppServer;
  beforeAll(async () => {
    const root = mkdtempSync(join(tmpdir(), "ostrivo-static-"));
    mkdirSync(join(root, "site", "assets"), { recursive: true });
    writeFileSync(join(root, "site", "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(join(root, "site", "assets", "main-abc.js"), "export {}");
    // Sits one level above the served folder, so its text in an answer would mean a path escaped
    // the site.
    writeFileSync(join(root, "secret.txt"), "outside the site");
    server = await startAppServer({ staticDir: join(root, "site"), port: 0, standins: false, connectSources: ["https://tdx.example"] });
  });
  afterAll(() => server.close());

  const get = (path: string) => fetch(`${server.url}${path}`);

  it("sends the security headers on every answer, with the configured origins allowed", async () => {
    // Covers the page, an asset and a path with no file behind it.
    for (const path of ["/", "/assets/main-abc.js", "/missing.png"]) {
      const { headers } = await get(path);
      expect(headers.get("content-security-policy")).toMatch(/default-src 'self'.*connect-src 'self' https:\/\/tdx\.example/);
      expect(headers.get("x-content-type-options")).toBe("nosniff");
      expect(headers.get("x-frame-options")).toBe("SAMEORIGIN");
      expect(headers.get("content-security-policy")).toMatch(/frame-ancestors 'self'(;|$)/);
    }
  });

  // Unknown page paths get the page itself, while a missing asset is a 404. The encoded slash
  // survives URL parsing and is refused with 400; `%2e%2e` is resolved as a parent step, leaving
  // `/secret.txt`, which the site lacks.
  it.each([
    ["/", 200, "text/html"],
    ["/route/TPE1", 200, "text/html"],
    ["/assets/main-abc.js", 200, "text/javascript"],
    ["/assets/gone.js", 404, "text/plain"],
    ["/..%2fsecret.txt", 400, "text/plain"],
    ["/%2e%2e/secret.txt", 404, "text/plain"],
  ])("GET %s answers %i (%s)", async (path, status, type) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    expect(response.headers.get("content-type")).toContain(type);
    expect(await response.text()).not.toContain("outside the site");
  });

  it("caches hashed assets for good and the page never", async () => {
    expect((await get("/assets/main-abc.js")).headers.get("cache-control")).toContain("immutable");
    expect((await get("/")).headers.get("cache-control")).toBe("no-cache");
  });

  it("mounts no stand-in or control when the stand-ins are off", async () => {
    expect((await get("/__standin/tdx")).status).toBe(404);
    // With no `/v1/` mount the POST falls through to the static files, which refuse the method.
    expect((await fetch(`${server.url}/v1/projects/x/databases/(default)/documents:runQuery`, { method: "POST" })).status).toBe(405);
  });
});
