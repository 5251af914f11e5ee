/*
 * Checks how a provider template and an ad unit become a banner address.
 */
import { describe, expect, it } from "vitest";
import { bannerAddress } from "./ads";

describe("bannerAddress", () => {
  // Setting npa rewrites the whole query, so the space encoded as %20 comes out as a plus.
  it("asks the provider for the unit's banner, non-personalised", () => {
    expect(bannerAddress("home/banner 1", "https://ads.example/banner?slot={unit}")).toBe(
      "https://ads.example/banner?slot=home%2Fbanner+1&npa=1",
    );
  });

  it.each(["", "javascript:alert(1)//{unit}", "/relative/{unit}"])("draws the placeholder for the provider %j", (template) => {
    expect(bannerAddress("home-banner", template)).toBeUndefined();
  });
});
