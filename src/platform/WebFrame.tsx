import { useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { settings } from "../config";
import { probeFraming } from "./framingProbe";
import { sandboxFor } from "./webView";

interface WebFrameProps {
  /** A web address already checked by `safeAddress`. */
  url: string;
  className?: string;
  onStart(): void;
  onLoad(): void;
  onFail(): void;
  /** The site does not let its page be shown in a frame. */
  onRefused(): void;
}

/** How often a shown page is watched for a link followed inside it. */
const FOLLOW_CHECK_MS = 250;

/** The session history beside the application's own part of it; unknown where the browser lacks the Navigation API. */
function framesHistoryLength(): number | undefined {
  const own = (globalThis as { navigation?: { entries(): unknown[] } }).navigation;
  return own ? history.length - own.entries().length : undefined;
}

/**
 * An outside page in a sandboxed frame. A frame reports no load error, so a page not loaded
 * in time counts as failed, and a probe tells a refused frame. A page of another origin says
 * nothing when a link inside it starts loading; the session history grows beyond the
 * application's own entries once the next page arrives, the earliest sign the frame gives.
 */
export function WebFrame({ url, className, onStart, onLoad, onFail, onRefused }: WebFrameProps) {
  const { t } = useTranslation();
  const handlers = useRef({ onStart, onLoad, onFail, onRefused });
  // eslint-disable-next-line react-hooks/refs -- the latest handlers for frame events, read only when they fire
  handlers.current = { onStart, onLoad, onFail, onRefused };
  const frame = useRef<HTMLIFrameElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const loading = useRef(true);

  useEffect(() => {
    const start = () => {
      loading.current = true;
      handlers.current.onStart();
      clearTimeout(timer.current);
      timer.current = setTimeout(() => handlers.current.onFail(), settings.webViewTimeoutMs);
    };
    start();
    const probe = probeFraming(url, frame.current!.parentElement!);
    void probe.result.then((framing) => {
      if (framing !== "refused") return;
      clearTimeout(timer.current);
      handlers.current.onRefused();
    });
    let followed = framesHistoryLength();
    const watch = setInterval(() => {
      const now = framesHistoryLength();
      if (now !== undefined && followed !== undefined && now > followed && !loading.current) start();
      followed = now;
    }, FOLLOW_CHECK_MS);
    return () => {
      clearTimeout(timer.current);
      clearInterval(watch);
      probe.stop();
    };
  }, [url]);

  return (
    <iframe
      ref={frame}
      key={url}
      src={url}
      title={t("網頁")}
      className={className}
      sandbox={sandboxFor(url, location.origin)}
      referrerPolicy="strict-origin-when-cross-origin"
      onLoad={() => {
        loading.current = false;
        clearTimeout(timer.current);
        handlers.current.onLoad();
      }}
    />
  );
}
