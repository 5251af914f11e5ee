/*
 * Checks the arrival text and its mode against a clock fixed at 06:10, then the time-of-day
 * helpers that text is built from. Table rows pair an estimate and a timetable entry with the
 * expected result, and run without a translation, so the Chinese labels come back as they are. A
 * second pass hands in a marking translation to show which texts go through it. The last group
 * covers hours past 23 and the boundary between Taipei's day and UTC's.
 */
import { describe, expect, it } from "vitest";
import { untranslated, type Translate } from "../../data/language/msg";
import { GetFinalTime, Mode } from "./arrivalText";
import type { Estimate, TripStopTime } from "./records";
import { compareTime, ConvertTime, FormatTimeToHourAndMin } from "./time";

// 06:10 in Taipei; the texts read Taipei time whatever zone runs the tests.
const now = new Date("2026-12-23T06:10:00+08:00");
/**
 * Gives UTC text, so inMinutes(4) is 22:14 on the 22nd in UTC and must still be shown as 06:14.
 */
const inMinutes = (minutes: number) => new Date(now.getTime() + minutes * 60_000).toISOString();
const { Normal, Near, Arrival } = Mode;

describe("GetFinalTime", () => {
  // Columns are case name, estimate, timetable entry, text and mode. Started minutes count whole:
  // 301 s is 6 and Normal, 300 s is 5 and Near, 180 s is 3 and Arrival. A next bus already past
  // gives way to the timetable, yet a past timetable time is kept: 06:08 is -2 minutes, hence
  // Arrival. A status other than 0 or 1 discards whatever time was found.
  it.each<[string, Estimate | undefined, TripStopTime | undefined, string, Mode]>([
    ["301 s", { StopStatus: 0, EstimateTime: 301 }, undefined, "6 分", Normal],
    ["300 s", { StopStatus: 0, EstimateTime: 300 }, undefined, "5 分", Near],
    ["181 s", { StopStatus: 0, EstimateTime: 181 }, undefined, "4 分", Near],
    ["180 s", { StopStatus: 0, EstimateTime: 180 }, undefined, "進站中", Arrival],
    ["0 s", { StopStatus: 0, EstimateTime: 0 }, undefined, "進站中", Arrival],
    ["600 s, not yet departed", { StopStatus: 1, EstimateTime: 600 }, undefined, "10 分", Normal],
    ["last bus passed, though 120 s are given", { StopStatus: 3, EstimateTime: 120 }, undefined, "末班已過", Normal],
    ["not stopping", { StopStatus: 2, EstimateTime: 120 }, undefined, "交管不停", Normal],
    ["no service today", { StopStatus: 4 }, undefined, "未營運", Normal],
    ["an unknown status", { StopStatus: 9, EstimateTime: 60 }, undefined, "暫無資料", Normal],
    ["no status", { EstimateTime: 60 }, undefined, "暫無資料", Normal],
    ["next bus four minutes ahead", { StopStatus: 1, NextBusTime: inMinutes(4) }, undefined, "06:14", Near],
    ["next bus ten minutes ahead", { StopStatus: 1, NextBusTime: inMinutes(10) }, undefined, "06:20", Normal],
    ["next bus two minutes ahead", { StopStatus: 0, NextBusTime: inMinutes(2) }, undefined, "06:12", Arrival],
    ["next bus past, no trip time", { StopStatus: 0, NextBusTime: inMinutes(-1) }, undefined, "暫無資料", Normal],
    ["next bus past, a trip time", { StopStatus: 0, NextBusTime: inMinutes(-1) }, { ArrivalTime: "06:40" }, "06:40", Normal],
    ["an unreadable next bus", { StopStatus: 0, NextBusTime: "soon" }, undefined, "暫無資料", Normal],
    ["not departed, trip at 06:40", { StopStatus: 1 }, { ArrivalTime: "06:40" }, "06:40", Normal],
    ["not departed, no trip time", { StopStatus: 1 }, {}, "尚未發車", Normal],
    ["trip time four minutes ahead", { StopStatus: 0 }, { ArrivalTime: "06:14" }, "06:14", Near],
    ["trip time two minutes past", { StopStatus: 0 }, { ArrivalTime: "06:08" }, "06:08", Arrival],
    ["an empty estimate record with a trip time", {}, { ArrivalTime: "06:40" }, "暫無資料", Normal],
    ["no estimate record at all", undefined, { ArrivalTime: "06:40" }, "暫無資料", Normal],
  ])("%s", (_case, estimate, stopTime, text, mode) => {
    expect(GetFinalTime(estimate, stopTime, now)).toEqual({ FinalTime: text, Mode: mode });
  });

  // Every text, minutes and labels alike, goes through the translation; times of day are the same in any language.
  const marked: Translate = (key, options) => `<${untranslated(key, options)}>`;
  it("hands every text but a time of day to the translation", () => {
    // The last record has a next bus ten minutes off, so its text is a formatted clock time and
    // must come back without the marks.
    const texts = [{ StopStatus: 0, EstimateTime: 301 }, { StopStatus: 0, EstimateTime: 60 }, { StopStatus: 1 }, { StopStatus: 3 }, {}, { StopStatus: 1, NextBusTime: inMinutes(10) }];
    expect(texts.map((estimate) => GetFinalTime(estimate, undefined, now, marked).FinalTime)).toEqual(
      ["<6 分>", "<進站中>", "<尚未發車>", "<末班已過>", "<暫無資料>", "06:20"],
    );
  });
});

describe("times of day", () => {
  it("carries an hour past 23 into the next day, and compares times of day only", () => {
    // 24:10 counted from the 23rd is 00:10 on the 24th in Taipei, which is 16:10 UTC on the 23rd.
    const late = ConvertTime("24:10", now);
    expect(late.toISOString()).toBe("2026-12-23T16:10:00.000Z");
    expect(FormatTimeToHourAndMin(late)).toBe("00:10");
    // False although `late` is 18 hours after `now`: by time of day 00:10 comes before 06:10. The
    // next check shows that equal times give false too.
    expect(compareTime(late, now)).toBe(false);
    expect(compareTime(ConvertTime("06:10", now), now)).toBe(false);
    expect(compareTime(ConvertTime("06:11", now), now)).toBe(true);
  });

  it("reads Taipei's day: at 01:00 Taipei, still the day before in UTC, a trip at 06:00 is that morning's", () => {
    const earlyMorning = new Date("2026-12-23T01:00:00+08:00");
    // The UTC date here is still the 22nd; building 06:00 Taipei time on that date would land a
    // full day early.
    expect(ConvertTime("06:00", earlyMorning).toISOString()).toBe("2026-12-22T22:00:00.000Z");
    expect(FormatTimeToHourAndMin(earlyMorning)).toBe("01:00");
    // 23:59 the evening before is 61 minutes earlier in real time, but later as a time of day.
    expect(compareTime(new Date("2026-12-22T23:59:00+08:00"), earlyMorning)).toBe(true);
  });
});
