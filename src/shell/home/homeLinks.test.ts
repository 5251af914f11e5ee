import { describe, expect, it } from "vitest";
import { settings } from "../../config";
import { partnerLink } from "../../data/partnerLinks";
import { intercityAreaQuery, mapDirections } from "./homeLinks";

describe("home links", () => {
  it("a partner link carries the account, the tile's link number and the encoded target, in that order", () => {
    const { redirectHost, webHost, affiliateId, linkIds } = settings.partner;
    const link = partnerLink("hsrTickets", "/zh-TW/rails-24/1014-taiwan/");
    const encodedTarget = `${webHost}/zh-TW/rails-24/1014-taiwan/`.replaceAll(":", "%3A").replaceAll("/", "%2F");
    expect(link).toBe(`${redirectHost}/redirect?aid=${affiliateId}&aff_adid=${linkIds.hsrTickets}&k_site=${encodedTarget}`);
    expect(new URL(link).searchParams.get("k_site")).toBe(`${webHost}/zh-TW/rails-24/1014-taiwan/`);
  });

  it("each partner tile has its own link number", () => {
    const numbers = Object.values(settings.partner.linkIds);
    expect(new Set(numbers).size).toBe(numbers.length);
  });

  it("the map link has only an origin, the user's current location", () => {
    const url = new URL(mapDirections());
    expect(url.pathname).toBe("/maps/dir/");
    expect([...url.searchParams]).toEqual([
      ["api", "1"],
      ["origin", "目前位置"],
    ]);
    expect(intercityAreaQuery()).toBe(`${settings.sites.intercityBus}/eBUSPage/Query/AreaQuery.aspx?lan=C`);
  });
});
