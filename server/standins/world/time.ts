// Taiwan keeps UTC+8 all year, so local times are plain offsets from UTC.
const OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** The moment (ms) of local midnight that starts the day holding `ms`. */
export function dayStart(ms: number): number {
  return Math.floor((ms + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS;
}

export function secondsOfDay(ms: number): number {
  return Math.floor((ms - dayStart(ms)) / 1000);
}

/** Local calendar date as YYYY-MM-DD. */
export function localDate(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 10);
}

/** Local midnight of a YYYY-MM-DD date, or undefined for anything else. */
export function parseLocalDate(text: string): number | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined;
  const ms = Date.parse(`${text}T00:00:00+08:00`);
  return Number.isNaN(ms) || localDate(ms) !== text ? undefined : ms;
}

/** 0 for Sunday to 6 for Saturday, in local time. */
export function weekday(ms: number): number {
  return new Date(ms + OFFSET_MS).getUTCDay();
}

/** Local date-time as TDX writes it: 2024-01-11T18:40:18+08:00. */
export function isoLocal(ms: number): string {
  return `${new Date(Math.floor(ms / 1000) * 1000 + OFFSET_MS).toISOString().slice(0, 19)}+08:00`;
}

/** HH:MM of seconds after midnight; hours run past 23 for trips after midnight. */
export function clockText(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** HH:MM:SS of seconds after midnight. */
export function clockTextWithSeconds(seconds: number): string {
  return `${clockText(seconds)}:${pad(Math.floor(seconds) % 60)}`;
}
