import { time } from "ionicons/icons";
import { memo, type CSSProperties } from "react";
import { CenterSolid } from "../../ui/CenterSolid";
import { GlyphIcon } from "../../ui/Glyph";
import { CircleLine, CircleLineEnd, CircleLineStart, CircleSolidLine, stopPlace } from "../../ui/lineGlyphs";
import { busStyles } from "../../ui/theme";
import { BetweenStopsMark } from "./BetweenStopsMark";
import { ionGlyph } from "./ionGlyph";
import { Mode } from "../model/arrivalText";
import type { MergedStop } from "../model/records";

export const modeColours: Readonly<Record<Mode, string>> = { [Mode.Normal]: "#e7e5e4", [Mode.Near]: "#fca5a5", [Mode.Arrival]: "#f87171" };

const GLYPH = { height: 50, width: 36, r: 12 };

const clockGlyph = ionGlyph(time);

function StopGlyph({ mode, index, count }: { mode: Mode; index: number; count: number }) {
  const place = stopPlace(index, count);
  const colour = modeColours[mode];
  if (mode === Mode.Normal) {
    if (place === "first") return <CircleLineStart {...GLYPH} />;
    return place === "last" ? <CircleLineEnd {...GLYPH} /> : <CircleLine {...GLYPH} />;
  }
  const fill = mode === Mode.Arrival ? colour : "none";
  if (place === "first") return <CircleLineStart {...GLYPH} color={colour} fill={fill} />;
  if (place === "last") return <CircleLineEnd {...GLYPH} color={colour} fill={fill} />;
  return mode === Mode.Arrival ? <CircleSolidLine {...GLYPH} color={colour} /> : <CircleLine {...GLYPH} color={colour} />;
}

/** The arrival text in its box: quiet when far, red and larger when near or arriving. */
export function ArrivalBox({ mode, text }: { mode: Mode; text: string }) {
  const isNormal = mode === Mode.Normal;
  const pad = mode === Mode.Arrival ? "  " : " ";
  return (
    <CenterSolid color={modeColours[mode]} fontSize={isNormal ? 16 : 18} textColor={isNormal ? "black" : "white"}>
      <span className="arrival-text">{`${pad}${text}${pad}`}</span>
    </CenterSolid>
  );
}

interface ArrivalRowProps {
  stop: MergedStop;
  /** The stop's name in the language shown. */
  name: string;
  /** What the clock of a stop with timetable times says to a screen reader. */
  clockLabel: string;
  index: number;
  count: number;
  isNearest: boolean;
  /** The arrival text and its mode as of now: they can change while the stop's record stays the same. */
  mode: Mode;
  text: string;
  /** Plates of the buses on their way here from the stop above. */
  busesAbove?: readonly string[];
  onPress: (stop: MergedStop) => void;
  style?: CSSProperties;
}

/** One stop of a direction: arrival box, line glyph, name with a clock where it has timetable times, and its buses. */
// Its texts come from the list, so that a row holds no hook of its own and draws only when its props change.
export const ArrivalRow = memo(function ArrivalRow({ stop, name, clockLabel, index, count, isNearest, mode, text, busesAbove, onPress, style }: ArrivalRowProps) {
  const plates = stop.BusLocations ?? [];
  return (
    <button
      type="button"
      className={isNearest ? "stop-row is-nearest" : "stop-row"}
      style={{ ...busStyles.listItem, ...style }}
      onClick={() => onPress(stop)}
    >
      <ArrivalBox mode={mode} text={text} />
      <span className="stop-glyph">
        <StopGlyph mode={mode} index={index} count={count} />
        {busesAbove && <BetweenStopsMark plates={busesAbove} />}
      </span>
      <span className="stop-name">
        {name}
        {!!stop.StopTimeTable?.length && (
          <span className="stop-clock" role="img" aria-label={clockLabel}>
            <GlyphIcon glyph={clockGlyph} />
          </span>
        )}
      </span>
      {plates.length > 0 && (
        <span className="stop-plates">
          {plates.map((bus, at) => (
            <span key={`${bus.PlateNumb}-${at}`} style={{ display: "block" }}>
              {bus.PlateNumb}
            </span>
          ))}
        </span>
      )}
    </button>
  );
});
