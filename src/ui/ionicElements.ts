/**
 * The Ionic elements the frame and the home screen draw, used as the elements themselves. Ionic's
 * React package is one module: whatever the start imports from it brings every wrapper the other
 * screens use, and the overlays' code behind them, into the start's code. The screens keep the
 * package, which loads after home.
 *
 * React sets a class name once when it creates the element, and the element then adds classes
 * of its own; a class name that changed later would be written over them, so these take fixed ones.
 */
import { initialize, type IonicConfig } from "@ionic/core/components";
import { defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";
import { defineCustomElement as defineContent } from "@ionic/core/components/ion-content.js";
import { defineCustomElement as defineSpinner } from "@ionic/core/components/ion-spinner.js";
import { createElement, type CSSProperties, type HTMLAttributes } from "react";

/** Ionic's configuration, set before the first element draws. */
export function setupIonic(config: IonicConfig): void {
  // Ionic hides elements it has not upgraded unless told that they are defined as custom elements.
  document.documentElement.classList.add("ion-ce");
  initialize(config);
}

type ElementProps = Omit<HTMLAttributes<HTMLElement>, "style"> & {
  slot?: string;
  /** With the elements' own custom properties, such as "--background". */
  style?: CSSProperties & Record<`--${string}`, string>;
};

function element<Extra extends object = object>(tag: string, define: () => void) {
  define();
  const Element = (props: ElementProps & Extra) => createElement(tag, props);
  Element.displayName = tag;
  return Element;
}

export const IonApp = element("ion-app", defineApp);
export const IonContent = element("ion-content", defineContent);
export const IonSpinner = element<{ name?: "crescent" | "dots" | "lines" }>("ion-spinner", defineSpinner);
