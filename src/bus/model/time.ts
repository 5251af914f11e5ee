/** Times of day as the timetables write them (HH:MM) and as the arrival texts show them. */

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** Today (the day of `now`) at HH:MM; an hour of 24 or more carries into the next day. */
export function ConvertTime(text: string, now: Date = new Date()): Date {
  const [hours = Number.NaN, minutes = Number.NaN] = text.split(":").map(Number);
  const time = new Date(now);
  time.setHours(hours, minutes, 0, 0);
  return time;
}

const secondOfDay = (time: Date) => time.getHours() * 3600 + time.getMinutes() * 60 + time.getSeconds();

/** Whether the time of day of `a` is later than that of `b`; the dates are ignored. */
export const compareTime = (a: Date, b: Date): boolean => secondOfDay(a) > secondOfDay(b);

/** HH:MM of the local time. */
export const FormatTimeToHourAndMin = (time: Date): string => `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;

/** Seconds as whole minutes, rounded up. */
export const wholeMinutes = (seconds: number): number => Math.ceil(seconds / 60);

/** Minutes from `now` to `time`, fractional, negative when it is past. */
export const minutesUntil = (time: Date, now: Date): number => (time.getTime() - now.getTime()) / 60_000;
