import { createContext, useContext } from "react";
import type { ScreenName, ScreenParams, ScreenParamsByName } from "./stack";

/** The parameter argument of a screen: required unless its record has no required field. */
export type ParamsArgument<N extends ScreenName> = Record<never, never> extends ScreenParamsByName[N]
  ? [params?: ScreenParamsByName[N]]
  : [params: ScreenParamsByName[N]];

/** A screen to open with its parameters, as data (a home tile, a step of a trip). */
export type ScreenTarget<N extends ScreenName = ScreenName> = {
  [K in N]: { screen: K; params?: ScreenParamsByName[K] };
}[N];

/** How screens open one another: by screen name with that screen's record of parameters. */
export interface Navigation {
  navigate<N extends ScreenName>(name: N, ...params: ParamsArgument<N>): void;
  /** Closes the top screen. */
  goBack(): void;
  /** The full web address that opens this screen from outside, or undefined where it has none. */
  linkTo<N extends ScreenName>(name: N, params: ScreenParamsByName[N]): string | undefined;
}

export const NavigationContext = createContext<Navigation | null>(null);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error("useNavigation outside the screen stack");
  return navigation;
}

/**
 * The parameters of one instance in the stack. Apart from its focus, so that a screen hidden or
 * shown again by a tap above it is not drawn again for that.
 */
export const ScreenParamsContext = createContext<ScreenParams>({});

/** True while the instance is the top screen; instances below stay mounted, hidden. */
export const FocusedContext = createContext(true);

/**
 * The parameters the screen was opened (or last gone back to) with. Partial: a stack
 * rebuilt from history holds whatever was stored.
 */
export function useScreenParams<N extends ScreenName>(): Partial<ScreenParamsByName[N]> {
  return useContext(ScreenParamsContext) as Partial<ScreenParamsByName[N]>;
}

export function useIsFocused(): boolean {
  return useContext(FocusedContext);
}
