/*
 * Checks parseFilter and the object it returns directly, without a server. One fixed record serves
 * the tables of conditions, while the budget test makes its own list of ten items. A refusal must
 * be a FilterError, whether parsing fails or test() runs out of budget.
 */
import { describe, expect, it } from "vitest";
import { FilterError, parseFilter } from "./filter";

const stop = {
  RouteUID: "TPE10132",
  Direction: 1,
  SubRouteName: { Zh_tw: "307莒光往板橋前站" },
  StopName: { Zh_tw: "O'Hare" },
  Stops: [{ StopUID: "TPE15317" }, { StopUID: "TPE1'2" }],
};

describe("$filter", () => {
  // Two quotes inside a literal stand for one, so 'O''''Hare' means a name with two and does not
  // match. Equality is strict: the text '1' is not the number 1. A path that leads nowhere counts
  // as null.
  it.each([
    ["RouteUID eq 'TPE10132'", true],
    ["RouteUID eq 'TPE1013'", false],
    ["RouteUID ne 'TPE10132'", false],
    ["StopName/Zh_tw eq 'O''Hare'", true],
    ["StopName/Zh_tw eq 'O''''Hare'", false],
    ["RouteUID eq 'TPE10132' and SubRouteName/Zh_tw eq '307莒光往板橋前站'", true],
    ["RouteUID eq 'TPE10132' and SubRouteName/Zh_tw eq '307'", false],
    ["RouteUID in ('KHH100','TPE10132')", true],
    ["RouteUID in ('KHH100', 'TPE1013')", false],
    ["Stops/any(d:d/StopUID eq 'TPE15317')", true],
    ["Stops/any(d: d/StopUID eq 'TPE1''2')", true],
    ["Stops/any(d:d/StopUID eq 'TPE0')", false],
    ["Direction eq 1", true],
    ["Direction eq '1'", false],
    ["Direction ge 1 and Direction lt 2", true],
    ["(RouteUID eq 'x' or Direction eq 1) and not (Direction eq 0)", true],
    ["Missing/Field eq null", true],
  ])("%s → %s", (source, expected) => {
    expect(parseFilter(source).test(stop)).toBe(expected);
  });

  it.each([
    "",
    "RouteUID eq 'TPE10132",
    "RouteUID eq TPE10132",
    "RouteUID equals 'TPE10132'",
    "RouteUID eq 'a' and",
    "RouteUID in ('a',",
    "RouteUID in 'a'",
    "(RouteUID eq 'a'",
    "Stops/any(d:d/StopUID eq 'a'",
    "contains(RouteUID,'a')",
    "RouteUID eq 'a'; drop",
  ])("refuses %j", (source) => {
    expect(() => parseFilter(source)).toThrow(FilterError);
  });

  it("counts the work over every record tested and refuses the condition past its budget", () => {
    const stops = { Stops: Array.from({ length: 10 }, (_, n) => ({ StopUID: `S${n}` })) };
    // Each any costs 1 plus its body for every item: 11 for c, 1 + 10 × 11 = 111 for b, and 1 + 10
    // × 111 = 1111 in all.
    const nested = parseFilter("Stops/any(a:Stops/any(b:Stops/any(c:c/StopUID eq 'x')))", 1000);
    expect(() => nested.test(stops)).toThrow(FilterError);
    // However large the budget, one record may not hold the server for long.
    expect(() => parseFilter("Stops/any(a:Stops/any(b:Stops/any(c:c/StopUID eq 'x')))", 1e9, 500).test(stops)).toThrow(/for one record/);
    const flat = parseFilter("Stops/any(a:a/StopUID eq 'x')", 1000);
    // Nothing matches, so each record costs the full 11: 90 records spend 990, and the next passes
    // 1000 at its last comparison.
    for (let record = 0; record < 90; record++) expect(flat.test(stops)).toBe(false);
    expect(() => flat.test(stops)).toThrow(FilterError);
  });

  it("tells which RouteUIDs a condition pins, so that only those routes are built", () => {
    expect(parseFilter("RouteUID eq 'A' and SubRouteName/Zh_tw eq 'B'").valuesOf("RouteUID")).toEqual(["A"]);
    expect(parseFilter("RouteUID in ('A','B''C')").valuesOf("RouteUID")).toEqual(["A", "B'C"]);
    // Either side of an or can match alone, so a list here would lose routes that match by
    // Direction.
    expect(parseFilter("RouteUID eq 'A' or Direction eq 1").valuesOf("RouteUID")).toBeUndefined();
    expect(parseFilter("Stops/any(d:d/RouteUID eq 'A')").valuesOf("RouteUID")).toBeUndefined();
  });
});
