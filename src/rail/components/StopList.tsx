/*
 * Draws a train's stops as a table of grid rows: a title row, then one row per stop with its
 * sequence, line glyph, localized name and arrival time. The first draw holds at most 20 stops,
 * and the full list replaces it once usePainted turns true. The status flag adds a fifth column to
 * titles and rows alike.
 */
import { useTranslation } from "react-i18next";
import { useLanguage } from "../../data/language/language";
import { localName } from "../../data/language/names";
import { CircleLine, CircleLineEnd, CircleLineStart, stopPlace } from "../../ui/lineGlyphs";
import { isSet, type TrainStopTime } from "../model/railTrain";
import { usePainted } from "../../ui/afterPaint";

const GLYPH = { height: 35, r: 8 } as const;
const glyphs = { first: CircleLineStart, middle: CircleLine, last: CircleLineEnd };
/** More than the tallest phone shows at once: the stops below follow once these are painted. */
const FIRST_STOPS = 20;

/** A train's stops down its line; with `showStatus`, the stops it skips read "不停靠". */
export function StopList({ stops, showStatus }: { stops: readonly TrainStopTime[]; showStatus: boolean }) {
  const { t } = useTranslation();
  const language = useLanguage();
  // The title row and every stop row are separate grids, so they line up only by sharing this
  // template. Its tracks must match the cells drawn: five with the status, four without.
  const columns = showStatus ? "2fr 1fr 2fr 2fr 2fr" : "2fr 1fr 2fr 2fr";
  const shown = usePainted() ? stops : stops.slice(0, FIRST_STOPS);
  return (
    <div className="train-stop-list" role="table" aria-label={t("停靠站")} tabIndex={0}>
      <div className="train-stop-row train-stop-title" role="row" style={{ gridTemplateColumns: columns }}>
        <span role="columnheader">{t("順序")}</span>
        <span role="columnheader">
          <span className="train-stop-unnamed">{t("路線")}</span>
        </span>
        <span role="columnheader">{t("站名")}</span>
        <span role="columnheader">{t("抵達時間")}</span>
        {showStatus && <span role="columnheader">{t("狀態")}</span>}
      </div>
      {shown.map((stop, index) => {
        // The place is worked out from the full count, not the shown one: with 30 stops, the first
        // draw ends at index 19 but still asks about 19 of 30, not 19 of 20.
        const Glyph = glyphs[stopPlace(index, stops.length)];
        return (
          <div
            key={`${stop.StopSequence}-${index}`}
            role="row"
            className={index % 2 === 0 ? "train-stop-row train-stop-row-shaded" : "train-stop-row"}
            style={{ gridTemplateColumns: columns }}
          >
            <span role="cell">{stop.StopSequence}</span>
            <span role="cell" className="train-stop-glyph">
              <Glyph height={GLYPH.height} width={GLYPH.height} r={GLYPH.r} />
            </span>
            <span role="cell">{localName(stop.StationName, language)}</span>
            <span role="cell">{stop.ArrivalTime}</span>
            {showStatus && (
              <span role="cell" className="train-stop-skipped">
                {isSet(stop.SuspendedFlag) ? t("不停靠") : ""}
              </span>
            )}
          </div>
        );
      })}
    </div>
  );
}
