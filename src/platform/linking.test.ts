/*
 * Runs each input through `safeAddress` twice, without and with mail addresses allowed, and
 * compares the results with the row's second and third values.
 */
import { describe, expect, it } from "vitest";
import { safeAddress } from "./linking";

describe("safeAddress", () => {
  // URL parsing turns the space in the first row into %20 and drops the tab inside the
  // `javascript:` row, which is therefore refused for its scheme, not as malformed.
  it.each<[unknown, string | undefined, string | undefined]>([
    ["https://www.example.com/a b?q=1", "https://www.example.com/a%20b?q=1", "https://www.example.com/a%20b?q=1"],
    ["  http://example.com/x  ", "http://example.com/x", "http://example.com/x"],
    ["mailto:someone@example.com", undefined, "mailto:someone@example.com"],
    ["javascript:alert(1)", undefined, undefined],
    [" JavaScript:alert(document.domain)", undefined, undefined],
    ["java\tscript:alert(1)", undefined, undefined],
    ["data:text/html,<script>alert(1)</script>", undefined, undefined],
    ["file:///etc/passwd", undefined, undefined],
    ["/relative/path", undefined, undefined],
    ["//example.com/no-scheme", undefined, undefined],
    ["", undefined, undefined],
    [undefined, undefined, undefined],
    [42, undefined, undefined],
  ])("%j", (text, web, webOrMail) => {
    expect(safeAddress(text)).toBe(web);
    expect(safeAddress(text, { mail: true })).toBe(webOrMail);
  });
});
