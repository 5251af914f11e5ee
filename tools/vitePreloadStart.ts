/**
 * The page's first script loads the application code and the SQL engine by dynamic import, one
 * round trip after it has itself arrived. Links in the page let the browser fetch them beside
 * that script instead: on a phone network that round trip is half a second.
 *
 * The page links all of the start's code before its first script, the first script's own imports
 * first and the largest first: the first request goes out on the connection the page came on,
 * every other one opens its own, a round trip later. So the first script's code comes soonest and
 * runs (React, the loading view, the storage lock) while the application's code still arrives.
 *
 * The code of the screens a first tap opens is named in the page too, for the client to fetch
 * once the start is over, space-separated in the meta element "idle-preload" (src/app/prefetchScreens.ts):
 * on a first tap their round trips would be the wait.
 */
import type { Plugin } from "vite";
import { builtPagePlugin } from "./vitePagePlugin";

export function preloadStart(modules: readonly string[], idleModules: readonly string[] = []): Plugin {
  return builtPagePlugin("ostrivo-preload-start", (html, bundle, base) => {
    const chunks = new Map(
      Object.values(bundle).flatMap((output) => (output.type === "chunk" ? [[output.fileName, output] as const] : [])),
    );
    /** The chunks of the modules with their static imports. */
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
    // What the page links already: the first script's own imports, taken out to be put in order with the rest.
    const ownLinks = /\s*<link rel="modulepreload"[^>]* href="([^"]+)">/g;
    const linked = new Set([...html.matchAll(ownLinks)].map(([, href]) => href!.slice(base.length)));
    const start = closure(modules, linked);
    const firstScript = /<script type="module"[^>]*><\/script>/.exec(html);
    if (!firstScript) throw new Error("preloadStart: the page has no module script");
    const largestFirst = (fileNames: Iterable<string>) =>
      [...fileNames].sort((a, b) => chunks.get(b)!.code.length - chunks.get(a)!.code.length);
    const codeLinks = [...largestFirst(linked), ...largestFirst(start)].map((fileName) => `<link rel="modulepreload" crossorigin href="${base}${fileName}">`);
    const idle = [...closure(idleModules, new Set([...linked, ...start]))];
    const stylesOf = (fileNames: Iterable<string>) => [
      ...new Set([...fileNames].flatMap((fileName) => [...(chunks.get(fileName)!.viteMetadata?.importedCss ?? [])])),
    ];
    const styles = stylesOf(idle);
    const tags = [
      // The start's styles too, which its code would ask for only once it runs.
      ...stylesOf(start).map((fileName) => ({
        tag: "link",
        attrs: { rel: "preload", as: "style", crossorigin: "", href: `${base}${fileName}` },
        injectTo: "head" as const,
      })),
      ...(idle.length
        ? [{ tag: "meta", attrs: { name: "idle-preload", content: [...idle, ...styles].map((file) => `${base}${file}`).join(" ") }, injectTo: "head" as const }]
        : []),
    ];
    const ordered = html.replace(ownLinks, "").replace(firstScript[0], `${codeLinks.join("\n    ")}\n    ${firstScript[0]}`);
    return { html: ordered, tags };
  });
}
