/*
 * Checks the time helpers against one fixed moment, MORNING, whose Taiwan date differs from its
 * UTC date, so a helper that read the UTC day would give a wrong answer here. The cases go from
 * reading a moment (day, clock, train time, date range) to writing it for display, and then to
 * parsing and producing the date wheel's text.
 */
import { describe, expect, it } from "vitest";
import { clockText, dateText, dayText, isSameDay, timetableDateRange, trainMoment, wheelMoment, wheelText } from "./timeWindow";

// Half past seven on Christmas Eve in Taiwan, still the 23rd in UTC and on most phones abroad.
const MORNING = new Date("2026-12-24T07:30:00+08:00");

describe("Taiwan's calendar and clock on any phone", () => {
  it("reads the day, the clock and a train's time on Taiwan's calendar", () => {
    expect(dayText(MORNING)).toBe("2026-12-24");
    expect(clockText(MORNING)).toBe("07 : 30");
    expect(trainMoment("08:05", MORNING)).toBe(Date.parse("2026-12-24T08:05:00+08:00"));
    // Without a colon the split yields one part, minutes stay undefined and the result is NaN.
    expect(trainMoment("0805", MORNING)).toBeNaN();
    // In UTC these two moments fall on the 23rd and the 24th, so comparing UTC dates would fail.
    expect(isSameDay(MORNING, new Date("2026-12-24T23:59:00+08:00"))).toBe(true);
    expect(isSameDay(MORNING, new Date("2026-12-25T00:00:00+08:00"))).toBe(false);
    // Sixty days on: 7 reach 31 December, 31 more fill January, and the last 22 end on 22
    // February.
    expect(timetableDateRange(MORNING)).toEqual({ min: "2026-12-24", max: "2027-02-22" });
  });

  it.each([
    ["zh", "2026/12/24"],
    ["en", "24 Dec 2026"],
  ] as const)("writes the date in %s as %s", (language, text) => {
    expect(dateText(MORNING, language)).toBe(text);
  });

  it.each([
    ["its own text", "2026-12-24T07:30:00", MORNING],
    ["a text without seconds", "2026-12-24T07:30", MORNING],
    ["a text with the phone's offset", "2026-12-24T07:30:00-05:00", MORNING],
    ["a date alone, at midnight", "2026-12-24", new Date("2026-12-24T00:00:00+08:00")],
    ["no date", "", undefined],
  ])("takes from the date wheel %s", (_, text, moment) => {
    expect(wheelMoment(text)).toEqual(moment);
  });

  it("gives the date wheel Taiwan's wall clock", () => {
    expect(wheelText(MORNING)).toBe("2026-12-24T07:30:00");
  });
});
