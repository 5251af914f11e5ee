import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";

/** The box of the metro screen's ad: a small "廣告" label pinned at its top-left corner. */
export function MetroAdSlot({ children }: { children: ReactNode }) {
  const { t } = useTranslation();
  return (
    <aside className="metro-ad">
      <span className="metro-ad-label">{t("廣告")}</span>
      {children}
    </aside>
  );
}
