import { describe, expect, it } from "vitest";
import { initialStatus, isPictureAddress, nextStatus, type WebViewEvent, type WebViewFault } from "./webViewStatus";

const after = (events: WebViewEvent[]) => events.reduce(nextStatus, initialStatus);

describe("web view status", () => {
  it.each<[WebViewEvent[], { loaded: boolean; text: string; fault?: WebViewFault }]>([
    [["start"], { loaded: false, text: "Loading" }],
    [["start", "load"], { loaded: true, text: "Loading" }],
    [["start", "fail"], { loaded: false, text: "無法開啟網頁" }],
    // A link that loads after a failure hides the indicator again...
    [["start", "fail", "load"], { loaded: true, text: "無法開啟網頁" }],
    // ...and the next load shows the indicator with the failure text, never "Loading" again.
    [["start", "fail", "load", "start"], { loaded: false, text: "無法開啟網頁" }],
    // The load of a refused frame is the browser's error page: the failure stays, in either order.
    [["start", "refused", "load"], { loaded: false, text: "無法開啟網頁", fault: "refused" }],
    [["start", "load", "refused"], { loaded: false, text: "無法開啟網頁", fault: "refused" }],
    [["start", "refused", "start"], { loaded: false, text: "無法開啟網頁", fault: "refused" }],
    // Offline or a site that is down: not a refusal; a retry starts afresh.
    [["start", "offline"], { loaded: false, text: "無法開啟網頁", fault: "offline" }],
    [["start", "offline", "start"], { loaded: false, text: "無法開啟網頁" }],
    [["start", "load", "fail", "down"], { loaded: false, text: "無法開啟網頁", fault: "down" }],
    [["start", "down", "start"], { loaded: false, text: "無法開啟網頁" }],
  ])("%j", (events, expected) => {
    expect(after(events)).toEqual({ fault: null, ...expected });
  });
});

describe("picture addresses", () => {
  it.each([
    ["https://metro.example/img/all/metrotaipeimap.jpg", true],
    ["https://metro.example/road_02-1_big.PNG?v=2", true],
    ["https://metro.example/map.svg#top", true],
    ["https://operator.example/timetable.aspx?img=map.jpg", false],
    ["https://operator.example/maps/", false],
  ])("%s: %s", (address, expected) => {
    expect(isPictureAddress(address)).toBe(expected);
  });
});
