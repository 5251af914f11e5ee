/*
 * Shows one outside address, either as a zoomable picture or in a frame, with a status block above
 * it. Events of the frame or picture go through the nextStatus reducer, and the status decides
 * between spinner, fault message and nothing. When the frame fails while the phone is online, the
 * app server is asked about the site, and its verdict settles which fault is shown. At most one
 * such check counts at a time: a newer failure, a retry or leaving the screen aborts it.
 */
import { IonSpinner } from "@ionic/react";
import { useEffect, useReducer, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { msg } from "../../data/language/msg";
import { settings } from "../../config";
import { openOutside, safeAddress } from "../../platform/linking";
import { log } from "../../platform/log";
import { useScreenParams } from "../../platform/nav/navigation";
import { WebFrame } from "../../platform/WebFrame";
import { BannerSlot } from "../../ui/BannerSlot";
import { PictureView } from "./PictureView";
import { checkSite } from "./siteCheck";
import { BAD_ADDRESS, initialStatus, isPictureAddress, nextStatus, type WebViewFault, type WebViewStatus } from "./webViewStatus";
import "./webView.css";

const OPEN_IN_BROWSER = msg("以瀏覽器開啟");

/**
 * nextStatus keeps "refused" through "start" and "load", so a retry could not clear that fault;
 * "offline" and "down" are cleared by the next "start".
 */
const FAULTS: Record<WebViewFault, { detail: string; canRetry: boolean; canOpen: boolean }> = {
  refused: { detail: msg("這個網站不允許在 App 內顯示，請改用瀏覽器開啟。"), canRetry: false, canOpen: true },
  offline: { detail: msg("目前無法連線到這個網站，請檢查網路連線後再試一次。"), canRetry: true, canOpen: false },
  down: { detail: msg("這個網站目前無法連線，請稍後再試，或改用瀏覽器開啟。"), canRetry: true, canOpen: true },
};

function StatusView({ status, address, onRetry }: { status: WebViewStatus; address: string | undefined; onRetry(): void }) {
  const { t } = useTranslation();
  if (!address) {
    return (
      <div className="web-view-status web-view-status-alone">
        <IonSpinner name="crescent" color="medium" aria-hidden="true" />
        <p role="status">{t(BAD_ADDRESS)}</p>
      </div>
    );
  }
  // Tested before `loaded`: a "load" that follows "offline" or "down" sets `loaded` to true but
  // leaves the fault in place, and its message must then stay visible.
  if (status.fault) {
    const { detail, canRetry, canOpen } = FAULTS[status.fault];
    return (
      <div className="web-view-status web-view-status-alone">
        <p role="status">{t(status.text)}</p>
        <p className="web-view-status-detail">{t(detail)}</p>
        <div className="web-view-status-actions">
          {canRetry && (
            <button type="button" className="web-view-open" onClick={onRetry}>
              {t("重試")}
            </button>
          )}
          {canOpen && (
            <button type="button" className="web-view-open" onClick={() => openOutside(address)}>
              {t(OPEN_IN_BROWSER)}
            </button>
          )}
        </div>
      </div>
    );
  }
  if (status.loaded) return null;
  // A plain "fail" sets no fault, so it ends here too: the spinner stays, with the failure text in
  // place of the loading text.
  return (
    <div className="web-view-status">
      {/* The status text under it names what the indicator waits for. */}
      <IonSpinner name="crescent" color="medium" aria-hidden="true" />
      <p role="status">{t(status.text)}</p>
    </div>
  );
}

/** One outside page or picture under the application's header. */
export default function MyWebView() {
  const { url } = useScreenParams<"MyWebView">();
  const { t } = useTranslation();
  const [status, dispatch] = useReducer(nextStatus, initialStatus);
  const [attempt, setAttempt] = useState(0);
  const check = useRef<AbortController | undefined>(undefined);
  // The ref is read when the screen unmounts, not when the effect is set up, so the latest check
  // is the one aborted.
  useEffect(() => () => check.current?.abort(), []);
  log(`url: ${String(url ?? "")}`);
  // Addresses come from outside data: only web addresses are shown.
  const address = safeAddress(url);
  // A page that cannot load reads like one that refuses the frame. Offline the phone tells them
  // apart; online only the app server can, for the page's policy hides why a frame failed.
  const failed = (seen: "fail" | "refused", site: string) => {
    // Without a network the server could not be asked either, so the fault is settled here and no
    // check starts.
    if (!navigator.onLine) return dispatch("offline");
    // A page not loaded in time says so at once; the server may yet find its site down.
    if (seen === "fail") dispatch("fail");
    // Replaces the check of an earlier failure, so that two verdicts cannot compete for the
    // status.
    check.current?.abort();
    const own = (check.current = new AbortController());
    void checkSite(site, own.signal).then((verdict) => {
      // checkSite turns an abort into undefined instead of rejecting. Without this line a replaced
      // check of a refused frame would pass the first test below and still dispatch "refused".
      if (own.signal.aborted) return;
      // "down" wins whatever the frame reported. Any other verdict, undefined included, confirms a
      // refusal; after "fail" it changes nothing, as that was dispatched before the check.
      if (verdict === "unreachable") dispatch("down");
      else if (seen === "refused") dispatch("refused");
    });
  };
  const retry = () => {
    check.current?.abort();
    // The counter is the frame's key, so a new value mounts a fresh WebFrame. The old fault stays
    // on screen until a "start" event clears it.
    setAttempt((count) => count + 1);
  };
  // The address must be tested first, because isPictureAddress parses it with `new URL`, which
  // throws on undefined. Only the path counts: "timetable.aspx?img=map.jpg" goes to the frame.
  const picture = address !== undefined && isPictureAddress(address);

  return (
    <main className="web-view">
      <StatusView status={status} address={address} onRetry={retry} />
      {address && picture && (
        <PictureView url={address} onLoad={() => dispatch("load")} onFail={() => dispatch("fail")} />
      )}
      {address && !picture && (
        <WebFrame
          key={attempt}
          url={address}
          className={status.fault ? "web-view-frame web-view-frame-refused" : "web-view-frame"}
          onStart={() => dispatch("start")}
          onLoad={() => dispatch("load")}
          onFail={() => failed("fail", address)}
          onRefused={() => failed("refused", address)}
        />
      )}
      {address && !status.fault && (
        <div className="web-view-outside">
          <span>{picture ? t("圖片無法顯示？") : t("網頁無法顯示？")}</span>
          <button type="button" className="web-view-open" onClick={() => openOutside(address)}>
            {t(OPEN_IN_BROWSER)}
          </button>
        </div>
      )}
      <BannerSlot unit={settings.ads.units.webView} />
    </main>
  );
}
