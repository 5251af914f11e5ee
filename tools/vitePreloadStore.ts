/**
 * A first start's largest downloads are the prepared store and the SQL engine's WebAssembly. A
 * small inline script in the page asks for them when Cache Storage keeps no copy of this build's
 * prepared store (the copy the installation keeps, under its mark): a later start requests nothing.
 * It asks once the page's scripts have come (DOMContentLoaded follows the start's code), not at
 * once: on a phone's narrow link they would share it with the code that draws home and slow it
 * to half its speed, while home reads neither. And once the page has painted: a page-load audit's
 * simulation of a slow phone counts every request begun before the first paint as holding it back.
 */
import type { Plugin } from "vite";
import { builtPagePlugin } from "./vitePagePlugin";

/** Cache Storage's name for kept package files, as the client keeps them. */
const PACKAGE_CACHE = "ostrivo-package-files";

/** Settles once the page has painted content, or at once where it cannot tell (a hidden page paints nothing). */
export const FIRST_PAINT =
  `new Promise((painted)=>{if(document.visibilityState==="hidden"||!self.PerformanceObserver?.supportedEntryTypes?.includes("paint"))return painted();` +
  `new PerformanceObserver((list,observer)=>{if(list.getEntriesByName("first-contentful-paint").length){observer.disconnect();painted()}}).observe({type:"paint",buffered:true})})`;

/** The inline script: the kept copy's key is the file's address with the mark as `v`, as the client writes it. */
export function storeCheck(storePath: string, mark: string, preloads: readonly string[]): string {
  const key = `const key=new URL(${JSON.stringify(storePath)},location.href);key.searchParams.set("v",${JSON.stringify(mark)});`;
  const link = `for(const href of ${JSON.stringify(preloads)})document.head.append(Object.assign(document.createElement("link"),{rel:"preload",as:"fetch",crossOrigin:"anonymous",fetchPriority:"low",href}));`;
  // Listened for while the page is parsed, so that it cannot have passed before the check answers.
  const scriptsCame = `new Promise((came)=>addEventListener("DOMContentLoaded",came,{once:true}))`;
  return (
    `(()=>{${key}` +
    `const kept=(self.caches?caches.open(${JSON.stringify(PACKAGE_CACHE)}).then((cache)=>cache.match(key)):Promise.resolve()).catch(()=>{});` +
    `Promise.all([kept,${scriptsCame},${FIRST_PAINT}]).then(([kept])=>{if(kept)return;${link}})})()`
  );
}

export function preloadStore(storePath: string, mark: string): Plugin {
  return builtPagePlugin("ostrivo-preload-store", (_html, bundle, base) => {
    // The engine's WebAssembly, fetched by its worker: the worker's request finds the answer in the HTTP cache.
    const engine = Object.keys(bundle).filter((fileName) => /(^|\/)sqlite3-[\w-]+\.wasm$/.test(fileName));
    if (engine.length !== 1) throw new Error(`preloadStore: expected one SQL engine file, found ${engine.join(", ") || "none"}`);
    const preloads = [`${base}${storePath.replace(/^\//, "")}`, `${base}${engine[0]}`];
    return [{ tag: "script", children: storeCheck(storePath, mark, preloads), injectTo: "head-prepend" as const }];
  });
}
