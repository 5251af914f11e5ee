/**
 * Outside addresses handed to the system (browser, map or mail application). Addresses
 * come partly from outside data, so only web addresses pass, and mail addresses where the
 * caller asks for them; anything else (`javascript:` above all) is a bad address.
 */
const WEB = ["http:", "https:"];

/** The address in its parsed form when it is an absolute address of an allowed scheme. */
export function safeAddress(text: unknown, { mail = false } = {}): string | undefined {
  if (typeof text !== "string" || text.trim() === "") return undefined;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  const allowed = mail ? [...WEB, "mailto:"] : WEB;
  return allowed.includes(url.protocol) ? url.href : undefined;
}

/** Opens a web address outside the application; false when the address is refused. */
export function openOutside(text: unknown): boolean {
  const address = safeAddress(text);
  if (!address) return false;
  window.open(address, "_blank", "noopener");
  return true;
}
