import type { MouseEvent, ReactNode } from "react";

/** A round icon button of the header, named for screen readers by its label. */
export function HeaderButton({ label, onClick, children }: { label: string; onClick(event: MouseEvent): void; children: ReactNode }) {
  return (
    <button type="button" className="screen-header-button" aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}
