/*
 * Reads the app's screen table and home tiles as source text and checks that HOME_TILE_SCREENS
 * names the same modules, with none missing and none extra.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, it } from "vitest";
import { HOME_TILE_SCREENS } from "../vite.config";

const source = (path: string) => readFileSync(join(import.meta.dirname, "..", "src", path), "utf8");

it("fetches, once the start is over, the code of exactly the screens the home tiles open", () => {
  const moduleOf = new Map(
    // Each entry up to its screen's import, not reaching into the next entry.
    [...source("app/screens.ts").matchAll(/^ {2}(\w+): \{(?:(?!^ {2}\w+: \{)[\s\S])*?import\("\.\.\/([\w/]+)"\)/gm)].map(
      ([, name, path]) => [name!, `src/${path}.tsx`],
    ),
  );
  const opened = [...source("shell/home/tiles.ts").matchAll(/action: \{ screen: "(\w+)"/g)].map(([, name]) => moduleOf.get(name!) ?? name);
  // Guards the pattern: if the tiles' notation changes and nothing matches, two empty sets could
  // otherwise agree.
  expect(opened.length).toBeGreaterThan(0);
  expect(new Set(HOME_TILE_SCREENS)).toEqual(new Set(opened));
});
