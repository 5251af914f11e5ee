/*
 * Draws one paragraph with a station's localized name and a moment's text, or a blank while either
 * is absent; memo compares the Date by identity, so a new but equal one draws again.
 */
import { memo } from "react";
import { useLanguage } from "../../data/language/language";
import { localName, type NameType } from "../../data/language/names";
import { momentText } from "../model/timeWindow";

/** The station and moment of the list on display. */
export const SummaryLine = memo(function SummaryLine({ stationName, moment }: { stationName?: NameType; moment?: Date }) {
  const language = useLanguage();
  return (
    <p className="rail-summary">
      {stationName && moment ? (
        <>
          <strong>{localName(stationName, language)}</strong> {momentText(moment, language)}
        </>
      ) : (
        " "
      )}
    </p>
  );
});
