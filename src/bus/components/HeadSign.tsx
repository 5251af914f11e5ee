/*
 * Draws the lines under a route's name from what `headSignBlock` works out for the entry, city key
 * and language. The choice of lines is made there; this component only styles them.
 */
import { useLanguage } from "../../data/language/language";
import type { Language } from "../../data/language/preference";
import { headSignBlock } from "../model/headSign";
import type { RouteRecord } from "../model/records";

/**
 * With `pre` a terminal never wraps, so one too long for its box ends in an ellipsis.
 */
const terminalStyle = { color: "#525252", whiteSpace: "pre", overflow: "hidden", textOverflow: "ellipsis" } as const;

// English names are about twice as long as the Chinese.
const FONT_SIZES: Record<Language, number> = { zh: 16, en: 14 };

/** The terminals or the head-sign under a route's name in the route lists. */
export function GetHeadSign({ entry, cityKey }: { entry?: RouteRecord; cityKey?: string | null }) {
  const language = useLanguage();
  // The language hook has to stay above this return, because React needs the same hooks on every
  // render.
  if (!entry) return null;
  // The head-sign and the terminals are tested separately below, so either can be drawn without
  // the other.
  const { headSign, headSignWraps, terminals } = headSignBlock(entry, cityKey, language);
  return (
    <div style={{ textAlign: "center" }}>
      {headSign !== undefined && (
        <div
          style={{
            color: "#0f766e",
            fontSize: FONT_SIZES[language],
            whiteSpace: headSignWraps ? "pre-wrap" : "pre",
            overflow: "hidden",
            ...(headSignWraps ? { display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical" } : {}),
          }}
        >
          {headSign}
        </div>
      )}
      {terminals?.map((line, index) => (
        <div key={index} style={{ ...terminalStyle, fontSize: FONT_SIZES[language] }}>
          {line}
        </div>
      ))}
    </div>
  );
}
