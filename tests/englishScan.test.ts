/**
 * Every screen the home tiles and the settings menu reach, opened by a phone that prefers English,
 * shows no Chinese character but in the names TDX gives no English form.
 */
import { readFileSync } from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { storeFile } from "../scripts/build";
import { RealmConfig, realmSchema } from "../src/data/store/schema";
import { openObjectStore } from "../src/platform/objectStore/objectStore";
import { createMemoryEngine } from "../src/platform/sql/sql";
import { HERE, morningPhone, useMorningRig } from "./support/morningRig";
import { screenTour, tourWorld, type TourPlace } from "./support/screenTour";

const CHINESE = /[\p{Script=Han}\p{Script=Bopomofo}\u3000-\u303f\uff01-\uff60]/u;
/** The language entry and the language's own name are written in both languages on purpose. */
const BILINGUAL = ["語言 / Language", "中文"];

/**
 * The Chinese names of a TDX answer that come without an English form: `Zh_tw` beside an empty
 * `En`, and `XZh` or `X` beside an empty `XEn`.
 */
function collectUntranslated(value: unknown, into: Set<string>): void {
  if (Array.isArray(value)) return value.forEach((item) => collectUntranslated(item, into));
  if (!value || typeof value !== "object") return;
  const record = value as Record<string, unknown>;
  for (const [key, text] of Object.entries(record)) {
    if (typeof text !== "string") collectUntranslated(text, into);
    else if (CHINESE.test(text)) {
      // A text of no English pair (a Google answer's, say) is no name without English: it had to be asked for in English.
      const englishKey = key === "Zh_tw" ? "En" : `${key.replace(/Zh$/, "")}En`;
      const english = record[englishKey];
      const paired = key === "Zh_tw" || key.endsWith("Zh") || englishKey in record;
      if (paired && (typeof english !== "string" || !english.trim())) into.add(text);
    }
  }
}

/** Every rendered text of the page, shadow roots included, with the labels, placeholders and titles of visible elements. */
const renderedTexts = () => {
  const texts: string[] = [];
  const shown = (node: Node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const element = node instanceof Element ? node : node.parentElement;
    return range.getClientRects().length > 0 && !!element && getComputedStyle(element).visibility !== "hidden";
  };
  const visit = (root: Document | ShadowRoot) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeType === Node.TEXT_NODE) {
        const text = node.textContent?.trim();
        if (text && node.parentElement && !["SCRIPT", "STYLE", "TITLE"].includes(node.parentElement.tagName) && shown(node)) texts.push(text);
        continue;
      }
      const element = node as Element;
      if (element.shadowRoot) visit(element.shadowRoot);
      if (!shown(element)) continue;
      for (const name of ["aria-label", "placeholder", "title", "alt"]) {
        const text = element.getAttribute(name)?.trim();
        if (text) texts.push(text);
      }
    }
  };
  visit(document);
  return texts;
};

const rig = useMorningRig();
const untranslated = new Set<string>();
const place: TourPlace = { url: "", world: { routeUID: "", stationUID: "", hsrTrain: "" } };
const tour = screenTour(place);
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  // The prepared file the client installs, read whole: its names are the ones the screens draw from the store.
  const engine = await createMemoryEngine();
  await engine.importFile(RealmConfig.path, new Uint8Array(readFileSync(storeFile)));
  const prepared = await openObjectStore(engine, RealmConfig);
  for (const schema of realmSchema.filter((candidate) => !candidate.embedded)) {
    collectUntranslated(await prepared.query({ className: schema.name }), untranslated);
  }
  await prepared.close();
  Object.assign(place, { url: rig.server.url, world: await tourWorld(rig.server) });

  context = await morningPhone(rig.browser, { locale: "en-US", geolocation: HERE, permissions: ["geolocation"] });
  page = await context.newPage();
  // What TDX and Google answer the page is shown as it comes: its names without English count as names too.
  page.on("response", async (answer) => {
    if (!/\/(tdx|google)\//.test(answer.url()) || !answer.headers()["content-type"]?.includes("json")) return;
    collectUntranslated(await answer.json().catch(() => undefined), untranslated);
  });
  await page.goto(rig.server.url);
  await page.locator(".home").waitFor({ timeout: 60_000 });
});
afterAll(() => context?.close());

/** The rendered texts with a Chinese character left once the bilingual texts and untranslated names are taken out. */
async function chineseLeft(): Promise<string[]> {
  const allowed = [...BILINGUAL, ...untranslated].sort((a, b) => b.length - a.length);
  // Drawn once it reads the same twice in a row: lists and late answers settle.
  let texts: string[] = [];
  await expect
    .poll(
      async () => {
        const previous = texts.join("\n");
        texts = await page.evaluate(renderedTexts);
        return texts.length > 0 && texts.join("\n") === previous;
      },
      { timeout: 30_000, interval: 500 },
    )
    .toBe(true);
  const left = texts.filter((text) => CHINESE.test(allowed.reduce((rest, name) => rest.replaceAll(name, ""), text)));
  return [...new Set(left)];
}

describe("the interface in English", () => {
  it.each(tour.map((stop) => [stop.name, stop] as const))(
    "%s shows no Chinese but names without English",
    async (_, stop) => {
      await stop.open(page);
      expect(await chineseLeft()).toEqual([]);
    },
  );
});
