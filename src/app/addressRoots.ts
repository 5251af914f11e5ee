/**
 * The first path segment of every screen address: the app server answers these with the
 * application's page, and only these (besides `/` and the built files).
 */
export const ADDRESS_ROOTS = [
  "directions",
  "search",
  "nearby",
  "route",
  "station",
  "stop-map",
  "metro",
  "rail",
  "hsr",
  "bike",
  "favorites",
  "web",
  "about",
  "licenses",
  "privacy",
  "qa",
  "report",
  "version",
] as const;

export type AddressRoot = (typeof ADDRESS_ROOTS)[number];
