/*
 * Checks how createGrouper merges nearby markers at a given zoom, using a 40 pixel radius and a
 * deepest zoom of 19. One grouper is shared by the cases and asked for different zooms.
 */
import { describe, expect, it } from "vitest";
import { createGrouper, isGroup } from "./markerGroups";

// About 33 m apart in latitude: some 60 px at zoom 18, under 4 px at zoom 14.
const marker = (key: string, step: number) => ({ key, position: { latitude: 25.04 + step * 0.0003, longitude: 121.51 } });

describe("tags that would overlap", () => {
  const markers = [marker("a", 0), marker("b", 1), marker("c", 2), { key: "far", position: { latitude: 25.1, longitude: 121.6 } }];
  const grouper = createGrouper(markers, 40, 19);

  it("become one group, members in their own order, while close at the zoom; a far tag stays alone", () => {
    const drawn = grouper.at(14);
    const groups = drawn.filter(isGroup);
    expect(groups).toHaveLength(1);
    expect(groups[0]!.members.map((member) => member.key)).toEqual(["a", "b", "c"]);
    // The mean of 25.04, 25.0403 and 25.0406, which is also the middle tag's latitude.
    expect(groups[0]!.position.latitude).toBeCloseTo(25.0403, 4);
    expect(drawn.filter((item) => !isGroup(item))).toEqual([markers[3]]);
  });

  it("stand alone once zoomed in far enough, and always at the deepest zoom, even at one spot", () => {
    // Neighbours some 60 pixels apart exceed the radius of 40.
    expect(grouper.at(18).filter(isGroup)).toEqual([]);
    const sameSpot = createGrouper([marker("x", 0), marker("y", 0)], 40, 19);
    expect(sameSpot.at(17).filter(isGroup)).toHaveLength(1);
    // Zoom 19 equals the third argument, so even tags at zero distance stay separate.
    expect(sameSpot.at(19).map((item) => item.key)).toEqual(["x", "y"]);
  });
});
