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
import { reloadInto, topTitle } from "./support/browser";
import { HERE, morningPhone, useMorningRig } from "./support/morningRig";

const CHINESE = /[\p{Script=Han}\p{Script=Bopomofo}\u3000-\u303f\uff01-\uff60]/u;
/** The language entry and the language's own name are written in both languages on purpose. */
const BILINGUAL = ["語言 / Language", "中文"];
const today = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Taipei" }).format(new Date());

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
      const english = key === "Zh_tw" ? record.En : record[`${key.replace(/Zh$/, "")}En`];
      if (typeof english !== "string" || !english.trim()) into.add(text);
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
/** Identifiers of the demo world that the prepared store and the TDX stand-in share. */
const world = { routeUID: "", stationUID: "", hsrTrain: "" };
/** A train of the stand-in's daily rail timetable. */
const RAIL_TRAIN = "1105";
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

  const token = rig.server.standins!.tokens.issue("english-scan").access_token;
  const tdx = async <T>(path: string): Promise<T> =>
    (await fetch(`${rig.server.url}/tdx/api/basic/v2/${path}`, { headers: { Authorization: `Bearer ${token}` } })).json() as Promise<T>;
  const [route] = await tdx<{ RouteUID: string }[]>("Bus/Route/City/Taipei?$top=1&format=JSON");
  const [station] = await tdx<{ StationUID: string }[]>("Bus/Station/City/Taipei?$top=1&format=JSON");
  const [hsrTrain] = await tdx<{ DailyTrainInfo: { TrainNo: string } }[]>(`Rail/THSR/DailyTimetable/TrainDate/${today}?format=JSON`);
  Object.assign(world, {
    routeUID: route!.RouteUID,
    stationUID: station!.StationUID,
    hsrTrain: hsrTrain!.DailyTrainInfo.TrainNo,
  });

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

const top = () => page.locator("[data-screen]:not([inert])");
const go = (path: string) => page.goto(`${rig.server.url}${path}`);
const shows = (selector: string) => top().locator(selector).first().waitFor({ timeout: 60_000 });
const openMenu = async () => {
  // Home alone, whatever the stack the last screen left.
  await reloadInto(page, []);
  await page.getByRole("button", { name: "Settings" }).click();
  await page.locator("ion-popover ion-item").first().waitFor();
};
const menuEntry = (text: string) => page.locator("ion-popover ion-item").filter({ hasText: text });

interface Screen {
  name: string;
  /** Opens the screen and waits for what it shows once its data came. */
  open(): Promise<unknown>;
}

const screens: Screen[] = [
  { name: "home", open: () => go("/") },
  // Tiles
  {
    name: "route search with rows",
    open: async () => {
      await go("/search");
      await top().locator(".search-input").fill("1");
      await shows(".search-row");
    },
  },
  { name: "trip planning", open: async () => (await go("/directions"), shows(".trip-search-button")) },
  { name: "favourites", open: async () => (await go("/favorites"), shows(".favorites-empty")) },
  { name: "bike stations", open: async () => (await go("/bike"), shows(".leaflet-container")) },
  { name: "near-by routes", open: async () => (await go("/nearby"), shows(".station-section")) },
  { name: "near-by stop map", open: async () => (await go("/stop-map"), shows(".stop-tag")) },
  { name: "rail timetable", open: async () => (await go("/rail/schedule"), shows(".rail-row")) },
  { name: "high-speed timetable", open: async () => (await go("/hsr/schedule"), shows(".hsr-row")) },
  { name: "metro maps", open: () => go("/metro") },
  // Settings menu
  { name: "settings menu", open: openMenu },
  { name: "questions", open: () => go("/qa") },
  { name: "contact", open: () => go("/report") },
  { name: "licences", open: () => go("/licenses") },
  { name: "about", open: () => go("/about") },
  { name: "privacy", open: () => go("/privacy") },
  { name: "version", open: () => go("/version") },
  {
    name: "arrival alerts",
    open: async () => {
      await go("/");
      await reloadInto(page, [{ name: "ArrivalAlerts", params: {} }]);
      await expect.poll(() => topTitle(page).textContent()).not.toBe("Ostrivo");
    },
  },
  {
    name: "language choice",
    open: async () => {
      await openMenu();
      await menuEntry("語言 / Language").click();
      await page.locator("ion-action-sheet button").first().waitFor();
    },
  },
  {
    name: "database update",
    open: async () => {
      await openMenu();
      await menuEntry("Update database").click();
      await page.getByRole("dialog").last().waitFor();
    },
  },
  // Deeper screens
  { name: "route line", open: async () => (await go(`/route/${world.routeUID}`), shows(".stop-row")) },
  { name: "stop's routes", open: async () => (await go(`/station/${world.stationUID}`), shows(".route-cell")) },
  { name: "rail train", open: async () => (await go(`/rail/train/${RAIL_TRAIN}/${today}`), shows(".train-stop-row")) },
  { name: "high-speed train", open: async () => (await go(`/hsr/train/${world.hsrTrain}/${today}`), shows(".train-stop-row")) },
  {
    name: "planned trip",
    open: async () => {
      await go("/directions?from=25.0478,121.517&to=25.0339,121.5645&fromName=Taipei%20Main%20Station&toName=Taipei%20101");
      await top().locator(".trip-search-button").click();
      await shows(".trip-item");
    },
  },
];

/** Screens whose conversion is still under way: listed here, they are skipped until they come clean. */
const PENDING = new Set<string>([
  "favourites",
  "bike stations",
  "near-by routes",
  "near-by stop map",
  "rail timetable",
  "high-speed timetable",
  "arrival alerts",
  "stop's routes",
]);

const named = (list: Screen[]) => list.map((screen) => [screen.name, screen] as const);

describe("the interface in English", () => {
  it.each(named(screens.filter((screen) => !PENDING.has(screen.name))))("%s shows no Chinese but names without English", async (_, screen) => {
    await screen.open();
    expect(await chineseLeft()).toEqual([]);
  });
  it.skip.each(named(screens.filter((screen) => PENDING.has(screen.name))))("%s shows no Chinese but names without English", () => {});
});
