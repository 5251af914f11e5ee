/*
 * Draws a labelled group of toggle buttons and reports the value of the one pressed. It keeps no
 * choice itself: the filled button follows the selected prop, so a press shows once the parent
 * passes the new value back.
 */
import { memo } from "react";
import { useTranslation } from "react-i18next";

export interface DirectionOption {
  /** A message id. */
  label: string;
  /**
   * Also the React key and the mark of the chosen button, so it must be unique among the options.
   */
  value: number;
}

interface DirectionBarProps {
  options: readonly DirectionOption[];
  selected: number;
  onChoose(value: number): void;
}

/** Equal buttons, the chosen one filled. */
export const DirectionBar = memo(function DirectionBar({ options, selected, onChoose }: DirectionBarProps) {
  const { t } = useTranslation();
  return (
    <div className="rail-directions" role="group" aria-label={t("方向")}>
      {options.map((option) => (
        <button
          key={option.value}
          type="button"
          aria-pressed={option.value === selected}
          className={option.value === selected ? "rail-direction rail-direction-chosen" : "rail-direction"}
          onClick={() => onChoose(option.value)}
        >
          {t(option.label)}
        </button>
      ))}
    </div>
  );
});
