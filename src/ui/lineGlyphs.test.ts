/*
 * Checks the line glyphs by rendering them to static markup and reading the attributes back with
 * regular expressions, so no DOM is needed. The drawing helper turns a glyph into its ring's
 * attributes and its segments' vertical extents, which the cases compare with computed
 * coordinates. The list cases also check which place stopPlace gives each index.
 */
import { createElement, type FunctionComponent } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { CircleLine, CircleLineEnd, CircleLineStart, CircleSolidLine, stopPlace, type EndGlyphProps } from "./lineGlyphs";

const attributes = (tag: string) =>
  Object.fromEntries([...tag.matchAll(/([a-z0-9-]+)="([^"]*)"/g)].map((match) => [match[1]!, match[2]!]));

/** The drawing read back from its markup: the ring's attributes and each segment as "from-to". */
function drawing(glyph: FunctionComponent<EndGlyphProps>, props: EndGlyphProps = {}) {
  const markup = renderToStaticMarkup(createElement(glyph, props));
  // Segments come in markup order, the upper one before the lower, so the expected arrays depend
  // on that order.
  const segments = [...markup.matchAll(/<line[^>]*>/g)].map((match) => {
    const line = attributes(match[0]);
    // Checked on each segment read, so a ring's custom colour must not reach its lines.
    expect(line).toMatchObject({ stroke: "#64748b", "stroke-width": "2" });
    return `${line.y1}-${line.y2}`;
  });
  return { circle: attributes(/<circle[^>]*>/.exec(markup)![0]), segments };
}

describe("line glyphs", () => {
  it("draw the ring at the centre with the segments running to the edges, in the default colours", () => {
    // The centre is 36 / 2 = 18; each segment starts one past the radius, at 18 - 6 - 1 = 11 and
    // 18 + 6 + 1 = 25.
    expect(drawing(CircleLine)).toEqual({
      circle: { cx: "18", cy: "18", r: "6", fill: "none", stroke: "#64748b", "stroke-width": "2" },
      segments: ["11-0", "25-37"],
    });
    expect(drawing(CircleSolidLine).circle).toMatchObject({ fill: "black", stroke: "#64748b" });
    expect(drawing(CircleSolidLine, { color: "#f43f5e" }).circle).toMatchObject({ fill: "#f43f5e", stroke: "#f43f5e" });
  });

  it("draw the bus stop rows at height 50 and radius 12", () => {
    expect(drawing(CircleLine, { height: 50, r: 12, color: "#0ea5e9" })).toEqual({
      circle: { cx: "18", cy: "25", r: "12", fill: "none", stroke: "#0ea5e9", "stroke-width": "2" },
      segments: ["12-0", "38-51"],
    });
  });

  it("a one-stop list draws a single start glyph: a ring with a line below and nothing above", () => {
    // Index 0 is also the last index here; the first place wins.
    expect([0].map((index) => stopPlace(index, 1))).toEqual(["first"]);
    expect(drawing(CircleLineStart)).toEqual({
      circle: { cx: "18", cy: "18", r: "6", fill: "none", stroke: "#22d3ee", "stroke-width": "2" },
      segments: ["25-37"],
    });
  });

  it("a two-stop list draws a start and an end glyph whose segments meet between the rows", () => {
    expect([0, 1].map((index) => stopPlace(index, 2))).toEqual(["first", "last"]);
    const start = drawing(CircleLineStart, { height: 35, r: 8, fill: "#fff" });
    const end = drawing(CircleLineEnd, { height: 35, r: 8 });
    expect(start.circle).toMatchObject({ fill: "#fff", stroke: "#22d3ee" });
    // The start's line reaches one past its row's bottom; the end's line starts at its row's top.
    expect(start.segments).toEqual(["26.5-36"]);
    // The centre is 17.5, so the line starts at 17.5 - 8 - 1 = 8.5 and runs up to 0.
    expect(end.segments).toEqual(["8.5-0"]);
  });

  it("middle stops sit between the first and the last", () => {
    expect([0, 1, 2, 3].map((index) => stopPlace(index, 4))).toEqual(["first", "middle", "middle", "last"]);
  });
});
