/**
 * The page comes with the loading view already drawn in it, so that a phone paints it as the page
 * arrives rather than once React's code has come and run (a second round trip and more on a
 * phone network). React replaces it with the same view as it starts. The page's own small
 * stylesheet is written into it for the same reason: as a link, it would hold the paint back for
 * a connection of its own.
 */
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { LoadingView } from "../src/app/LoadingView";
import { builtPagePlugin } from "./vitePagePlugin";

const ROOT = '<div id="root"></div>';

export function paintedLoading() {
  return builtPagePlugin("ostrivo-painted-loading", (html, bundle, base) => {
    if (!html.includes(ROOT)) throw new Error("paintedLoading: the page has no empty root element");
    const drawn = html.replace(ROOT, `<div id="root">${renderToStaticMarkup(createElement(LoadingView))}</div>`);
    return drawn.replace(/<link rel="stylesheet"[^>]* href="([^"]+)">/g, (link, href: string) => {
      const sheet = bundle[href.slice(base.length)];
      return sheet?.type === "asset" ? `<style>${String(sheet.source)}</style>` : link;
    });
  });
}
