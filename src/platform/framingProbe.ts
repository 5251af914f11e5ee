/**
 * Whether a site lets the application show its page in a frame. A frame that is refused
 * (X-Frame-Options, frame-ancestors) still reports a load, of the browser's own error
 * page; an object element reports an error instead. The probe loads the page once more in
 * an object inside a hidden frame of this application's origin that may run no scripts,
 * so the page can do nothing there; its own scripts are not run either.
 */
export type Framing = "allowed" | "refused";

export interface FramingProbe {
  result: Promise<Framing>;
  stop(): void;
}

export function probeFraming(url: string, within: HTMLElement): FramingProbe {
  const holder = document.createElement("iframe");
  holder.setAttribute("sandbox", "allow-same-origin");
  holder.setAttribute("aria-hidden", "true");
  holder.tabIndex = -1;
  holder.style.cssText = "position:absolute;width:1px;height:1px;left:-10px;top:0;border:0;visibility:hidden";
  within.append(holder);
  const stop = () => holder.remove();
  const result = new Promise<Framing>((resolve) => {
    const doc = holder.contentDocument;
    if (!doc) return resolve("allowed");
    const object = doc.createElement("object");
    object.addEventListener("load", () => resolve("allowed"));
    object.addEventListener("error", () => resolve("refused"));
    object.data = url;
    doc.body.append(object);
  });
  void result.finally(stop);
  return { result, stop };
}
