import { useCallback, useLayoutEffect, useRef, useState } from "react";
import type { Navigation } from "./navigation";
import { openScreen, parseStack, type ScreenName, type ScreenParams, type ScreenRules, type Stack, type StackEntry } from "./stack";

/** What this stack keeps in each history entry. */
interface HistoryState {
  depth: number;
  stack?: unknown;
}

const STATE_KEY = "ostrivoScreens";

let keyCounter = 0;
const newKey = () => `${Date.now().toString(36)}-${(++keyCounter).toString(36)}`;

const homeStack = (): Stack => [{ name: "Home", params: {}, key: newKey() }];

function readState(state: unknown): HistoryState | undefined {
  const value = (state as Record<string, unknown> | null)?.[STATE_KEY] as HistoryState | undefined;
  return typeof value?.depth === "number" ? value : undefined;
}

/** Parameters that do not survive a copy (functions, cycles) leave the stack out: a reload then starts at Home. */
function storable(stack: Stack): unknown {
  try {
    return JSON.parse(JSON.stringify(stack));
  } catch {
    return undefined;
  }
}

function historyState(stack: Stack): Record<string, unknown> {
  const own: HistoryState = { depth: stack.length - 1, stack: storable(stack) };
  return { ...(history.state as object | null), [STATE_KEY]: own };
}

/** The address bar's text for a stack: the address of the topmost screen that has one. */
function addressOf(stack: Stack, rules: ScreenRules): string {
  for (let index = stack.length - 1; index > 0; index--) {
    const { name, params } = stack[index]!;
    const address = rules.addressOf(name, params);
    if (address) return address;
  }
  return "/";
}

/**
 * The stack a page load starts with: the one its history entry kept (a reload), else the
 * screen its address names with home beneath (a link from outside), else home.
 */
function startingStack(rules: ScreenRules): Stack {
  const kept = parseStack(readState(history.state)?.stack, rules);
  if (kept) return kept;
  const opened = rules.readAddress(location.pathname + location.search);
  if (!opened || opened.name === "Home") return homeStack();
  const entry: StackEntry = { name: opened.name, params: opened.params, key: newKey() };
  if (opened.isPartial) entry.link = "opening";
  return [...homeStack(), entry];
}

/** The stack that a history entry stands for, given the stack shown before. */
function stackOf(state: unknown, shown: Stack, rules: ScreenRules): Stack {
  const entry = readState(state);
  if (!entry) return shown.slice(0, 1);
  if (entry.depth < shown.length) return shown.slice(0, entry.depth + 1);
  return parseStack(entry.stack, rules) ?? shown;
}

/** The part of the browser's Navigation API used here; some browsers lack it. */
interface OwnEntries {
  currentEntry: { index: number } | null;
  entries(): { key: string }[];
  traverseTo(key: string): { finished: Promise<unknown> };
}

/**
 * Goes back `count` entries of the application's own history. A page followed inside a web
 * view's frame adds entries of its own to the session history, which a plain `history.go`
 * would step through instead of closing screens; the Navigation API lists only ours.
 */
function stepBack(count: number) {
  const own = (globalThis as { navigation?: OwnEntries }).navigation;
  const current = own?.currentEntry;
  const target = own && current ? own.entries()[current.index - count] : undefined;
  if (own && target) own.traverseTo(target.key).finished.catch(() => undefined);
  else history.go(-count);
}

/**
 * Keeps the screen stack in step with the browser history: one history entry per open
 * screen, so the phone's back button and gesture close the top screen, and the whole stack
 * in the entry's state, so a reload rebuilds it.
 */
export function useHistoryStack(rules: ScreenRules) {
  const [stack, setStack] = useState<Stack>(() => startingStack(rules));
  const shown = useRef(stack);
  /** The stack to show once a jump back through several history entries has arrived. */
  const afterJump = useRef<Stack | null>(null);

  const show = useCallback((next: Stack) => {
    shown.current = next;
    setStack(next);
  }, []);

  // Before the first screen is painted, so that no back can come before home's entry is beneath a link's.
  useLayoutEffect(() => {
    const started = shown.current;
    // A link from outside gets home's entry beneath its own, so that back goes home.
    if (!readState(history.state) && started.length > 1) {
      history.replaceState(historyState(started.slice(0, 1)), "", "/");
      history.pushState(historyState(started), "", addressOf(started, rules));
    } else {
      // Home's own address keeps its query, which others may still read (a notification's stop).
      const address = addressOf(started, rules);
      history.replaceState(historyState(started), "", address === location.pathname ? undefined : address);
    }
    const onPop = (event: PopStateEvent) => {
      const target = afterJump.current;
      afterJump.current = null;
      if (target) history.replaceState(historyState(target), "", addressOf(target, rules));
      show(target ?? stackOf(event.state, shown.current, rules));
    };
    addEventListener("popstate", onPop);
    return () => removeEventListener("popstate", onPop);
  }, [show, rules]);

  const navigate = useCallback(
    (name: ScreenName, params: ScreenParams = {}) => {
      // A jump back through history is on its way: a second tap in that moment would race it.
      if (afterJump.current) return;
      const before = shown.current;
      const next = openScreen(before, name, params, rules, newKey);
      const closed = before.length - next.length;
      if (closed < 0) history.pushState(historyState(next), "", addressOf(next, rules));
      else if (closed === 0) history.replaceState(historyState(next), "", addressOf(next, rules));
      else {
        afterJump.current = next;
        stepBack(closed);
      }
      show(next);
    },
    [show, rules],
  );

  const goBack = useCallback(() => {
    if (!afterJump.current && shown.current.length > 1) stepBack(1);
  }, []);

  /** An instance opened from an address gets its rebuilt parameters, or none when its identifiers named nothing. */
  const settle = useCallback(
    (key: string, params: ScreenParams | undefined) => {
      const before = shown.current;
      if (!before.some((entry) => entry.key === key)) return;
      const next = before.map((entry) => {
        if (entry.key !== key) return entry;
        return params ? { name: entry.name, params, key } : { ...entry, link: "missing" as const };
      });
      history.replaceState(historyState(next), "", addressOf(next, rules));
      show(next);
    },
    [show, rules],
  );

  const linkTo = useCallback(
    (name: ScreenName, params: ScreenParams) => {
      const address = rules.addressOf(name, params);
      return address && new URL(address, location.origin).href;
    },
    [rules],
  );

  return { stack, navigate: navigate as Navigation["navigate"], goBack, linkTo: linkTo as Navigation["linkTo"], settle };
}
