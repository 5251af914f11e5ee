import { useEffect, useRef } from "react";
import { settings } from "../config";
import { sandboxFor } from "./webView";

interface WebFrameProps {
  /** A web address already checked by `safeAddress`. */
  url: string;
  className?: string;
  onStart(): void;
  onLoad(): void;
  onFail(): void;
}

/** An outside page in a sandboxed frame. A frame reports no load error, so a page not loaded in time counts as failed. */
export function WebFrame({ url, className, onStart, onLoad, onFail }: WebFrameProps) {
  const handlers = useRef({ onStart, onLoad, onFail });
  handlers.current = { onStart, onLoad, onFail };
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    handlers.current.onStart();
    timer.current = setTimeout(() => handlers.current.onFail(), settings.webViewTimeoutMs);
    return () => clearTimeout(timer.current);
  }, [url]);

  return (
    <iframe
      key={url}
      src={url}
      title="網頁"
      className={className}
      sandbox={sandboxFor(url, location.origin)}
      referrerPolicy="strict-origin-when-cross-origin"
      onLoad={() => {
        clearTimeout(timer.current);
        handlers.current.onLoad();
      }}
    />
  );
}
