/*
 * Checks how a route turns into map markers and lines, from hand-built steps passed through
 * drawRoute. The cases cover which steps get markers, how a line takes its colour and width, and
 * what happens when a line or the bounds are missing.
 */
import { describe, expect, it } from "vitest";
import { drawRoute, routeCorners, WalkColor } from "./routeDrawing";
import { bus, hsr, route, walk } from "./fixtures";

describe("drawing a route", () => {
  it("puts two named stop markers per ride, a destination marker after a final walk, and a line per step", () => {
    const { markers, lines } = drawRoute(route([walk(), bus("307"), hsr(), walk("步行到<b>新竹</b>")]));
    expect(markers.map((marker) => [marker.title, marker.label])).toEqual([
      ["307", "台北"],
      ["307", "新竹"],
      ["台灣高鐵", "台北"],
      ["台灣高鐵", "新竹"],
      ["步行到 新竹", "目的地"],
    ]);
    // A ride's colour follows its place among all steps, walks included: the bus at index 1 takes
    // the second palette colour and the train at index 2 the third.
    expect(lines.map((line) => [line.colour, line.width, line.isDashed])).toEqual([
      [WalkColor, 6, true],
      ["#059669", 8, false],
      ["#00c8ff", 8, false],
      [WalkColor, 6, true],
    ]);
    expect(lines[1]!.points).toEqual([
      { latitude: 25.0478, longitude: 121.517 },
      { latitude: 24.9, longitude: 121.2 },
      { latitude: 24.8, longitude: 121.0 },
    ]);
    // Five markers and four lines must give nine different keys; the endings for start, end, final
    // and line keep drawings of the same step apart.
    expect(new Set([...markers, ...lines].map((drawn) => drawn.key)).size).toBe(9);
  });

  it("starts the palette again at the sixth step and gives a trip ending on a bus no destination marker", () => {
    // The bus stands at index 5, and 5 % 5 is 0, so it gets the first palette colour again.
    const { markers, lines } = drawRoute(route([walk(), walk(), walk(), walk(), walk(), bus()]));
    expect(lines[5]!.colour).toBe("#0284c7");
    expect(markers.map((marker) => marker.label)).not.toContain("目的地");
  });

  it("skips a line it cannot decode, and fits to the route's corners only when it has bounds", () => {
    const broken = { ...walk(), polyline: { points: "" } };
    expect(drawRoute(route([broken])).lines).toEqual([]);
    expect(routeCorners(route([walk()]))).toHaveLength(2);
    // Without bounds neither corner can be built, and the result is an empty list, not a list of
    // undefined.
    expect(routeCorners({ legs: [] })).toEqual([]);
  });
});
