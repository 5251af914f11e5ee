/** Where a train's clock time falls, always on the calendar day of the chosen moment. */

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

/** Trains up to this long before the chosen moment are still listed, for the traveller running late. */
export const RAIL_GRACE_MS = 3 * MINUTE_MS;

/** "HH:MM" (or "HH:MM:SS") as a moment on the chosen day, seconds zero; NaN for a text that is not a time. */
export function trainMoment(clock: string, chosen: Date): number {
  const [hours, minutes] = clock.split(":");
  const day = new Date(chosen);
  day.setHours(Number(hours), Number(minutes), 0, 0);
  return hours === undefined || minutes === undefined ? NaN : day.getTime();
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

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** Hours and minutes as the search bar shows them: "09 : 05". */
export const clockText = (moment: Date) => `${twoDigits(moment.getHours())} : ${twoDigits(moment.getMinutes())}`;

/** The device's short local date form. */
export const dateText = (moment: Date) => moment.toLocaleDateString();

/** The chosen moment as the summary line names it. */
export const momentText = (moment: Date) => `${dateText(moment)}  ${clockText(moment)}`;

/** TDX publishes daily timetables about two months ahead; the date wheel offers no day past that. */
export const TIMETABLE_DAYS_AHEAD = 60;

const dayText = (day: Date) => `${day.getFullYear()}-${twoDigits(day.getMonth() + 1)}-${twoDigits(day.getDate())}`;

/** The first and last dates (YYYY-MM-DD, local) a timetable can be asked for: today and the last published day. */
export function timetableDateRange(today: Date): { min: string; max: string } {
  const last = new Date(today);
  last.setDate(last.getDate() + TIMETABLE_DAYS_AHEAD);
  return { min: dayText(today), max: dayText(last) };
}

export const isSameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
