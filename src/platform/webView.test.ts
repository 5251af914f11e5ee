/*
 * Checks which sandbox rights a page gets, depending on whether its address shares the
 * application's origin.
 */
import { describe, expect, it } from "vitest";
import { sandboxFor } from "./webView";

describe("sandboxFor", () => {
  it("never lets a page navigate the application", () => {
    for (const url of ["https://operator.example/timetable", "http://127.0.0.1:8080/map.png"]) {
      expect(sandboxFor(url, "http://127.0.0.1:8080")).not.toMatch(/allow-top-navigation/);
    }
  });

  it("keeps an outside page in its own origin but gives a page of the application's origin none", () => {
    expect(sandboxFor("https://operator.example/timetable", "http://127.0.0.1:8080")).toContain("allow-same-origin");
    // Scheme, host and port all equal the application's; the path plays no part, so the right is
    // left out.
    expect(sandboxFor("http://127.0.0.1:8080/map.png", "http://127.0.0.1:8080")).not.toContain("allow-same-origin");
  });
});
