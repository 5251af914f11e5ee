import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LICENCES_FILE, packageOfModule, standardTexts, type Licence } from "./viteLicences";

const root = join(import.meta.dirname, "..");

/** Every file below a directory, with its path relative to it. */
const filesIn = (directory: string): string[] =>
  readdirSync(directory, { recursive: true, encoding: "utf8" }).map((name) => name.replaceAll("\\", "/"));

describe("licence list", () => {
  let out: string;
  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), "ostrivo-licences-"));
    // The client as `npm run build` makes it, with source maps that tell what each output file holds.
    await build({
      configFile: join(root, "vite.config.ts"),
      logLevel: "silent",
      build: { outDir: out, emptyOutDir: true, sourcemap: true },
    });
  }, 180_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it("names exactly the packages whose code the build ships, each with its licence text", () => {
    const listed = JSON.parse(readFileSync(join(out, LICENCES_FILE), "utf8")) as Licence[];
    const files = filesIn(out);
    const maps = files
      .filter((name) => name.endsWith(".js.map"))
      .map((name) => JSON.parse(readFileSync(join(out, name), "utf8")) as { sources: string[]; sourcesContent: string[] });
    const sources = maps.flatMap((map) => map.sources);
    // Glyphs are made at build time and have no source of their own: the modules that import them tell.
    const glyphs = maps.flatMap((map) =>
      map.sourcesContent.flatMap((content) => [...content.matchAll(/from "(glyph:[a-z0-9]+\/[^"]+)"/g)].map((m) => m[1]!)),
    );
    // The service worker's runtime carries a marker per Workbox package.
    const serviceWorker = files
      .filter((name) => /^workbox-[^/]*\.js$/.test(name))
      .flatMap((name) => [...readFileSync(join(out, name), "utf8").matchAll(/workbox:([a-z-]+):/g)].map((m) => `workbox-${m[1]}`));
    const shipped = new Set([...[...sources, ...glyphs].flatMap((id) => packageOfModule(id) ?? []), ...serviceWorker]);

    expect(listed.map((entry) => entry.name)).toEqual([...shipped].sort());
    // The document-store client is in; what the build leaves out is not.
    expect(shipped).toContain("@firebase/firestore");
    expect(shipped).toContain("@sqlite.org/sqlite-wasm");
    for (const entry of listed) {
      expect(entry.version, entry.name).toMatch(/^\d+\.\d+/);
      expect(entry.text.length, entry.name).toBeGreaterThan(40);
    }
    // A package that ships no licence file still carries the text of the licence it declares.
    const client = listed.find((entry) => entry.name === "@firebase/firestore")!;
    expect(client.text).toContain("Apache License");
    expect(client.text).toContain("TERMS AND CONDITIONS FOR USE, REPRODUCTION, AND DISTRIBUTION");
  });
});

describe("published licence texts", () => {
  it.each([
    ["Apache-2.0", ["Apache License"]],
    ["(OFL-1.1 AND MIT)", ["SIL OPEN FONT LICENSE", "MIT License"]],
    ["CC-BY-SA-4.0", ["Attribution-ShareAlike 4.0"]],
    ["LicenseRef-own", []],
  ])("for %s", (expression, starts) => {
    const texts = standardTexts(expression);
    expect(texts).toHaveLength(starts.length);
    starts.forEach((start, index) => expect(texts[index]).toContain(start));
  });
});
