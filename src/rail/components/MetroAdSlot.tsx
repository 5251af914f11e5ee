import type { ReactNode } from "react";

/** The box of the metro screen's ad: a small "廣告" label pinned at its top-left corner. */
export function MetroAdSlot({ children }: { children: ReactNode }) {
  return (
    <aside className="metro-ad">
      <span className="metro-ad-label">廣告</span>
      {children}
    </aside>
  );
}
