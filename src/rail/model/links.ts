/** Paths of the outside pages the rail screens open; their hosts are settings. */
import type { Language } from "../../data/language/preference";

/** The ticket query page of the railway operator's ticketing site; in English by the site's own language switch. */
export const railTicketsAddress = (host: string, language: Language) =>
  `${host}/tra-tip-web/tip/tip001/tip121/query${language === "en" ? "?lang=EN_US" : ""}`;
