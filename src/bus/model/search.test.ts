/*
 * Checks how a typed text and the selected keys become a search plan, and how coloured route
 * numbers are turned into Chinese names. In English that conversion decides whether the plan has
 * an `englishText`.
 */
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

  // "Red 1" is changed by the conversion, so the English search is dropped; "Metro Bus" comes back
  // unchanged and is searched by both names.
  it.each([
    ["a coloured number by its Chinese name alone", "Red 1", { text: "紅1" }],
    ["other text by both names", "Metro Bus", { text: "Metro Bus", englishText: "Metro Bus" }],
  ])("searches %s in English", (_case, text, names) => {
    expect(searchPlan(text, ["Taipei"], "en")).toEqual({ ...names, cities: ["Taipei"], isInterCity: false });
  });

  // The pattern must cover the whole trimmed text: "Fred 1" fails at its start and "R7 Shuttle" at
  // its end. For "bl 2" the space is skipped, giving "藍" + "2".
  it.each([
    ["Red 1", "紅1"],
    ["blue36", "藍36"],
    ["R1", "紅1"],
    ["bl 2", "藍2"],
    ["BR", "棕"],
    [" Small 12 ", "小12"],
    ["red", "紅"],
    ["R7 Shuttle", "R7 Shuttle"],
    ["Metro Bus", "Metro Bus"],
    ["Fred 1", "Fred 1"],
    ["M5", "M5"],
  ])("reads %j as the Chinese name text %j", (text, chinese) => {
    expect(chineseColours(text)).toBe(chinese);
  });
});
