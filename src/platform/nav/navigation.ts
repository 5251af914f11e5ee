import { createContext, useContext } from "react";
import type { ScreenName, ScreenParams } from "./stack";

/** How screens open one another: by screen name with a record of parameters. */
export interface Navigation {
  navigate(name: ScreenName, params?: ScreenParams): void;
  /** Closes the top screen. */
  goBack(): void;
}

export const NavigationContext = createContext<Navigation | null>(null);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error("useNavigation outside the screen stack");
  return navigation;
}

/** What one instance in the stack knows about itself. */
export interface ScreenInstance {
  params: ScreenParams;
  /** True while the instance is the top screen; instances below stay mounted, hidden. */
  focused: boolean;
}

export const ScreenContext = createContext<ScreenInstance>({ params: {}, focused: true });

/** The parameters the screen was opened (or last gone back to) with. */
export function useScreenParams<T extends object = ScreenParams>(): Partial<T> {
  return useContext(ScreenContext).params as Partial<T>;
}

export function useIsFocused(): boolean {
  return useContext(ScreenContext).focused;
}
