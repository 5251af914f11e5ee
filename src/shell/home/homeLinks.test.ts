/*
 * Checks the addresses that the home tiles open, first in Chinese and then in English. Language
 * and translator are passed in explicitly, so the results do not depend on the current interface
 * language. Expected hosts and ids come from settings, which leaves the path, parameter order and
 * encoding as what is really tested.
 */
import { describe, expect, it } from "vitest";
import { translatorOf } from "../../../server/alerts/speech";
import { settings } from "../../config";
import { untranslated } from "../../data/language/msg";
import { hsrTicketsLink, partnerLink } from "../../data/partnerLinks";
import { intercityAreaQuery, mapDirections } from "./homeLinks";

describe("home links", () => {
  it("a partner link carries the account, the tile's link number and the encoded target, in that order", () => {
    const { redirectHost, webHost, affiliateId, linkIds } = settings.partner;
    const link = partnerLink("hsrTickets", "/zh-TW/rails-24/1014-taiwan/", "zh");
    // Encoded by hand, so the expectation does not lean on the address builder under test.
    const encodedTarget = `${webHost}/zh-TW/rails-24/1014-taiwan/`.replaceAll(":", "%3A").replaceAll("/", "%2F");
    expect(link).toBe(`${redirectHost}/redirect?aid=${affiliateId}&aff_adid=${linkIds.hsrTickets}&k_site=${encodedTarget}`);
    // Parsing the link decodes k_site again, which proves the whole target survives as one
    // parameter.
    expect(new URL(link).searchParams.get("k_site")).toBe(`${webHost}/zh-TW/rails-24/1014-taiwan/`);
  });

  it("each partner tile has its own link number", () => {
    const numbers = Object.values(settings.partner.linkIds);
    // A Set drops duplicates, so two tiles sharing a number would make it smaller than the list.
    expect(new Set(numbers).size).toBe(numbers.length);
  });

  it("the map link has only an origin, the user's current location", () => {
    const url = new URL(mapDirections("zh", untranslated));
    expect(url.pathname).toBe("/maps/dir/");
    // Compares the complete list of pairs in order, so a stray parameter, such as the hl that
    // English adds, would fail here.
    expect([...url.searchParams]).toEqual([
      ["api", "1"],
      ["origin", "目前位置"],
    ]);
    expect(intercityAreaQuery("zh")).toBe(`${settings.sites.intercityBus}/eBUSPage/Query/AreaQuery.aspx?lan=C`);
  });
});

describe("outside pages in English", () => {
  // Reads back the decoded target page, leaving the account parameters out of the comparison.
  const target = (link: string) => new URL(link).searchParams.get("k_site");
  // The partner paths go in with "/zh-TW/" and must come out with "/en-US/". The map case also
  // fixes the space in the origin as "%20", not "+".
  it.each([
    ["the partner's pages take its English locale", target(partnerLink("hotels", "/zh-TW/hotels/", "en")), `${settings.partner.webHost}/en-US/hotels/`],
    ["so do the high-speed rail tickets", target(hsrTicketsLink("en")), `${settings.partner.webHost}/en-US/rails-24/1014-taiwan/`],
    ["the intercity site its own English", intercityAreaQuery("en"), `${settings.sites.intercityBus}/eBUSPage/Query/AreaQuery.aspx?lan=E`],
    [
      "the map site speaks English from the user's place as it names it",
      mapDirections("en", translatorOf("en")),
      `${settings.sites.googleMaps}/maps/dir/?api=1&origin=My%20Location&hl=en`,
    ],
  ])("%s", (_, address, expected) => {
    expect(address).toBe(expected);
  });
});
