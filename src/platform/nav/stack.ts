/**
 * The screen stack as plain data: which screens are open, in which order, with which
 * parameters. Opening a screen either goes back to an instance already in the stack or
 * puts a new one on top, decided by the screen's identity.
 */

/**
 * Each screen's parameter record by screen name. The application's screen registry declares
 * the screens (by merging into this interface), so that this layer names no feature's fields.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface ScreenParamsByName {}

export type ScreenName = keyof ScreenParamsByName & string;

/** Parameters as the stack keeps them: a record whose shape only its screen knows. */
export type ScreenParams = Record<string, unknown>;

/**
 * An instance opened from an address: its parameters hold the address's identifiers until
 * the full record is rebuilt ("opening"), or the identifiers named nothing ("missing").
 */
export type LinkState = "opening" | "missing";

export interface StackEntry {
  name: ScreenName;
  params: ScreenParams;
  /** Unique for the life of the entry; survives a reload with it. */
  key: string;
  link?: LinkState;
}

export type Stack = readonly StackEntry[];

/**
 * What tells two instances of a screen apart, or undefined for a screen (or mode) without
 * an identity.
 */
export type ScreenIdentity = (name: ScreenName, params: ScreenParams) => string | undefined;

/** A screen an address opens, with the parameters its identifiers give. */
export interface AddressedScreen {
  name: ScreenName;
  params: ScreenParams;
  /** True when the parameters must be rebuilt from the identifiers before the screen can show them. */
  isPartial: boolean;
}

/** What the stack asks of the application's screen registry. */
export interface ScreenRules {
  isScreenName(name: unknown): name is ScreenName;
  identityOf: ScreenIdentity;
  /** The address of an instance, or undefined for one without its own. */
  addressOf(name: ScreenName, params: ScreenParams): string | undefined;
  /** The screen an address (path and query) opens, or undefined for one that opens none. */
  readAddress(pathAndQuery: string): AddressedScreen | undefined;
}

/**
 * Index of the instance that opening `name` goes back to, or -1 for a new one. With an
 * identity only an instance of the same identity counts; without one the topmost
 * instance of that name does, whatever its parameters.
 */
function reusedIndex(stack: Stack, name: ScreenName, params: ScreenParams, { identityOf }: ScreenRules): number {
  const identity = identityOf(name, params);
  for (let index = stack.length - 1; index >= 0; index--) {
    const entry = stack[index]!;
    if (entry.name !== name) continue;
    if (identity === undefined || identityOf(entry.name, entry.params) === identity) return index;
  }
  return -1;
}

/** The stack after opening a screen; `newKey` is asked only when a new instance is made. */
export function openScreen(
  stack: Stack,
  name: ScreenName,
  params: ScreenParams,
  rules: ScreenRules,
  newKey: () => string,
): StackEntry[] {
  const index = reusedIndex(stack, name, params, rules);
  if (index < 0) return [...stack, { name, params, key: newKey() }];
  return [...stack.slice(0, index), { name, params, key: stack[index]!.key }];
}

/** A stack read back from stored history, or undefined when it cannot be rebuilt. */
export function parseStack(value: unknown, { isScreenName }: ScreenRules): StackEntry[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const entries: StackEntry[] = [];
  for (const item of value) {
    if (typeof item !== "object" || item === null) return undefined;
    const { name, params, key, link } = item as Record<string, unknown>;
    if (!isScreenName(name) || typeof key !== "string") return undefined;
    if (typeof params !== "object" || params === null || Array.isArray(params)) return undefined;
    const entry: StackEntry = { name, params: params as ScreenParams, key };
    if (link === "opening" || link === "missing") entry.link = link;
    entries.push(entry);
  }
  return entries[0]!.name === "Home" ? entries : undefined;
}
