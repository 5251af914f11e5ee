/** The travel-booking partner's affiliate links, opened from the home screen and the high-speed rail screens. */
import { settings } from "../config";
import { currentLanguage } from "./language/language";
import type { Language } from "./language/preference";
import { queryAddress } from "./queryAddress";

export type PartnerTile = keyof typeof settings.partner.linkIds;

// The partner's page addresses start with their locale; the rest of the address is the same in every language.
const localePage = (targetPath: string, language: Language) => (language === "en" ? targetPath.replace(/^\/zh-TW\//, "/en-US/") : targetPath);

/** The partner's affiliate redirect to one of its pages, in the language given; the target address goes whole into `k_site`. */
export function partnerLink(tile: PartnerTile, targetPath: string, language: Language = currentLanguage()): string {
  const { redirectHost, webHost, affiliateId, linkIds } = settings.partner;
  return queryAddress(`${redirectHost}/redirect`, [
    ["aid", affiliateId],
    ["aff_adid", linkIds[tile]],
    ["k_site", `${webHost}${localePage(targetPath, language)}`],
  ]);
}

/** The partner's high-speed rail tickets. */
export const hsrTicketsLink = (language?: Language) => partnerLink("hsrTickets", "/zh-TW/rails-24/1014-taiwan/", language);
