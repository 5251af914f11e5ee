/**
 * The screen stack as plain data: which screens are open, in which order, with which
 * parameters. Opening a screen either goes back to an instance already in the stack or
 * puts a new one on top, decided by the screen's identity.
 */
export const screenNames = [
  "Home",
  "Direct",
  "AutoComplete",
  "Search",
  "StopList",
  "RouteLine",
  "RouteLineList",
  "Metros",
  "RailSchedule",
  "RailRouteLine",
  "HSRSchedule",
  "HSRRouteLine",
  "StopMapView",
  "BikeStopMapView",
  "Favorites",
  "MyWebView",
  "About",
  "Licenses",
  "Privacy",
  "QandA",
  "Report",
  "Version",
] as const;

export type ScreenName = (typeof screenNames)[number];

export type ScreenParams = Record<string, unknown>;

export interface StackEntry {
  name: ScreenName;
  params: ScreenParams;
  /** Unique for the life of the entry; survives a reload with it. */
  key: string;
}

export type Stack = readonly StackEntry[];

const text = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

/** Identity of a stop map by its mode; modes without a rule have none. */
function stopMapIdentity(params: ScreenParams): string | undefined {
  const mode = params.mode;
  switch (mode) {
    case "StopMapNear":
      return "StopMapNear";
    case "RouteStopLine":
      return `${mode}|${text(params.RouteUID)}|${text(params.StopID)}`;
    case "StopPoint":
      return `${mode}|${text(params.StationUID)}`;
    case "NearStopPoint":
      return `${mode}|${text(params.StopUID)}`;
    default:
      return undefined;
  }
}

/** The identity of an instance, or undefined for a screen (or mode) without one. */
function screenIdentity(name: ScreenName, params: ScreenParams): string | undefined {
  switch (name) {
    case "RouteLine":
      return text(params.RouteUID);
    case "RouteLineList":
      return `${text(params.StopUID)}|${text(params.StationUID)}`;
    case "StopMapView":
      return stopMapIdentity(params);
    default:
      return undefined;
  }
}

/**
 * Index of the instance that opening `name` goes back to, or -1 for a new one. With an
 * identity only an instance of the same identity counts; without one the topmost
 * instance of that name does, whatever its parameters.
 */
function reusedIndex(stack: Stack, name: ScreenName, params: ScreenParams): number {
  const identity = screenIdentity(name, params);
  for (let index = stack.length - 1; index >= 0; index--) {
    const entry = stack[index]!;
    if (entry.name !== name) continue;
    if (identity === undefined || screenIdentity(entry.name, entry.params) === identity) return index;
  }
  return -1;
}

/** The stack after opening a screen; `newKey` is asked only when a new instance is made. */
export function openScreen(stack: Stack, name: ScreenName, params: ScreenParams, newKey: () => string): StackEntry[] {
  const index = reusedIndex(stack, name, params);
  if (index < 0) return [...stack, { name, params, key: newKey() }];
  return [...stack.slice(0, index), { ...stack[index]!, params }];
}

const isScreenName = (value: unknown): value is ScreenName =>
  typeof value === "string" && (screenNames as readonly string[]).includes(value);

/** A stack read back from stored history, or undefined when it cannot be rebuilt. */
export function parseStack(value: unknown): StackEntry[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const entries: StackEntry[] = [];
  for (const item of value) {
    if (typeof item !== "object" || item === null) return undefined;
    const { name, params, key } = item as Record<string, unknown>;
    if (!isScreenName(name) || typeof key !== "string") return undefined;
    if (typeof params !== "object" || params === null || Array.isArray(params)) return undefined;
    entries.push({ name, params: params as ScreenParams, key });
  }
  return entries[0]!.name === "Home" ? entries : undefined;
}
