import { useEffect, useRef } from "react";
import { settings } from "../config";

interface WebFrameProps {
  /** A web address already checked by `safeAddress`. */
  url: string;
  className?: string;
  onStart(): void;
  onLoad(): void;
  onFail(): void;
}

/**
 * An outside page in a sandboxed frame: it may run its scripts and open its own windows
 * but never navigate the application. A page of the application's own origin gets no
 * same-origin right, else its scripts could reach into the application and lift the sandbox.
 */
export function sandboxFor(url: string, appOrigin: string): string {
  const rights = ["allow-scripts", "allow-forms", "allow-popups", "allow-popups-to-escape-sandbox"];
  return new URL(url).origin === appOrigin ? rights.join(" ") : [...rights, "allow-same-origin"].join(" ");
}

/** A frame reports no load error; a page not loaded in time counts as failed. */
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
