/*
 * Draws the trip's routes as a column of blocks and reports presses to its parent; it holds no
 * state of its own. Which block is selected, and the lines and icons in it, come ready-made in the
 * items. An unselected block is one large button that selects its route, while in the selected
 * block only steps with a target can be pressed.
 */
import { faTrain, faWalking } from "@fortawesome/free-solid-svg-icons";
import { mdiBus } from "@mdi/js";
import chevronsRight from "glyph:feather/chevrons-right";
import fontistoTrain from "glyph:fontisto/train";
import materialTrain from "glyph:material/train";
import type { KeyboardEvent } from "react";
import { fontAwesome, GlyphIcon, materialCommunity, type Glyph } from "../../ui/Glyph";
import type { IconEntry, SheetItem, StepIcon, StepTarget } from "../model/itinerary";

/**
 * Being a Record over StepIcon, this table must gain an entry whenever that type gains a name. The
 * sizes are set per glyph, as the icons come from different sets.
 */
const GLYPHS: Record<StepIcon, { glyph: Glyph; size: number }> = {
  walking: { glyph: fontAwesome(faWalking), size: 18 },
  highSpeedTrain: { glyph: fontAwesome(faTrain), size: 15 },
  train: { glyph: materialTrain, size: 20 },
  bus: { glyph: materialCommunity(mdiBus), size: 20 },
  subway: { glyph: fontistoTrain, size: 18 },
};
const CHEVRON = chevronsRight;

function StepEntry({ entry, onStepPress }: { entry: IconEntry; onStepPress: (target: StepTarget) => void }) {
  // An entry without an icon leaves `content` empty, so its text and note are not drawn either;
  // only its chevron can still appear.
  const look = entry.icon && GLYPHS[entry.icon];
  const content = look && (
    <>
      <GlyphIcon glyph={look.glyph} size={look.size} />
      {entry.text && <span className="trip-step-text">{entry.text}</span>}
      {entry.note && <small className="trip-step-note">{entry.note}</small>}
    </>
  );
  // Taken out of the entry so that the check for a target below also holds inside the press
  // handler, which then needs no test of its own.
  const { target } = entry;
  return (
    <span className="trip-step" data-step={entry.icon}>
      {entry.hasChevron && <GlyphIcon glyph={CHEVRON} size={16} color="#94a3b8" />}
      {target ? (
        <button type="button" className="trip-step-button" onClick={() => onStepPress(target)}>
          {content}
        </button>
      ) : (
        content
      )}
    </span>
  );
}

interface ItinerarySheetProps {
  items: readonly SheetItem[];
  /**
   * Receives the item's own `index` field, not its position in `items`.
   */
  onSelect: (index: number) => void;
  onStepPress: (target: StepTarget) => void;
}

/** One block per route: times, duration, distance and fare, its steps as icons, and for the selected route its steps in words. */
export function ItinerarySheet({ items, onSelect, onStepPress }: ItinerarySheetProps) {
  return (
    <div className="trip-sheet">
      {items.map((item) => (
        <div
          key={item.key}
          className={item.isSelected ? "trip-item trip-item-selected" : "trip-item"}
          aria-current={item.isSelected || undefined}
          // Only the other routes are pressable; they hold no buttons of their own, so the whole block can be one.
          {...(!item.isSelected && {
            role: "button",
            tabIndex: 0,
            // For the selected item the spread receives `false` and adds nothing, so that block
            // has no role, focus stop or handlers, and a press on one of its step buttons cannot
            // select the route again.
            onClick: () => onSelect(item.index),
            onKeyDown: (event: KeyboardEvent) => {
              // A div with the button role gets no key handling from the browser, so Enter and
              // Space are matched by hand; other keys, such as Tab, keep their normal effect.
              if (event.key !== "Enter" && event.key !== " ") return;
              // Space would otherwise scroll the page as well as select the route.
              event.preventDefault();
              onSelect(item.index);
            },
          })}
        >
          {item.timeLine && <div className="trip-item-time">{item.timeLine}</div>}
          <div className="trip-item-summary">{item.summaryLine}</div>
          <div className="trip-item-steps">
            {item.icons.map((entry, index) => (
              <StepEntry key={index} entry={entry} onStepPress={onStepPress} />
            ))}
          </div>
          {item.description !== undefined && <div className="trip-item-description">{item.description}</div>}
        </div>
      ))}
    </div>
  );
}
