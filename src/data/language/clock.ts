/**
 * Taiwan's calendar and clock, whatever zone the phone is set to: timetables, arrivals and the
 * trip planner's times are all Taiwan's. Plain arithmetic, no Intl: Taiwan keeps no summer time,
 * and a first Intl format costs a phone a long task.
 */
export const TAIPEI_OFFSET_MS = 8 * 3_600_000;

/** The moment shifted so that its UTC fields read Taiwan's calendar and clock. */
export const onTaipeiClock = (moment: Date | number): Date => new Date(new Date(moment).getTime() + TAIPEI_OFFSET_MS);

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** Taiwan's time of day, "09:05". */
export function taipeiClock(moment: Date | number): string {
  const clock = onTaipeiClock(moment);
  return `${twoDigits(clock.getUTCHours())}:${twoDigits(clock.getUTCMinutes())}`;
}

/** Taiwan's date, "2026-12-24", as TDX's daily timetables are asked for. */
export function taipeiDay(moment: Date | number): string {
  return onTaipeiClock(moment).toISOString().slice(0, 10);
}
