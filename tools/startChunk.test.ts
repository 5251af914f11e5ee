/*
 * Checks how startChunk assigns modules to chunks, on hand-written module graphs instead of a real
 * build. Each test asks the group's name function about module ids, with a stub standing in for
 * the bundler's lookup; null means that no chunk claims the module. The name function keeps the
 * member sets from its first call, so each graph needs a startChunk call of its own.
 */
import { expect, it } from "vitest";
import { startChunk } from "./startChunk";

/** A small module graph: static imports and dynamic ones, by module id. */
const graph: Record<string, { importedIds: string[]; dynamicallyImportedIds: string[] }> = {
  "/r/src/main.tsx": { importedIds: ["/r/node_modules/react/index.js"], dynamicallyImportedIds: ["/r/src/App.tsx"] },
  "/r/node_modules/react/index.js": { importedIds: [], dynamicallyImportedIds: [] },
  "/r/src/App.tsx": { importedIds: ["/r/node_modules/kit/app.js", "/r/node_modules/react/index.js"], dynamicallyImportedIds: ["/r/src/Search.tsx"] },
  "/r/node_modules/kit/app.js": { importedIds: [], dynamicallyImportedIds: ["/r/node_modules/kit/keyboard.js"] },
  "/r/node_modules/kit/keyboard.js": { importedIds: ["/r/node_modules/kit/util.js"], dynamicallyImportedIds: [] },
  "/r/node_modules/kit/util.js": { importedIds: [], dynamicallyImportedIds: [] },
  "/r/src/Search.tsx": { importedIds: ["/r/src/rows.ts", "/r/node_modules/kit/util.js", "/r/node_modules/react/index.js"], dynamicallyImportedIds: [] },
  "/r/src/rows.ts": { importedIds: [], dynamicallyImportedIds: [] },
  "/r/src/Other.tsx": { importedIds: ["/r/src/rows.ts"], dynamicallyImportedIds: [] },
};

// Chunks are tried in order: react is reachable from all three, and index, built from the entry,
// comes first. App.tsx is not in index because only a dynamic import leads to it.
it("puts each module in the first chunk that reaches it, but leaves what the start's packages load by themselves to its own chunk", () => {
  // Marking App as start makes the dynamic import of kit/app.js count: keyboard.js and, through
  // it, util.js. Search.tsx imports util.js statically, so without the flag util.js would land in
  // tiles.
  const { name } = startChunk("/r", ["src/main.tsx"], [
    { name: "App", modules: ["src/App.tsx"], start: true },
    { name: "tiles", modules: ["src/Search.tsx"] },
  ]);
  const chunkOf = (id: string) => (name as (id: string, context: object) => string | null)(id, { getModuleInfo: (of: string) => graph[of] ?? null });
  expect(
    Object.fromEntries(Object.keys(graph).map((id) => [id.replace("/r/", ""), chunkOf(id)])),
  ).toEqual({
    "src/main.tsx": "index",
    "node_modules/react/index.js": "index",
    "src/App.tsx": "App",
    "node_modules/kit/app.js": "App",
    // Loaded by the kit as home draws: in "tiles", it would bring the whole of it.
    "node_modules/kit/keyboard.js": null,
    "node_modules/kit/util.js": null,
    "src/Search.tsx": "tiles",
    "src/rows.ts": "tiles",
    "src/Other.tsx": null,
  });
});

// The barrel itself joins App, but the walk stops there. config.js is still in App because
// button.js imports it, while overlays.js, reached through the barrel alone, gets null.
it("does not follow a barrel's re-exports into the start", () => {
  const barrelGraph: typeof graph = {
    "/r/src/main.tsx": { importedIds: [], dynamicallyImportedIds: ["/r/src/App.tsx"] },
    "/r/src/App.tsx": { importedIds: ["/r/node_modules/kit/index.js", "/r/node_modules/kit/button.js"], dynamicallyImportedIds: [] },
    "/r/node_modules/kit/index.js": { importedIds: ["/r/node_modules/kit/config.js", "/r/node_modules/kit/overlays.js"], dynamicallyImportedIds: [] },
    "/r/node_modules/kit/button.js": { importedIds: ["/r/node_modules/kit/config.js"], dynamicallyImportedIds: [] },
    "/r/node_modules/kit/config.js": { importedIds: [], dynamicallyImportedIds: [] },
    "/r/node_modules/kit/overlays.js": { importedIds: [], dynamicallyImportedIds: [] },
  };
  const { name } = startChunk("/r", ["src/main.tsx"], [{ name: "App", modules: ["src/App.tsx"] }], ["kit/index.js"]);
  const chunkOf = (id: string) => (name as (id: string, context: object) => string | null)(id, { getModuleInfo: (of: string) => barrelGraph[of] ?? null });
  expect(["index.js", "button.js", "config.js", "overlays.js"].map((file) => chunkOf(`/r/node_modules/kit/${file}`))).toEqual(["App", "App", "App", null]);
});
