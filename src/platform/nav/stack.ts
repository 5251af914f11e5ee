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

export interface StackEntry {
  name: ScreenName;
  params: ScreenParams;
  /** Unique for the life of the entry; survives a reload with it. */
  key: string;
}

export type Stack = readonly StackEntry[];

/**
 * What tells two instances of a screen apart, or undefined for a screen (or mode) without
 * an identity.
 */
export type ScreenIdentity = (name: ScreenName, params: ScreenParams) => string | undefined;

/** What the stack asks of the application's screen registry. */
export interface ScreenRules {
  isScreenName(name: unknown): name is ScreenName;
  identityOf: ScreenIdentity;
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
  return [...stack.slice(0, index), { ...stack[index]!, params }];
}

/** A stack read back from stored history, or undefined when it cannot be rebuilt. */
export function parseStack(value: unknown, { isScreenName }: ScreenRules): StackEntry[] | undefined {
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
