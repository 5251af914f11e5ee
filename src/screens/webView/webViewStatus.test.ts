import { describe, expect, it } from "vitest";
import { initialStatus, nextStatus, type WebViewEvent } from "./webViewStatus";

const after = (events: WebViewEvent[]) => events.reduce(nextStatus, initialStatus);

describe("web view status", () => {
  it.each<[WebViewEvent[], { loaded: boolean; text: string }]>([
    [["start"], { loaded: false, text: "Loading" }],
    [["start", "load"], { loaded: true, text: "Loading" }],
    [["start", "fail"], { loaded: false, text: "無法開啟網頁" }],
    // A link that loads after a failure hides the indicator again...
    [["start", "fail", "load"], { loaded: true, text: "無法開啟網頁" }],
    // ...and the next load shows the indicator with the failure text, never "Loading" again.
    [["start", "fail", "load", "start"], { loaded: false, text: "無法開啟網頁" }],
  ])("%j", (events, expected) => {
    expect(after(events)).toEqual(expected);
  });
});
