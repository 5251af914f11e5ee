/*
 * Draws one tab button per direction and reports a press by its index. The selection belongs to
 * the owner: a press changes nothing here until a new `selected` comes back.
 */
import { useLanguage, useTranslate } from "../../data/language/language";
import { FitText } from "../../ui/FitText";
import { titleText, type DirectionTab } from "../model/directionTabs";

interface DirectionTabsProps {
  tabs: readonly DirectionTab[];
  /**
   * An index into `tabs`, counted from 0. A value outside the list leaves no tab marked as
   * selected.
   */
  selected: number;
  onSelect: (index: number) => void;
}

export function DirectionTabs({ tabs, selected, onSelect }: DirectionTabsProps) {
  const [language, t] = [useLanguage(), useTranslate()];
  return (
    <div className="direction-tabs" role="tablist">
      {tabs.map((tab, index) => (
        <button
          key={tab.key}
          type="button"
          role="tab"
          className="direction-tab"
          aria-selected={index === selected}
          onClick={() => onSelect(index)}
        >
          <FitText text={titleText(tab.title, language, t)} maxSize={16} minSize={12} />
        </button>
      ))}
    </div>
  );
}
