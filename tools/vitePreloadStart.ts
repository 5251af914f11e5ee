/**
 * The page's first script loads the application code and the SQL engine by dynamic import, one
 * round trip after it has itself arrived. Links in the page let the browser fetch them beside
 * that script instead: on a phone network that round trip is half a second. At low priority, so
 * that the first script and the styles, which draw the loading view, still come first.
 */
import type { Plugin } from "vite";


export function preloadStart(modules: readonly string[]): Plugin {
  let base = "/";
  return {
    name: "ostrivo-preload-start",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = new Map(
          Object.values(bundle).flatMap((output) => (output.type === "chunk" ? [[output.fileName, output] as const] : [])),
        );
        const wanted = new Set<string>();
        const add = (fileName: string) => {
          const chunk = chunks.get(fileName);
          if (!chunk || chunk.isEntry || wanted.has(fileName)) return;
          wanted.add(fileName);
          for (const imported of chunk.imports) add(imported);
        };
        // In the order given: the browser asks for them in the page's order.
        for (const module of modules) {
          for (const chunk of chunks.values()) if (chunk.facadeModuleId?.endsWith(module)) add(chunk.fileName);
        }
        return [...wanted].map((fileName) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: "", fetchpriority: "low", href: `${base}${fileName}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}
