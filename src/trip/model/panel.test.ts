import { describe, expect, it } from "vitest";
import { panelOffset, panelRestAfterDrag } from "./panel";

describe("dragging the panel's handle", () => {
  it.each([
    [-11, "open"],
    [-300, "open"],
    [11, "closed"],
    [10, undefined],
    [-10, undefined],
    [0, undefined],
  ])("a drag of %i sends it to %s", (dy, rest) => {
    expect(panelRestAfterDrag(dy)).toBe(rest);
  });
});

describe("the panel's offset", () => {
  it.each([
    // A tall phone: the window's shares fit inside the map area.
    ["closed", 932, 800, 44, 652.4],
    ["start", 932, 800, 44, 372.8],
    // A short phone: closed would put the handle under the area's foot, so it stops just above it.
    ["closed", 667, 440, 44, 396],
    ["closed", 568, 420, 44, 376],
    ["open", 568, 420, 44, 0],
    // An area shorter than the handle keeps the panel at its top.
    ["start", 568, 30, 44, 0],
  ] as const)("%s in a window of %i over an area of %i", (rest, window, area, handle, offset) => {
    expect(panelOffset(rest, window, area, handle)).toBeCloseTo(offset, 5);
  });
});
