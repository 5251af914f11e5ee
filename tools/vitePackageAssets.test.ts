/*
 * Runs the glyph plugin's two hooks by hand against the installed icon packages and compares the
 * resulting glyph objects. Expected values are either written out or, for Font Awesome and
 * Material Design Icons, built by the client's own Glyph helpers from the packages' data, so both
 * routes must agree.
 */
import { faDirections, faRoute } from "@fortawesome/free-solid-svg-icons";
import { mdiBusClock } from "@mdi/js";
import { describe, expect, it } from "vitest";
import { fontAwesome, materialCommunity } from "../src/ui/Glyph";
import { packageAssets, toTenths } from "./vitePackageAssets";

/** What the client receives for an import, as the build makes it. */
function load(id: string): unknown {
  const plugin = packageAssets() as unknown as { resolveId(id: string): string | undefined; load(id: string): string | undefined };
  const resolved = plugin.resolveId(id);
  if (!resolved) throw new Error(`not resolved: ${id}`);
  // The loaded module is one JSON value between "export default " and a semicolon; stripping both
  // leaves text that JSON.parse accepts.
  return JSON.parse(plugin.load(resolved)!.replace(/^export default /, "").replace(/;$/, ""));
}

describe("package assets", () => {
  it("finds a Font Awesome 4 icon by an alias of its class name, upright in the font's em box", () => {
    // The 4.x "hotel" is the bed of that set, 2048 units wide on an em of 1792.
    expect(load("glyph:fontawesome4/hotel")).toEqual(load("glyph:fontawesome4/bed"));
    // The matrix maps y to 1536 - y: the ascent, 1536, lands at 0 and a depth of -256 at 1792, the
    // bottom of the box.
    expect(load("glyph:fontawesome4/hotel")).toMatchObject({ viewBox: "0 0 2048 1792", transform: "matrix(1 0 0 -1 0 1536)" });
    expect(load("glyph:fontisto/train")).toMatchObject({ transform: "matrix(1 0 0 -1 0 960)" });
    expect(() => load("glyph:fontawesome4/no-such-icon")).toThrow(/no icon "no-such-icon"/);
  });

  it("turns a Feather icon's polylines into stroked paths", () => {
    // Points alternate x and y: 13 opens with M, 17 follows after a space, and 18 starts the next
    // point with L.
    expect(load("glyph:feather/chevrons-right")).toEqual({ viewBox: "0 0 24 24", paths: ["M13 17L18 12L13 7", "M6 17L11 12L6 7"], strokeWidth: 2 });
  });

  it("reads an Ionicons icon as filled or stroked paths, and refuses one that is both", () => {
    expect(load("glyph:ionicons/chevron-back")).toEqual({ viewBox: "0 0 512 512", paths: ["M328 112L184 256l144 144"], strokeWidth: 48 });
    expect(load("glyph:ionicons/fast-food")).toMatchObject({ viewBox: "0 0 512 512", paths: [expect.any(String), expect.any(String)] });
    // No path here has a stroke-width, so the one shared value is undefined and the key is left
    // out.
    expect(load("glyph:ionicons/fast-food")).not.toHaveProperty("strokeWidth");
    // A filled dot inside a stroked ring.
    expect(() => load("glyph:ionicons/alert-circle-outline")).toThrow(/mixes fills and strokes/);
    expect(() => load("glyph:ionicons/ellipse-outline")).toThrow(/other than paths/);
  });

  it("draws Font Awesome and Material Design icons as the packages' own data does, an alias as its icon", () => {
    expect(load("glyph:fontawesome/route")).toEqual(fontAwesome(faRoute));
    expect(load("glyph:fontawesome/directions")).toEqual(fontAwesome(faDirections));
    expect(load("glyph:mdi/bus-clock")).toEqual(materialCommunity(mdiBusClock));
    expect(() => load("glyph:mdi/no-such-icon")).toThrow(/no icon "no-such-icon"/);
  });

  it("rounds a font outline to tenths of a unit, every number kept apart from the next", () => {
    // -0.043 rounds to 0 and loses its minus sign, so a space must part it from its neighbour;
    // before -0.1 the sign is enough.
    expect(toTenths("M430.283-33.6c-0.043-0.043-0.094 0.095 12 .46l3-4z")).toBe("M430.3-33.6c0 0-0.1 0.1 12 0.5l3-4z");
    // The flags in "01" would be read as the single number 1, so arcs throw instead.
    expect(() => toTenths("M0 0a1 1 0 01 2 2")).toThrow(/arcs/);
  });
});
