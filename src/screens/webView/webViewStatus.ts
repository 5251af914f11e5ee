/** What the web page screen shows above its frame while a page loads. */
export interface WebViewStatus {
  loaded: boolean;
  text: string;
}

export type WebViewEvent = "start" | "load" | "fail";

const LOADING = "Loading";
export const BAD_ADDRESS = "網址錯誤";
const CANNOT_OPEN = "無法開啟網頁";

export const initialStatus: WebViewStatus = { loaded: false, text: LOADING };

/** After a failure the text stays "無法開啟網頁": later loads show it until they finish. */
export function nextStatus(status: WebViewStatus, event: WebViewEvent): WebViewStatus {
  switch (event) {
    case "start":
      return { loaded: false, text: status.text };
    case "load":
      return { loaded: true, text: status.text };
    case "fail":
      return { loaded: false, text: CANNOT_OPEN };
  }
}
