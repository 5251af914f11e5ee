import type { CSSProperties } from "react";

/** The common header and the status bar. */
export const headerColours = { background: "#14b8a6", foreground: "#fff" } as const;

export const busStyles = {
  listItem: {
    height: 50,
    width: "95%",
    padding: 1,
    boxSizing: "border-box",
    borderBottom: "1px solid #e5e7eb",
  } satisfies CSSProperties,
};

/** CSS custom properties a screen sets on its root; empty is the UI kit's default theme. */
export type Theme = Readonly<Record<`--${string}`, string>>;

const defaultTheme: Theme = {};

export const busTheme: Theme = defaultTheme;
export const railTheme: Theme = defaultTheme;
