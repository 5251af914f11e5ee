/**
 * Times of day as the timetables write them (HH:MM) and as the arrival texts show them. Bus
 * times are Taiwan's, whatever zone the phone is set to: every time of day is read and written
 * in Taipei time.
 */

import { onTaipeiClock, TAIPEI_OFFSET_MS, taipeiClock } from "../../data/language/clock";

/** Today (Taipei's day of `now`) at HH:MM Taipei time; an hour of 24 or more carries into the next day. */
export function ConvertTime(text: string, now: Date = new Date()): Date {
  const [hours = Number.NaN, minutes = Number.NaN] = text.split(":").map(Number);
  const time = onTaipeiClock(now);
  time.setUTCHours(hours, minutes, 0, 0);
  return new Date(time.getTime() - TAIPEI_OFFSET_MS);
}

const secondOfDay = (time: Date) => {
  const clock = onTaipeiClock(time);
  return clock.getUTCHours() * 3600 + clock.getUTCMinutes() * 60 + clock.getUTCSeconds();
};

/** Whether the Taipei time of day of `a` is later than that of `b`; the dates are ignored. */
export const compareTime = (a: Date, b: Date): boolean => secondOfDay(a) > secondOfDay(b);

/** HH:MM of Taipei's clock. */
export const FormatTimeToHourAndMin = (time: Date): string => taipeiClock(time);

/** Seconds as whole minutes, rounded up. */
export const wholeMinutes = (seconds: number): number => Math.ceil(seconds / 60);

/** Minutes from `now` to `time`, fractional, negative when it is past. */
export const minutesUntil = (time: Date, now: Date): number => (time.getTime() - now.getTime()) / 60_000;

/** The time of day (HH:MM:SS, Taipei) for log lines: without Intl, whose first use on a page loads locale data for a long task. */
export function logClock(time: Date = new Date()): string {
  const seconds = String(onTaipeiClock(time).getUTCSeconds()).padStart(2, "0");
  return `${taipeiClock(time)}:${seconds}`;
}
