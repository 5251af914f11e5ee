/** Whether the application is in front of the user. */
export type AppState = "active" | "background";

export const currentAppState = (): AppState => (document.visibilityState === "hidden" ? "background" : "active");

/** Calls the listener on every change between foreground and background; gives the unsubscribe. */
export function onAppStateChange(listener: (state: AppState) => void): () => void {
  const changed = () => listener(currentAppState());
  document.addEventListener("visibilitychange", changed);
  return () => document.removeEventListener("visibilitychange", changed);
}
