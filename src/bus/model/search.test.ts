import { describe, expect, it } from "vitest";
import { searchPlan } from "./search";

describe("the route search plan", () => {
  it.each([
    ["an empty text searches nothing", "", ["Taipei", "InterCity"], undefined],
    ["city keys only", "紅", ["Taipei", "NewTaipei"], { text: "紅", cities: ["Taipei", "NewTaipei"], isInterCity: false }],
    ["intercity only", "18", ["InterCity"], { text: "18", cities: [], isInterCity: true }],
    ["both", "1", ["InterCity", "Keelung"], { text: "1", cities: ["Keelung"], isInterCity: true }],
    ["an empty selection", "1", [], { text: "1", cities: [], isInterCity: false }],
  ])("%s", (_case, text, selection, plan) => {
    expect(searchPlan(text, selection)).toEqual(plan);
  });
});
