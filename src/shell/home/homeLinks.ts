/** The outside addresses of the home tiles, in the interface language where the site has one. */
import { settings } from "../../config";
import { currentLanguage, translate } from "../../data/language/language";
import type { Translate } from "../../data/language/msg";
import type { Language } from "../../data/language/preference";
import { queryAddress } from "../../data/queryAddress";

export const intercityAreaQuery = (language: Language = currentLanguage()) =>
  queryAddress(`${settings.sites.intercityBus}/eBUSPage/Query/AreaQuery.aspx`, [["lan", language === "en" ? "E" : "C"]]);

/** Directions from where the user is, said as the map site reads it; the map asks for the destination. */
export const mapDirections = (language: Language = currentLanguage(), t: Translate = translate) =>
  queryAddress(`${settings.sites.googleMaps}/maps/dir/`, [
    ["api", "1"],
    ["origin", t("目前位置", { context: "maps" })],
    ...(language === "en" ? [["hl", "en"] as const] : []),
  ]);
