import { describe, expect, it } from "vitest";
import { panelOffsetAfterDrag } from "./panel";

describe("dragging the panel's handle", () => {
  it.each([
    [-11, 0],
    [-300, 0],
    [11, 700],
    [10, undefined],
    [-10, undefined],
    [0, undefined],
  ])("a drag of %i sends it to %s", (dy, offset) => {
    expect(panelOffsetAfterDrag(dy, 1000)).toBe(offset);
  });
});
