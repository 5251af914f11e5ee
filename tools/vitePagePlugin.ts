import type { IndexHtmlTransformResult, Plugin, Rollup } from "vite";

/** What a page plugin makes of the built page: the page, the build's output and the base its addresses start with. */
export type BuiltPageTransform = (html: string, bundle: Rollup.OutputBundle, base: string) => IndexHtmlTransformResult;

/** A build plugin that rewrites the page once the build's output is known, after every other change to it. */
export function builtPagePlugin(name: string, transform: BuiltPageTransform): Plugin {
  let base = "/";
  return {
    name,
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler: (html, { bundle }) => (bundle ? transform(html, bundle, base) : []),
    },
  };
}
