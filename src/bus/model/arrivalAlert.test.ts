/*
 * Pins down when an arrival alert waits, fires or ends, and which words it uses on the way. The
 * verdict cases lay small changes over one shared target and one matching estimate, and pass in
 * the clock and the alert's age, so the results do not depend on when the tests run. Two
 * translators tell the texts apart: one leaves the Chinese message as it is, the other prefixes
 * whatever went through translation. The remaining cases cover rewording of kept texts and the
 * names taken from a tapped stop.
 */
import { describe, expect, it } from "vitest";
import { ALERT_LIFETIME_MS, alertArrivalText, alertNames, alertStopOf, judgeAlert, type AlertTarget } from "./arrivalAlert";
import { untranslated, type Translate } from "../../data/language/msg";
import type { Estimate } from "./records";

// Marks what it translated, so a test sees which texts went through the translation and as which id.
const marked: Translate = (key, options) => `EN:${untranslated(key, options)}`;
/**
 * The explicit offset makes this the same instant in any time zone the tests run in.
 */
const now = new Date("2026-12-23T10:00:00+08:00");

const kaohsiung: AlertTarget = {
  City: "Kaohsiung",
  RouteUID: "KHH6",
  SubRouteUID: "KHH601",
  Direction: 0,
  StopUID: "KHH100",
  StopSequence: 4,
  RouteName: "6",
  StopName: "光明國小",
  threshold: 5,
};
/**
 * Carries the identifiers of the target above, so a case that overrides one of them tests the
 * matching, and a case that leaves them alone tests the timing.
 */
const own = { RouteUID: "KHH6", SubRouteUID: "KHH601", Direction: 0, StopUID: "KHH100", StopSequence: 4 };

describe("judgeAlert", () => {
  // Each row holds a name, changes to the target, the estimates, the expected kind and, where
  // there is one, the body. Seconds count as started minutes: 330 becomes 6 and waits at threshold
  // 5, while 300 becomes 5 and fires. Threshold 0 is treated as 1, so 40 seconds fires but 100
  // seconds, being 2 minutes, waits. In the duplicates row the older 60 and 120 second records
  // would fire, so waiting proves that the 900 second one was chosen. The intercity row has a
  // different StopUID and is found through its sequence.
  it.each<[string, Partial<AlertTarget>, Estimate[], string, string?]>([
    ["six minutes away waits", {}, [{ ...own, StopStatus: 0, EstimateTime: 330 }], "wait"],
    ["five minutes away fires", {}, [{ ...own, StopStatus: 0, EstimateTime: 300 }], "fire", "光明國小：約 5 分鐘"],
    ["under a minute is arriving", { threshold: 0 }, [{ ...own, StopStatus: 0, EstimateTime: 40 }], "fire", "光明國小：進站中"],
    ["進站時 waits at two minutes", { threshold: 0 }, [{ ...own, StopStatus: 0, EstimateTime: 100 }], "wait"],
    ["not departed waits", {}, [{ ...own, StopStatus: 1, NextBusTime: "2026-12-23T10:30:00+08:00" }], "wait"],
    ["last bus passed ends", {}, [{ ...own, StopStatus: 3 }], "end", "光明國小：末班已過，提醒已結束"],
    ["no service today ends", {}, [{ ...own, StopStatus: 4 }], "end", "光明國小：今日未營運，提醒已結束"],
    ["no estimate for the stop waits", {}, [{ ...own, StopUID: "KHH999", EstimateTime: 0 }], "wait"],
    ["another direction's sub-route never counts", {}, [{ ...own, SubRouteUID: "KHH602", Direction: 1, EstimateTime: 0 }], "wait"],
    [
      "the newest of duplicate records counts",
      {},
      [
        { ...own, EstimateTime: 60, UpdateTime: "2026-12-23T09:59:00+08:00" },
        { ...own, EstimateTime: 900, UpdateTime: "2026-12-23T09:59:40+08:00" },
        { ...own, EstimateTime: 120, UpdateTime: "2026-12-23T09:59:20+08:00" },
      ],
      "wait",
    ],
    [
      "equal update times fall to the source's time",
      {},
      [
        { ...own, EstimateTime: 900, UpdateTime: "2026-12-23T09:59:40+08:00", SrcUpdateTime: "2026-12-23T09:59:00+08:00" },
        { ...own, EstimateTime: 120, UpdateTime: "2026-12-23T09:59:40+08:00", SrcUpdateTime: "2026-12-23T09:59:30+08:00" },
      ],
      "fire",
      "光明國小：約 2 分鐘",
    ],
    [
      "intercity stops match by sequence and name",
      { City: "InterCity", RouteUID: "THB1610", SubRouteUID: "THB161001", StopUID: "THB1", StopName: "朝馬" },
      [{ RouteUID: "THB1610", SubRouteUID: "THB161001", Direction: 0, StopUID: "THB77", StopSequence: 4, StopName: { Zh_tw: "朝馬" }, EstimateTime: 200 }],
      "fire",
      "朝馬：約 4 分鐘",
    ],
  ])("%s", (_, change, estimates, kind, body) => {
    // An age of 0 keeps the lifetime rule out of these cases.
    const verdict = judgeAlert({ ...kaohsiung, ...change }, estimates, 0, now, untranslated, "zh");
    expect(verdict.kind).toBe(kind);
    // A waiting verdict has no body, so its rows leave the column out.
    if (body) expect(verdict).toMatchObject({ body });
  });

  it("titles the notification with the route and says the app's arrival text", () => {
    // Compares the whole verdict, so an extra or missing field fails as well. The list's short
    // text and the notification's longer body both come from the same 240 seconds.
    expect(judgeAlert(kaohsiung, [{ ...own, StopStatus: 0, EstimateTime: 240 }], 0, now, untranslated, "zh")).toEqual({
      kind: "fire",
      text: "4 分",
      title: "6 即將到站",
      body: "光明國小：約 4 分鐘",
    });
  });

  it("keeps the list's text as its message id whatever language the notification speaks", () => {
    const english = { ...kaohsiung, RouteNameEn: "6", StopNameEn: "Guangming Elementary School" };
    // The title carries the marker and the text does not, which shows that the text was stored
    // without passing through the translator.
    expect(judgeAlert(english, [{ ...own, StopStatus: 0, EstimateTime: 240 }], 0, now, marked, "en")).toMatchObject({
      text: "4 分",
      title: "EN:6 即將到站",
    });
    expect(judgeAlert(english, [{ ...own, StopStatus: 1 }], 0, now, marked, "en")).toMatchObject({ kind: "wait", text: "尚未發車" });
  });

  // Age is looked at only after the estimate has had its chance to fire or end the alert. At
  // threshold 5, a bus 30 minutes away still waits one millisecond before the limit and ends
  // exactly on it, while a bus one minute away fires at that same age.
  it("ends an alert three hours old, unless its bus is due", () => {
    const far = [{ ...own, StopStatus: 0, EstimateTime: 1800 }];
    expect(judgeAlert(kaohsiung, far, ALERT_LIFETIME_MS - 1, now, untranslated, "zh").kind).toBe("wait");
    expect(judgeAlert(kaohsiung, far, ALERT_LIFETIME_MS, now, untranslated, "zh")).toMatchObject({ kind: "end", body: "光明國小：三小時內未到站，提醒已結束" });
    expect(judgeAlert(kaohsiung, [{ ...own, EstimateTime: 60 }], ALERT_LIFETIME_MS, now, untranslated, "zh").kind).toBe("fire");
  });
});

describe("alertArrivalText", () => {
  // Kept texts: the ids the watchers store now, and the English words of alerts kept before.
  it.each([
    ["12 分", "12 分"],
    ["進站中", "進站中"],
    ["末班已過", "末班已過"],
    ["12 min", "12 分"],
    ["Not departed", "尚未發車"],
  ])("%s is translated as %s", (kept, id) => {
    // The marker proves the kept text was mapped to a message id and then translated; the plain
    // translator below exposes the id itself. "12 min" is rebuilt from its number, and "Not
    // departed" is looked up among the status labels.
    expect(alertArrivalText(kept, marked)).toBe(`EN:${id}`);
    expect(alertArrivalText(kept, untranslated)).toBe(id);
  });

  it("keeps a clock time and a text it does not know as they are", () => {
    // Without a marker on the result, neither text can have gone through the translator.
    expect(["08:15", "Arrived"].map((kept) => alertArrivalText(kept, marked))).toEqual(["08:15", "Arrived"]);
  });
});

describe("alertStopOf", () => {
  const record = { City: "Taipei", RouteUID: "TPE1", Direction: 0, StopUID: "S1", StopName: "北門", RouteName: "307" };

  // Names are trimmed, so "307 " is kept as "307". A name of blanks alone leaves the property out
  // altogether, and the English wording then falls back to the Chinese name.
  it("keeps the English names of the stop and of the estimate's route, where they are not blank", () => {
    const stop = alertStopOf(record, { StopSequence: 4, StopName: { Zh_tw: "北門", En: "Beimen" }, EstimateData: { RouteName: { Zh_tw: "307", En: "307 " } } });
    expect(stop).toMatchObject({ RouteName: "307", StopName: "北門", RouteNameEn: "307", StopNameEn: "Beimen" });
    expect(alertNames(stop, "en")).toEqual({ route: "307", stop: "Beimen" });
    const bare = alertStopOf(record, { StopName: { Zh_tw: "北門", En: " " } });
    expect(bare).not.toHaveProperty("StopNameEn");
    expect(alertNames(bare, "en")).toEqual({ route: "307", stop: "北門" });
  });
});
