/*
 * Shows an address from the screen parameters in a WebFrame, with a status block above it while
 * the page loads. The frame's start, load and fail events feed the nextStatus reducer, whose state
 * decides whether the block is shown and what it says. An address that safeAddress turns down gets
 * neither frame nor browser button, only the error text.
 */
import { IonSpinner } from "@ionic/react";
import { useReducer } from "react";
import { settings } from "../../config";
import { openOutside, safeAddress } from "../../platform/linking";
import { log } from "../../platform/log";
import { useScreenParams } from "../../platform/nav/navigation";
import { WebFrame } from "../../platform/WebFrame";
import { BannerSlot } from "../../ui/BannerSlot";
import { BAD_ADDRESS, initialStatus, nextStatus } from "./webViewStatus";
import "./webView.css";

/** One outside page or picture under the application's header. */
export default function MyWebView() {
  const { url } = useScreenParams<{ url: string }>();
  const [status, dispatch] = useReducer(nextStatus, initialStatus);
  // Runs in the render body, so each status change logs again; a missing url is logged as empty
  // text.
  log(`url: ${String(url ?? "")}`);
  // Addresses come from outside data: only web addresses are shown.
  const address = safeAddress(url);

  // The frame is mounted while the status block still shows, since its own events are what clear
  // the block. After "start" and "load" the block goes; after "fail" loaded is false, so it stays
  // with the failure text.
  return (
    <main className="web-view">
      {(!address || !status.loaded) && (
        <div className={address ? "web-view-status" : "web-view-status web-view-status-alone"}>
          {/* The status text under it names what the indicator waits for. */}
          <IonSpinner name="crescent" color="medium" aria-hidden="true" />
          <p role="status">{address ? status.text : BAD_ADDRESS}</p>
        </div>
      )}
      {address && (
        <>
          <WebFrame
            url={address}
            className="web-view-frame"
            onStart={() => dispatch("start")}
            onLoad={() => dispatch("load")}
            onFail={() => dispatch("fail")}
          />
          <div className="web-view-outside">
            <span>網頁無法顯示？</span>
            <button type="button" onClick={() => openOutside(address)}>
              以瀏覽器開啟
            </button>
          </div>
        </>
      )}
      <BannerSlot unit={settings.ads.units.webView} />
    </main>
  );
}
