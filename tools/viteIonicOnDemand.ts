/**
 * Ionic's React package is one module that names every Ionic element, so whatever any screen
 * uses would load with the first screen. This plugin cuts that tie: in the package, the element
 * definitions become no-ops; in our own files, each Ionic component imported from the package
 * gets its element defined right there. An element's code then travels in the chunk of the first
 * screen that shows it.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

const elements = join(import.meta.dirname, "..", "node_modules", "@ionic", "core", "components");

/** The element behind a name imported from the package: IonFabButton → ion-fab-button, useIonToast → ion-toast. */
export function elementOf(name: string): string | null {
  const hook = /^useIon([A-Z]\w*)$/.exec(name);
  const component = hook ? `Ion${hook[1]}` : name;
  if (!/^Ion[A-Z]/.test(component) || component === "IonIcon") return null;
  const tag = component.replace(/[A-Z]/g, (letter, offset: number) => (offset ? "-" : "") + letter.toLowerCase());
  return tag === "ion-picker" && hook ? "ion-picker-legacy" : tag;
}

const PACKAGE_DEFINE = /import \{ defineCustomElement as ([\w$]+) \} from '@ionic\/core\/components\/ion-[\w-]+\.js';/g;
const PACKAGE_CLASS = /import \{ Ion\w+ as ([\w$]+) \} from '@ionic\/core\/components\/ion-[\w-]+\.js';/g;
const OWN_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']@ionic\/react["']/g;

/** The package without its ties to the elements' code (each statement keeps its line). */
export function untiePackage(code: string): string {
  return code.replace(PACKAGE_DEFINE, "const $1 = () => {};").replace(PACKAGE_CLASS, "const $1 = undefined;");
}

/** Our module with the elements it uses defined when it loads; null when it uses none. */
export function defineOwnElements(code: string, exists: (tag: string) => boolean): string | null {
  const tags = new Set<string>();
  for (const [, names = ""] of code.matchAll(OWN_IMPORT)) {
    for (const entry of names.split(",")) {
      // A type brings no code with it.
      if (/^\s*type\s/.test(entry)) continue;
      const tag = elementOf(entry.trim().split(/\s+as\s+/)[0]!);
      if (tag && exists(tag)) tags.add(tag);
    }
  }
  if (!tags.size) return null;
  const defines = [...tags].map((tag, index) => {
    const local = `defineIonicElement${index}`;
    return `import { defineCustomElement as ${local} } from "@ionic/core/components/${tag}.js";\n${local}();`;
  });
  return `${code}\n${defines.join("\n")}\n`;
}

export function ionicOnDemand(): Plugin {
  return {
    name: "ostrivo-ionic-on-demand",
    enforce: "pre",
    transform(code, id) {
      if (/node_modules\/@ionic\/react\/dist\/index\.js$/.test(id)) return { code: untiePackage(code), map: null };
      if (id.includes("node_modules") || !/\.tsx?$/.test(id.split("?")[0]!)) return null;
      const defined = defineOwnElements(code, (tag) => existsSync(join(elements, `${tag}.js`)));
      return defined && { code: defined, map: null };
    },
  };
}
