import { IonSpinner } from "@ionic/react";
import { useReducer, useState } from "react";
import { settings } from "../../config";
import { openOutside, safeAddress } from "../../platform/linking";
import { log } from "../../platform/log";
import { useScreenParams } from "../../platform/nav/navigation";
import { WebFrame } from "../../platform/WebFrame";
import { BannerSlot } from "../../ui/BannerSlot";
import { PictureView } from "./PictureView";
import { BAD_ADDRESS, initialStatus, isPictureAddress, nextStatus, type WebViewEvent, type WebViewStatus } from "./webViewStatus";
import "./webView.css";

const OPEN_IN_BROWSER = "以瀏覽器開啟";

function StatusView({ status, address, onRetry }: { status: WebViewStatus; address: string | undefined; onRetry(): void }) {
  if (!address) {
    return (
      <div className="web-view-status web-view-status-alone">
        <IonSpinner name="crescent" color="medium" aria-hidden="true" />
        <p role="status">{BAD_ADDRESS}</p>
      </div>
    );
  }
  if (status.refused) {
    return (
      <div className="web-view-status web-view-status-alone">
        <p role="status">{status.text}</p>
        <p className="web-view-status-detail">這個網站不允許在 App 內顯示，請改用瀏覽器開啟。</p>
        <button type="button" className="web-view-open" onClick={() => openOutside(address)}>
          {OPEN_IN_BROWSER}
        </button>
      </div>
    );
  }
  if (status.unreachable) {
    return (
      <div className="web-view-status web-view-status-alone">
        <p role="status">{status.text}</p>
        <p className="web-view-status-detail">目前無法連線到這個網站，請檢查網路連線後再試一次。</p>
        <button type="button" className="web-view-open" onClick={onRetry}>
          重試
        </button>
      </div>
    );
  }
  if (status.loaded) return null;
  return (
    <div className="web-view-status">
      {/* The status text under it names what the indicator waits for. */}
      <IonSpinner name="crescent" color="medium" aria-hidden="true" />
      <p role="status">{status.text}</p>
    </div>
  );
}

/** One outside page or picture under the application's header. */
export default function MyWebView() {
  const { url } = useScreenParams<"MyWebView">();
  const [status, dispatch] = useReducer(nextStatus, initialStatus);
  const [attempt, setAttempt] = useState(0);
  // Offline, a page that cannot load reads like one that refuses the frame; the phone can tell them apart.
  const failed = (otherwise: WebViewEvent) => dispatch(navigator.onLine ? otherwise : "unreachable");
  log(`url: ${String(url ?? "")}`);
  // Addresses come from outside data: only web addresses are shown.
  const address = safeAddress(url);
  const picture = address !== undefined && isPictureAddress(address);

  return (
    <main className="web-view">
      <StatusView status={status} address={address} onRetry={() => setAttempt((count) => count + 1)} />
      {address && picture && (
        <PictureView url={address} onLoad={() => dispatch("load")} onFail={() => dispatch("fail")} />
      )}
      {address && !picture && (
        <WebFrame
          key={attempt}
          url={address}
          className={status.refused || status.unreachable ? "web-view-frame web-view-frame-refused" : "web-view-frame"}
          onStart={() => dispatch("start")}
          onLoad={() => dispatch("load")}
          onFail={() => failed("fail")}
          onRefused={() => failed("refuse")}
        />
      )}
      {address && !status.refused && !status.unreachable && (
        <div className="web-view-outside">
          <span>{picture ? "圖片無法顯示？" : "網頁無法顯示？"}</span>
          <button type="button" className="web-view-open" onClick={() => openOutside(address)}>
            {OPEN_IN_BROWSER}
          </button>
        </div>
      )}
      <BannerSlot unit={settings.ads.units.webView} />
    </main>
  );
}
