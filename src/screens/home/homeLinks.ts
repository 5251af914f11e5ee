/** The outside addresses of the home tiles. */
import { settings } from "../../config";
import { queryAddress } from "../../data/queryAddress";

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

export const intercityAreaQuery = () =>
  queryAddress(`${settings.sites.intercityBus}/eBUSPage/Query/AreaQuery.aspx`, [["lan", "C"]]);

/** Directions from where the user is; the map asks for the destination. */
export const mapDirections = () =>
  queryAddress(`${settings.sites.googleMaps}/maps/dir/`, [
    ["api", "1"],
    ["origin", "目前位置"],
  ]);
