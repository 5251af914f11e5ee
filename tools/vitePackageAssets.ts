/**
 * Build-time reads from installed packages, so the client carries only what it shows:
 * single icon glyphs out of whole icon sets.
 *
 *   import train from "glyph:fontisto/train";
 *   import hotel from "glyph:fontawesome4/hotel";
 *   import favorite from "glyph:material/favorite";
 *   import chevrons from "glyph:feather/chevrons-right";
 *   import settings from "glyph:ionicons/settings-outline";
 *   import route from "glyph:fontawesome/route";
 *   import bicycle from "glyph:mdi/bicycle";
 *
 * A set whose package is one module of every icon (Material Design Icons) or whose icons come as
 * objects (Font Awesome) would otherwise bring into a chunk every icon that any screen imports.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

export const modules = join(import.meta.dirname, "..", "node_modules");
const read = (...path: string[]) => readFileSync(join(modules, ...path), "utf8");

interface Glyph {
  viewBox: string;
  paths: string[];
  transform?: string;
  strokeWidth?: number;
}

const attribute = (tag: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];

const fonts = new Map<string, string>();

/**
 * A font outline's numbers to a tenth of a unit: an em is a thousand units or more, drawn at a few
 * dozen pixels, and the thousandths some fonts write make up half of a glyph's bytes. Each number
 * keeps its own separator; an arc's flags, which may be written without one, are not expected.
 */
export function toTenths(d: string): string {
  if (/[aA]/.test(d)) throw new Error("font outlines with arcs are not rounded");
  return d
    .replace(/[\s,]*(-?(?:\d+\.?\d*|\.\d+))/g, (_, number: string) => ` ${Math.round(Number(number) * 10) / 10}`)
    .replace(/([A-Za-z]) /g, "$1")
    .replace(/ (?=-)/g, "");
}

/** A glyph of an SVG font, chosen by an attribute of its tag; font outlines have y pointing up. */
function fontGlyph(path: string[], select: string): Glyph {
  const file = path.join("/");
  if (!fonts.has(file)) fonts.set(file, read(...path));
  const font = fonts.get(file)!;
  const face = font.match(/<font-face[^>]*>/)?.[0] ?? "";
  const em = attribute(face, "units-per-em") ?? "1024";
  const ascent = attribute(face, "ascent") ?? em;
  const tag = font.match(new RegExp(`<glyph[^>]*\\s${select}[^>]*>`))?.[0];
  const d = tag && attribute(tag, "d");
  if (!d) throw new Error(`${file} has no glyph with ${select}`);
  const width = attribute(tag, "horiz-adv-x") ?? attribute(font.match(/<font [^>]*>/)?.[0] ?? "", "horiz-adv-x") ?? em;
  return { viewBox: `0 0 ${width} ${em}`, paths: [toTenths(d)], transform: `matrix(1 0 0 -1 0 ${ascent})` };
}

const fontistoGlyph = (name: string) => fontGlyph(["fontisto", "fonts", "fontisto", "fontisto.svg"], `glyph-name="${name}"`);

/**
 * A glyph of Font Awesome 4 by its class name. The font names its glyphs by number, and
 * several class names (aliases such as "hotel" for "bed") share one code point.
 */
function fontAwesome4Glyph(name: string): Glyph {
  const css = read("font-awesome", "css", "font-awesome.css");
  const code = new RegExp(`\\.fa-${name}:before[^{]*\\{\\s*content:\\s*"\\\\([0-9a-f]+)"`).exec(css)?.[1];
  if (!code) throw new Error(`Font Awesome 4 has no icon "${name}"`);
  return fontGlyph(["font-awesome", "fonts", "fontawesome-webfont.svg"], `unicode="&#x${code};"`);
}

function materialGlyph(name: string): Glyph {
  const svg = read("@material-design-icons/svg", "filled", `${name}.svg`);
  const paths = [...svg.matchAll(/<path[^>]*\sd="([^"]*)"/g)].map((match) => match[1]!);
  return { viewBox: attribute(svg, "viewBox") ?? "0 0 24 24", paths };
}

/** A Feather icon: strokes, not fills; its polylines and lines become paths. */
function featherGlyph(name: string): Glyph {
  const svg = read("feather-icons", "dist", "icons", `${name}.svg`);
  const paths = [...svg.matchAll(/<(path|polyline|line)\s([^>]*)>/g)].map(([, tag, attributes]) => {
    if (tag === "path") return attribute(` ${attributes}`, "d")!;
    if (tag === "line") {
      const [x1, y1, x2, y2] = ["x1", "y1", "x2", "y2"].map((name) => attribute(` ${attributes}`, name));
      return `M${x1} ${y1}L${x2} ${y2}`;
    }
    const points = attribute(` ${attributes}`, "points")!.trim().split(/[\s,]+/);
    return points.reduce((d, value, index) => d + (index % 2 === 0 ? `${index === 0 ? "M" : "L"}${value}` : ` ${value}`), "");
  });
  if (paths.length === 0) throw new Error(`Feather has no drawable icon "${name}"`);
  return { viewBox: attribute(svg, "viewBox") ?? "0 0 24 24", paths, strokeWidth: Number(attribute(svg, "stroke-width") ?? 2) };
}

/**
 * An Ionicons icon drawn without its element and that element's runtime. The glyph form takes
 * paths of one kind: all filled, or all stroked at one width.
 */
function ioniconGlyph(name: string): Glyph {
  const svg = read("ionicons", "dist", "svg", `${name}.svg`);
  const shapes = [...svg.matchAll(/<(\w+)\s([^>]*)>/g)].filter(([, tag]) => tag !== "svg");
  if (shapes.some(([, tag]) => tag !== "path")) throw new Error(`Ionicons' "${name}" has shapes other than paths`);
  const strokes = new Set(shapes.map(([, , attributes]) => attribute(` ${attributes}`, "stroke-width")));
  if (strokes.size !== 1) throw new Error(`Ionicons' "${name}" mixes fills and strokes`);
  const [strokeWidth] = strokes;
  return {
    viewBox: attribute(svg, "viewBox") ?? "0 0 512 512",
    paths: shapes.map(([, , attributes]) => attribute(` ${attributes}`, "d")!),
    ...(strokeWidth === undefined ? {} : { strokeWidth: Number(strokeWidth) }),
  };
}

const pascalCase = (name: string) => name.replace(/(^|-)([a-z0-9])/g, (_, _dash: string, letter: string) => letter.toUpperCase());

/** An icon of Font Awesome's current free solid set; an alias's file names the icon it stands for. */
function fontAwesomeGlyph(name: string): Glyph {
  const source = (file: string): string => {
    const code = read("@fortawesome/free-solid-svg-icons", `${file}.js`);
    const aliased = /require\('\.\/(fa\w+)'\)/.exec(code)?.[1];
    return aliased ? source(aliased) : code;
  };
  const code = source(`fa${pascalCase(name)}`);
  const [width, height] = ["width", "height"].map((side) => new RegExp(`var ${side} = (\\d+);`).exec(code)?.[1]);
  const d = /var svgPathData = '([^']*)';/.exec(code)?.[1];
  if (!width || !height || !d) throw new Error(`Font Awesome's "${name}" is not a single path`);
  return { viewBox: `0 0 ${width} ${height}`, paths: [d] };
}

let mdiModule: string | undefined;

function mdiGlyph(name: string): Glyph {
  mdiModule ??= read("@mdi", "js", "mdi.js");
  const d = new RegExp(`export var mdi${pascalCase(name)} = "([^"]*)"`).exec(mdiModule)?.[1];
  if (!d) throw new Error(`Material Design Icons has no icon "${name}"`);
  return { viewBox: "0 0 24 24", paths: [d] };
}

/** The package each set of glyphs is read from. */
export const GLYPH_PACKAGES: Record<string, string> = {
  fontisto: "fontisto",
  fontawesome4: "font-awesome",
  material: "@material-design-icons/svg",
  feather: "feather-icons",
  ionicons: "ionicons",
  fontawesome: "@fortawesome/free-solid-svg-icons",
  mdi: "@mdi/js",
};

const GLYPH = /^glyph:(fontisto|fontawesome4|fontawesome|material|feather|ionicons|mdi)\/([a-z0-9-]+)$/;

export function packageAssets(): Plugin {
  return {
    name: "ostrivo-package-assets",
    resolveId(id) {
      return GLYPH.test(id) ? `\0${id}` : undefined;
    },
    load(id) {
      if (!id.startsWith("\0")) return undefined;
      const match = GLYPH.exec(id.slice(1));
      if (!match) return undefined;
      const sets = {
        fontisto: fontistoGlyph,
        fontawesome4: fontAwesome4Glyph,
        fontawesome: fontAwesomeGlyph,
        material: materialGlyph,
        feather: featherGlyph,
        ionicons: ioniconGlyph,
        mdi: mdiGlyph,
      };
      const glyph = sets[match[1] as keyof typeof sets](match[2]!);
      return `export default ${JSON.stringify(glyph)};`;
    },
  };
}
