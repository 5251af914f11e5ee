import { useTranslation } from "react-i18next";
import "./betweenStops.css";

/** A small bus on the line between two stops of the list, for each bus on its way from one to the next. */
export function BetweenStopsMark({ plates }: { plates: readonly string[] }) {
  const { t } = useTranslation();
  return (
    <span className="between-stops" role="img" aria-label={t("{{plates}} 行駛於兩站之間", { plates: plates.join(t("、")) })}>
      <svg className="between-stops-bus" viewBox="0 0 16 16" aria-hidden="true">
        <rect x="2" y="1.5" width="12" height="11" rx="2.5" />
        <rect className="between-stops-window" x="4" y="3.5" width="8" height="4" rx="1" />
        <circle cx="5" cy="14" r="1.5" />
        <circle cx="11" cy="14" r="1.5" />
      </svg>
      <span className="between-stops-plates">{plates.join(" ")}</span>
    </span>
  );
}
