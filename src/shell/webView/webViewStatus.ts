/** What the web page screen shows above its frame while a page loads. */
export interface WebViewStatus {
  loaded: boolean;
  text: string;
  /** The site does not let its page be shown inside the application. */
  refused: boolean;
  /** The page could not be reached at all: the phone is offline. */
  unreachable: boolean;
}

export type WebViewEvent = "start" | "load" | "fail" | "refuse" | "unreachable";

const LOADING = "Loading";
export const BAD_ADDRESS = "網址錯誤";
const CANNOT_OPEN = "無法開啟網頁";

export const initialStatus: WebViewStatus = { loaded: false, text: LOADING, refused: false, unreachable: false };

/** After a failure the text stays "無法開啟網頁": later loads show it until they finish. */
export function nextStatus(status: WebViewStatus, event: WebViewEvent): WebViewStatus {
  switch (event) {
    case "start":
      return { ...status, loaded: false, unreachable: false };
    case "load":
      // The refused frame's load is the browser's error page, not the site's.
      return status.refused ? status : { ...status, loaded: true };
    case "fail":
      return { ...status, loaded: false, text: CANNOT_OPEN };
    case "refuse":
      return { loaded: false, text: CANNOT_OPEN, refused: true, unreachable: false };
    case "unreachable":
      return { loaded: false, text: CANNOT_OPEN, refused: false, unreachable: true };
  }
}

const PICTURE = /\.(png|jpe?g|gif|webp|avif|svg|bmp)$/i;

/** An address of a picture (the metro maps are), shown fitted to the screen rather than framed. */
export const isPictureAddress = (address: string): boolean => PICTURE.test(new URL(address).pathname);
