/** An address with its query: keys in the order given, values percent-encoded as query values. */
export function queryAddress(base: string, query: readonly (readonly [string, string])[]): string {
  if (query.length === 0) return base;
  return `${base}?${query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join("&")}`;
}
