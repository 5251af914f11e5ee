/**
 * What every address of the application must be before anything reads it: the app server
 * answers other addresses with 400, and the client opens home for them.
 */

/** Longer than any address of ours, with room for a web page's own address in `/web?url=`. */
export const ADDRESS_LIMIT = 2048;

// Path and query characters of our addresses once percent-encoded; nothing else (no controls,
// no spaces, no backslash, no quotes or angle brackets).
const ADDRESS_CHARACTERS = /^\/[A-Za-z0-9\-._~%!$&'()*+,;=:@/?]*$/;

/**
 * True for a path (with its query) that may be read as an address: short enough, plain
 * characters, well-formed percent escapes, and no encoded slash, backslash, control
 * character or dot segment that could make one segment look like several or climb out.
 */
export function isSaneAddress(pathAndQuery: string): boolean {
  if (pathAndQuery.length > ADDRESS_LIMIT || !ADDRESS_CHARACTERS.test(pathAndQuery)) return false;
  const path = pathAndQuery.split("?", 1)[0]!;
  if (/%(2f|5c|00)|%(?![0-9a-f]{2})/i.test(path) || path.includes("//")) return false;
  try {
    decodeURIComponent(pathAndQuery.replaceAll("+", " "));
  } catch {
    return false;
  }
  const decoded = decodeURIComponent(path);
  if (decoded.split("/").some((part) => part === "." || part === "..")) return false;
  return ![...decoded].some((character) => character < " " || character === "\u007f");
}
