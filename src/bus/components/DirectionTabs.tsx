import { FitText } from "../../ui/FitText";
import type { DirectionTab } from "../model/directionTabs";

interface DirectionTabsProps {
  tabs: readonly DirectionTab[];
  selected: number;
  onSelect: (index: number) => void;
}

export function DirectionTabs({ tabs, selected, onSelect }: DirectionTabsProps) {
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
          <FitText text={tab.title} maxSize={16} minSize={12} />
        </button>
      ))}
    </div>
  );
}
