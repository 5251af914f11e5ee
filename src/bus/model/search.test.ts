import { describe, expect, it } from "vitest";
import { chineseColours, searchPlan } from "./search";

describe("the route search plan", () => {
  it.each([
    ["an empty text searches nothing", "", ["Taipei", "InterCity"], undefined],
    ["city keys only", "紅", ["Taipei", "NewTaipei"], { text: "紅", cities: ["Taipei", "NewTaipei"], isInterCity: false }],
    ["intercity only", "18", ["InterCity"], { text: "18", cities: [], isInterCity: true }],
    ["both", "1", ["InterCity", "Keelung"], { text: "1", cities: ["Keelung"], isInterCity: true }],
    ["an empty selection", "1", [], { text: "1", cities: [], isInterCity: false }],
  ])("%s", (_case, text, selection, plan) => {
    expect(searchPlan(text, selection, "zh")).toEqual(plan);
  });

  it("searches the English names too in English, for the text a visitor reads off a sign", () => {
    expect(searchPlan("Red 1", ["Taipei"], "en")).toEqual({ text: "紅1", englishText: "Red 1", cities: ["Taipei"], isInterCity: false });
  });

  it.each([
    ["Red 1", "紅1"],
    ["blue36", "藍36"],
    ["BROWN 11 Sub", "棕11 Sub"],
    ["Small 12", "小12"],
    ["red", "red"],
    ["Metro Bus", "Metro Bus"],
    ["Sightseeing Bus Red 1", "Sightseeing Bus 紅1"],
    ["Fred 1", "Fred 1"],
  ])("reads %j as the Chinese name text %j", (text, chinese) => {
    expect(chineseColours(text)).toBe(chinese);
  });
});
