/** The travel-booking partner's affiliate links, opened from the home screen and the high-speed rail screens. */
import { settings } from "../config";
import { queryAddress } from "./queryAddress";

export type PartnerTile = keyof typeof settings.partner.linkIds;

/** The partner's affiliate redirect to one of its pages; the target address goes whole into `k_site`. */
export function partnerLink(tile: PartnerTile, targetPath: string): string {
  const { redirectHost, webHost, affiliateId, linkIds } = settings.partner;
  return queryAddress(`${redirectHost}/redirect`, [
    ["aid", affiliateId],
    ["aff_adid", linkIds[tile]],
    ["k_site", `${webHost}${targetPath}`],
  ]);
}

/** The partner's high-speed rail tickets. */
export const hsrTicketsLink = () => partnerLink("hsrTickets", "/zh-TW/rails-24/1014-taiwan/");
