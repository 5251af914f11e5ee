import { msg } from "../../data/language/msg";

/** Why a page is not shown: the site refuses the frame, the phone is offline, or the site cannot be reached. */
export type WebViewFault = "refused" | "offline" | "down";

/** What the web page screen shows above its frame while a page loads. */
export interface WebViewStatus {
  loaded: boolean;
  /** A message id. */
  text: string;
  fault: WebViewFault | null;
}

export type WebViewEvent = "start" | "load" | "fail" | WebViewFault;

const LOADING = "Loading";
export const BAD_ADDRESS = msg("網址錯誤");
const CANNOT_OPEN = msg("無法開啟網頁");

export const initialStatus: WebViewStatus = { loaded: false, text: LOADING, fault: null };

/** After a failure the text stays "無法開啟網頁": later loads show it until they finish. */
export function nextStatus(status: WebViewStatus, event: WebViewEvent): WebViewStatus {
  switch (event) {
    case "start":
      // A new attempt may reach the site; a refusal stays the site's answer.
      return { ...status, loaded: false, fault: status.fault === "refused" ? "refused" : null };
    case "load":
      // The refused frame's load is the browser's error page, not the site's.
      return status.fault === "refused" ? status : { ...status, loaded: true };
    case "fail":
      return { ...status, loaded: false, text: CANNOT_OPEN };
    default:
      return { loaded: false, text: CANNOT_OPEN, fault: event };
  }
}

const PICTURE = /\.(png|jpe?g|gif|webp|avif|svg|bmp)$/i;

/** An address of a picture (the metro maps are), shown fitted to the screen rather than framed. */
export const isPictureAddress = (address: string): boolean => PICTURE.test(new URL(address).pathname);
