/*
 * Checks how long a refresh mark counts as fresh and how a local time is written as digits. Ages
 * are taken back from the present moment, so the cases hold on whatever day they run.
 */
import { describe, expect, it } from "vitest";
import { CheckDataSetExpirate, getCurrentTimeWithoutSymbols, isFreshMark } from "./refreshMarks";

const DAY_MS = 86_400_000;
const ago = (days: number) => new Date(Date.now() - days * DAY_MS);

describe("refresh marks", () => {
  it.each([
    ["a mark of 6 days ago", ago(6).toISOString(), 7, true],
    ["a mark of 8 days ago", ago(8).toISOString(), 7, false],
    ["a date object of an hour ago", ago(1 / 24), 7, true],
    ["a mark just past its day", ago(1.01), 1, false],
    ["an unreadable text", "not a date", 7, false],
    ["an empty text", "", 7, false],
  ])("tells whether %s is fresh", (_case, date, days, fresh) => {
    expect(CheckDataSetExpirate(date, days)).toBe(fresh);
  });

  // No day count is passed, so the default of 7 applies. The failed marks are 0 days old to show
  // that age alone does not make a mark fresh.
  it.each([
    ["success", 6, true],
    ["success", 8, false],
    ["fail", 0, false],
    ["error", 0, false],
  ])("takes a %s mark of %i days ago as fresh: %s", (data, days, fresh) => {
    expect(isFreshMark({ data, updateTime: ago(days).toISOString() })).toBe(fresh);
  });

  it("writes the local time as fourteen digits", () => {
    // `Date` counts months from 0, so 2 is written as 03.
    expect(getCurrentTimeWithoutSymbols(new Date(2024, 2, 5, 7, 8, 9))).toBe("20240305070809");
    expect(getCurrentTimeWithoutSymbols(new Date(2024, 11, 31, 23, 59, 59))).toBe("20241231235959");
  });
});
