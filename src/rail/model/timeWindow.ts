/**
 * Where a train's clock time falls, always on the calendar day of the chosen moment. Days and
 * clock times are Taiwan's, as the timetables are, whatever the phone's own zone.
 */
import { onTaipeiClock, TAIPEI_OFFSET_MS, taipeiClock, taipeiDay } from "../../data/language/clock";
import type { Language } from "../../data/language/preference";

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

/** Trains up to this long before the chosen moment are still listed, for the traveller running late. */
export const RAIL_GRACE_MS = 3 * MINUTE_MS;

/** "HH:MM" (or "HH:MM:SS") as a moment on the chosen day, seconds zero; NaN for a text that is not a time. */
export function trainMoment(clock: string, chosen: Date): number {
  const [hours, minutes] = clock.split(":");
  if (hours === undefined || minutes === undefined) return NaN;
  const day = onTaipeiClock(chosen);
  return Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), Number(hours), Number(minutes)) - TAIPEI_OFFSET_MS;
}

/** From three minutes before the chosen moment to `spanHours` after it, both ends included; no carry over midnight. */
export function CompareTime(clock: string, chosen: Date, spanHours: number): boolean {
  const at = trainMoment(clock, chosen);
  return at >= chosen.getTime() - RAIL_GRACE_MS && at <= chosen.getTime() + spanHours * HOUR_MS;
}

/** At or after the chosen moment, to the end of its day. */
export function inHSRWindow(clock: string, chosen: Date): boolean {
  return trainMoment(clock, chosen) >= chosen.getTime();
}

/** True when the train's time on the chosen day already lies behind the present moment. */
export function hasLeft(clock: string, chosen: Date, now: Date): boolean {
  return trainMoment(clock, chosen) < now.getTime();
}

/** Hours and minutes as the search bar shows them: "09 : 05". */
export const clockText = (moment: Date) => taipeiClock(moment).replace(":", " : ");

// Chinese reads as the phone's own short date does ("2026/12/5"); English names the month, which no reader can take for the day.
const DATE_FORMS: Record<Language, [string, Intl.DateTimeFormatOptions]> = {
  zh: ["zh-TW", { timeZone: "Asia/Taipei" }],
  en: ["en-GB", { timeZone: "Asia/Taipei", day: "numeric", month: "short", year: "numeric" }],
};
// Made on first use: only the language shown loads its calendar data.
const dateForms: Partial<Record<Language, Intl.DateTimeFormat>> = {};

/** The short date in the interface language. */
export const dateText = (moment: Date, language: Language) => (dateForms[language] ??= new Intl.DateTimeFormat(...DATE_FORMS[language])).format(moment);

/** The chosen moment as the summary line names it. */
export const momentText = (moment: Date, language: Language) => `${dateText(moment, language)}  ${clockText(moment)}`;

/** TDX publishes daily timetables about two months ahead; the date wheel offers no day past that. */
export const TIMETABLE_DAYS_AHEAD = 60;

/** Taiwan's date of a moment, YYYY-MM-DD, as TDX's timetables are asked for. */
export const dayText = taipeiDay;

/** Taiwan's date and time of a moment as the date wheel reads and writes them: "2026-12-23T09:05:00". */
export const wheelText = (moment: Date) => onTaipeiClock(moment).toISOString().slice(0, 19);

const WHEEL_TEXT = /^(\d{4}-\d\d-\d\d)(?:T(\d\d:\d\d(?::\d\d)?))?/;

/** The moment the date wheel's text names on Taiwan's clock (an offset after it is ignored); undefined for a text of no date. */
export function wheelMoment(text: string): Date | undefined {
  const [, date, time = "00:00"] = WHEEL_TEXT.exec(text) ?? [];
  const at = Date.parse(`${date}T${time}Z`);
  return date === undefined || Number.isNaN(at) ? undefined : new Date(at - TAIPEI_OFFSET_MS);
}

/** The first and last dates (YYYY-MM-DD) a timetable can be asked for: today and the last published day. */
export function timetableDateRange(today: Date): { min: string; max: string } {
  return { min: dayText(today), max: dayText(new Date(today.getTime() + TIMETABLE_DAYS_AHEAD * 24 * HOUR_MS)) };
}

export const isSameDay = (a: Date, b: Date) => dayText(a) === dayText(b);
