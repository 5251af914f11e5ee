/*
 * Checks the three outcomes of choosing a place: the history grows, the history stays as it is,
 * and the chosen place lands on the right end of the trip. It also pins down which stored text is
 * accepted as a history. The sample history holds exactly ten places, the limit, so one more entry
 * has to push the oldest out.
 */
import { describe, expect, it } from "vitest";
import type { PlaceRecord } from "./directions";
import { choosePlace, currentLocationEntry, parseHistory } from "./placeHistory";

const place = (n: number): PlaceRecord => ({ description: `地點${n}`, place_id: `id${n}`, structured_formatting: { main_text: `地點${n}` } });
const ten = Array.from({ length: 10 }, (_, n) => place(n));

describe("choosing a place", () => {
  it("puts a new place first and drops the eleventh", () => {
    // Place 99 goes in front of places 0 to 9, and the cut to ten keeps 99 and 0 to 8, so place 9
    // falls off.
    const { params, history } = choosePlace({ type: "source" }, place(99), ten);
    expect(params).toEqual({ type: "PlaceID", source: { data: place(99), details: null } });
    expect(history!.map((entry) => entry.description)).toEqual(["地點99", ...ten.slice(0, 9).map((entry) => entry.description)]);
  });

  it.each([
    ["the current position", currentLocationEntry(25, 121), "Location"],
    ["a place already in the history", place(5), "PlaceID"],
  ])("leaves the history alone for %s", (_, entry, type) => {
    const result = choosePlace({ type: "dest", location: { coords: {} } }, entry, ten);
    // An absent history, not an unchanged copy, is what tells the caller that there is nothing to
    // save.
    expect(result.history).toBeUndefined();
    expect(result.params).toEqual({ type, dest: { data: entry, details: null }, location: { coords: {} } });
    expect(result.params).not.toHaveProperty("source");
  });

  it("reads a stored history, and refuses text that is not a JSON list", () => {
    expect(parseHistory(JSON.stringify(ten))).toEqual(ten);
    expect(() => parseHistory("{not json")).toThrow();
    // This text parses as JSON, so it is the list check that throws here, not the parser.
    expect(() => parseHistory('{"a":1}')).toThrow();
  });
});
