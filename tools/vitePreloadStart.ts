/**
 * The page's first script loads the application code and the SQL engine by dynamic import, one
 * round trip after it has itself arrived. Links in the page let the browser fetch them beside
 * that script instead: on a phone network that round trip is half a second. At low priority, so
 * that the first script and the styles, which draw the loading view, still come first.
 *
 * The code of the screens a first tap opens is named in the page too, for the client to fetch
 * once the start is over, space-separated in the meta element "idle-preload" (src/app/prefetchScreens.ts):
 * on a first tap their round trips would be the wait.
 */
import type { Plugin } from "vite";

export function preloadStart(modules: readonly string[], idleModules: readonly string[] = []): Plugin {
  let base = "/";
  return {
    name: "ostrivo-preload-start",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        if (!bundle) return [];
        const chunks = new Map(
          Object.values(bundle).flatMap((output) => (output.type === "chunk" ? [[output.fileName, output] as const] : [])),
        );
        /** The chunks of the modules with their static imports, in the order given: the browser asks in the page's order. */
        const closure = (of: readonly string[], skip: ReadonlySet<string>) => {
          const wanted = new Set<string>();
          const add = (fileName: string) => {
            const chunk = chunks.get(fileName);
            if (!chunk || chunk.isEntry || wanted.has(fileName) || skip.has(fileName)) return;
            wanted.add(fileName);
            for (const imported of chunk.imports) add(imported);
          };
          for (const module of of) {
            const found = [...chunks.values()].filter((chunk) => chunk.moduleIds.some((id) => id.endsWith(module)));
            if (!found.length) throw new Error(`preloadStart: no chunk for ${module}`);
            for (const chunk of found) add(chunk.fileName);
          }
          return wanted;
        };
        // What the page links already: the first script's own imports.
        const linked = new Set([...html.matchAll(/<link rel="modulepreload"[^>]* href="([^"]+)"/g)].map(([, href]) => href!.slice(base.length)));
        const start = closure(modules, linked);
        const idle = [...closure(idleModules, new Set([...linked, ...start]))];
        const stylesOf = (fileNames: Iterable<string>) => [
          ...new Set([...fileNames].flatMap((fileName) => [...(chunks.get(fileName)!.viteMetadata?.importedCss ?? [])])),
        ];
        const styles = stylesOf(idle);
        return [
          // The start's styles too, which its code would ask for only once it runs.
          ...stylesOf(start).map((fileName) => ({
            tag: "link",
            attrs: { rel: "preload", as: "style", crossorigin: "", href: `${base}${fileName}` },
            injectTo: "head" as const,
          })),
          ...[...start].map((fileName) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: "", fetchpriority: "low", href: `${base}${fileName}` },
            injectTo: "head" as const,
          })),
          ...(idle.length
            ? [{ tag: "meta", attrs: { name: "idle-preload", content: [...idle, ...styles].map((file) => `${base}${file}`).join(" ") }, injectTo: "head" as const }]
            : []),
        ];
      },
    },
  };
}
