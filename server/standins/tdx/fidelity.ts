import { existsSync, readFileSync, readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { CITIES } from "../world/cities";
import { styleOf } from "../world/identifiers";
import { PROPERTIES, agrees, bandOf, hull, parseFlatCsv, pooled, type Band, type Count, type Kind, type Property } from "./fidelityFigures";

/** Where the real samples lie: outside the repository, beside it, unless TDX_SAMPLES names another folder (as from a worktree). */
export const SAMPLES_DIR = process.env.TDX_SAMPLES ?? join(import.meta.dirname, "..", "..", "..", "..", "shared", "tdx-samples");

type Records = Record<string, unknown>[];

/** Which kind and city each sample answers, by its file name; other samples are of kinds the app never asks for. */
const SAMPLE_KINDS: [RegExp, Kind][] = [
  [/^bus\/stop-of-route\/city\/(\w+)\.json$/, "StopOfRoute"],
  [/^bus\/display-stop-of-route\/(\w+)-/, "DisplayStopOfRoute"],
  [/^bus\/route\/city\/(\w+?)(?:-(?:top30|routes-via).*)?\.json$/, "Route"],
  [/^bus\/route\/(intercity)\//, "Route"],
  [/^bus\/live\/estimated-time-of-arrival\/(\w+)-/, "EstimatedTimeOfArrival"],
  [/^bus\/live\/real-time-near-stop\/(\w+)-.*\.csv$/, "RealTimeNearStop"],
  [/^bus\/trimmed\/(intercity)-real-time-near-stop/, "RealTimeNearStop"],
  [/^bus\/nearby\/(\w+)-near-/, "Station"],
  [/^bus\/station\/(\w+)-station/, "Station"],
  [/^bike\/station\/(\w+)-/, "BikeStation"],
  [/^bike\/availability\/(\w+)-/, "BikeAvailability"],
];

const cityName = (name: string) => (name.toLowerCase() === "intercity" ? "InterCity" : name);

/** The stand-in request answering what a kind's sample of a city answered. */
export function standinPath(kind: Kind, city: string): string {
  const where = city === "InterCity" ? "InterCity" : `City/${city}`;
  if (kind === "Station" && city === "Taipei") return "/api/advanced/v2/Bus/Station/NearBy?$spatialFilter=nearby(25.0478,121.517,500)";
  if (kind === "BikeStation") return `/api/basic/v2/Bike/Station/${where}`;
  if (kind === "BikeAvailability") return `/api/basic/v2/Bike/Availability/${where}`;
  return `/api/basic/v2/Bus/${kind}/${where}`;
}

function filesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

/** The samples of each kind and city, read from the samples folder. */
export function readSamples(dir = SAMPLES_DIR): Map<string, Records[]> {
  const samples = new Map<string, Records[]>();
  for (const path of filesBelow(dir)) {
    const name = relative(dir, path);
    for (const [pattern, kind] of SAMPLE_KINDS) {
      const match = pattern.exec(name);
      if (!match) continue;
      const text = readFileSync(path, "utf8");
      const key = `${kind} ${cityName(match[1]!)}`;
      samples.set(key, [...(samples.get(key) ?? []), name.endsWith(".csv") ? parseFlatCsv(text) : (JSON.parse(text) as Records)]);
      break;
    }
  }
  return samples;
}

export interface FidelityRow {
  property: string;
  kind: Kind;
  city: string;
  /** The sample count this city's band comes from; undefined where the band is its style's. */
  sample?: Count;
  band: Band;
  standin?: Count;
  ok: boolean;
}

const SERVED = [...CITIES.map((city) => city.City), "InterCity"];
const styleName = styleOf;

/**
 * Every property on every kind and city the samples say something of: the band from the city's own
 * samples, or for a city without any from what the samples of its style span, and the stand-in's
 * figure for the same request.
 */
export async function measureFidelity(samples: Map<string, Records[]>, fetchRecords: (path: string) => Promise<Records>): Promise<FidelityRow[]> {
  const rows: FidelityRow[] = [];
  const kinds = [...new Set([...samples.keys()].map((key) => key.split(" ")[0] as Kind))];
  for (const kind of kinds) {
    const properties = PROPERTIES.filter((property) => property.kinds.includes(kind));
    const sampled = new Map(SERVED.flatMap((city) => (samples.has(`${kind} ${city}`) ? [[city, samples.get(`${kind} ${city}`)!]] : [])));
    const sampleCount = (property: Property, city: string) => pooled(sampled.get(city)!.map((records) => property.count(records)));
    for (const city of SERVED) {
      const bands = properties.map((property) => {
        if (sampled.has(city)) {
          const sample = sampleCount(property, city);
          return sample && { property, sample, band: bandOf(sample) };
        }
        const kin = [...sampled.keys()].filter((other) => styleName(other) === styleName(city));
        const band = hull(kin.flatMap((other) => [sampleCount(property, other)].flatMap((sample) => (sample ? [bandOf(sample)] : []))));
        return band && { property, sample: undefined, band };
      });
      if (!bands.some(Boolean)) continue;
      const answer = await fetchRecords(standinPath(kind, city));
      for (const entry of bands) {
        if (!entry) continue;
        const standin = entry.property.count(answer);
        const ok = standin !== undefined && agrees(standin, entry.band);
        rows.push({ property: entry.property.name, kind, city, sample: entry.sample, band: entry.band, standin, ok });
      }
    }
  }
  return rows;
}

const percent = (share: number) => `${(share * 100).toFixed(share > 0 && share < 0.1 ? 1 : 0)}%`;
const shown = (entry?: Count) => (entry ? `${percent(entry.hits / entry.of)} (${entry.hits}/${entry.of})` : "–");

/** The rows as a Markdown table: property, kind and city, the samples' figure and band, the stand-in's figure. */
export function fidelityTable(rows: readonly FidelityRow[]): string {
  const lines = rows.map((row) =>
    `| ${row.property} | ${row.kind} | ${row.city} | ${row.sample ? shown(row.sample) : "(its style)"} | ${percent(row.band[0])}–${percent(row.band[1])} | ${shown(row.standin)} | ${row.ok ? "in" : "**OUT**"} |`,
  );
  return ["| property | kind | city | samples | band | stand-in | |", "|---|---|---|---|---|---|---|", ...lines].join("\n");
}

export const samplesPresent = () => existsSync(SAMPLES_DIR);
