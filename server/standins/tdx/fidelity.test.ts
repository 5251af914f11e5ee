import { existsSync, readFileSync, readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { fidelityTable, measureFidelity, readSamples, SAMPLES_DIR as SAMPLES } from "./fidelity";
import { useTdxServer } from "./testServer";

// Real TDX answers, kept outside the repository; each is compared with the stand-in's answer to
// the same request: every field the sample has must be there, with the same JSON type.

const NEAR_TAIPEI_MAIN = "$spatialFilter=nearby(25.0478,121.517,500)";

/** The stand-in path that answers what each sample answered, found by the sample's file name. */
const REQUESTS: [RegExp, (match: RegExpExecArray) => string][] = [
  [/^bus\/route\/city\/(\w+?)(-.*)?\.json$/, ([, city]) => `/api/basic/v2/Bus/Route/City/${city}`],
  [/^bus\/route\/intercity\//, () => "/api/basic/v2/Bus/Route/InterCity"],
  [/^bus\/display-stop-of-route\/(\w+)-/, ([, city]) => `/api/basic/v2/Bus/DisplayStopOfRoute/City/${city}`],
  [/^bus\/stop-of-route\/city\/(\w+)\.json$/, ([, city]) => `/api/basic/v2/Bus/StopOfRoute/City/${city}`],
  [/^bus\/live\/estimated-time-of-arrival\/(\w+)-/, ([, city]) => `/api/basic/v2/Bus/EstimatedTimeOfArrival/City/${city}`],
  [/^bus\/live\/real-time-near-stop\/(\w+)-.*\.csv$/, ([, city]) => `/api/basic/v2/Bus/RealTimeNearStop/City/${city}`],
  [/^bus\/trimmed\/intercity-real-time-near-stop/, () => "/api/basic/v2/Bus/RealTimeNearStop/InterCity"],
  [/^bus\/nearby\//, () => `/api/advanced/v2/Bus/Station/NearBy?${NEAR_TAIPEI_MAIN}`],
  [/^bus\/station\/InterCity-/, () => "/api/basic/v2/Bus/Station/InterCity"],
  [/^bus\/station\/(\w+)-station/, ([, city]) => `/api/basic/v2/Bus/Station/City/${city}`],
  [/^bike\/station\/(\w+)-/, ([, city]) => `/api/basic/v2/Bike/Station/City/${city}`],
  [/^bike\/availability\/(\w+)-/, ([, city]) => `/api/basic/v2/Bike/Availability/City/${city}`],
  [/^rail\/thsr\/station\.json$/, () => "/api/basic/v2/Rail/THSR/Station"],
  [/^rail\/tra\/station-v3\.json$/, () => "/api/basic/v3/Rail/TRA/Station"],
  [/^rail\/tra\/trimmed\/station-live-board/, () => "/api/basic/v3/Rail/TRA/StationLiveBoard/Station/1000"],
];

/** Samples of endpoints that no request of the app sends, so the stand-in does not serve them. */
const NOT_SERVED = [
  // Flattened by its collector into one row per sub-route, under column names of its own.
  /^bus\/route\/city\/Keelung-flattened/,
  /^bus\/trimmed\/stop-taipei/,
  /^rail\/thsr\/trimmed\//,
  /^rail\/tra\/daily-timetable-od-/,
  /^rail\/tra\/station-of-line/,
  /^rail\/tra\/trimmed\/general-station-timetable/,
];

/** Every JSON path of a value with the types seen there; list elements share the path "[]". */
function shapeOf(value: unknown, path = "", shape = new Map<string, Set<string>>()) {
  const type = value === null ? "null" : Array.isArray(value) ? "array" : typeof value;
  if (!shape.has(path)) shape.set(path, new Set());
  shape.get(path)!.add(type);
  if (Array.isArray(value)) for (const item of value) shapeOf(item, `${path}[]`, shape);
  else if (type === "object") for (const [key, inner] of Object.entries(value as object)) shapeOf(inner, `${path}.${key}`, shape);
  return shape;
}

/** What a sample has that the answer lacks or types differently. */
function differences(sample: unknown, answer: unknown): string[] {
  const ours = shapeOf(answer);
  return [...shapeOf(sample)].flatMap(([path, types]) => {
    const kinds = [...types].filter((type) => type !== "null");
    if (!kinds.length) return [];
    if (!ours.has(path)) return [`${path} missing`];
    const missing = kinds.filter((type) => !ours.get(path)!.has(type));
    return missing.length ? [`${path} is ${[...ours.get(path)!].join("|")}, not ${missing.join("|")}`] : [];
  });
}

function filesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : name.endsWith(".json") || name.endsWith(".csv") ? [path] : [];
  });
}

const present = existsSync(SAMPLES);
if (!present) console.log(`TDX samples not found at ${SAMPLES}: fidelity test skipped`);
const samples = present ? filesBelow(SAMPLES).map((path) => relative(SAMPLES, path)) : [];

describe.runIf(present)("fidelity to the real TDX samples", () => {
  const { tdx } = useTdxServer({ scale: 0.2, now: "2026-12-23T10:00:00+08:00" });

  it.each(samples)("%s", async (name) => {
    if (NOT_SERVED.some((pattern) => pattern.test(name))) return;
    const request = REQUESTS.map(([pattern, path]) => [pattern.exec(name), path] as const).find(([match]) => match);
    expect(request, `no stand-in request is mapped to ${name}`).toBeDefined();
    const [match, path] = request!;
    const response = await tdx(path(match!));
    expect(response.status).toBe(200);
    const answer: unknown = await response.json();
    const text = readFileSync(join(SAMPLES, name), "utf8");
    if (name.endsWith(".csv")) {
      // Flattened records: the column names are the records' top-level fields.
      const columns = text.split("\n")[0]!.trim().split(",").map((column) => column.replaceAll('"', ""));
      const fields = new Set((answer as object[]).flatMap((record) => Object.keys(record)));
      expect(columns.filter((column) => !fields.has(column))).toEqual([]);
    } else expect(differences(JSON.parse(text), answer)).toEqual([]);
  });
});

describe.runIf(present)("the stand-in's identity quirks, measured against the real samples", () => {
  // Full scale: the figures are shares over whole cities, as the samples are.
  const { tdx } = useTdxServer({ now: "2026-12-23T10:00:00+08:00" });

  it("keeps every figure inside the band the samples of its city, or of its city's style, set", async () => {
    const rows = await measureFidelity(readSamples(SAMPLES), async (path) => (await (await tdx(path)).json()) as Record<string, unknown>[]);
    expect(rows.length).toBeGreaterThan(100);
    const out = rows.filter((row) => !row.ok);
    expect(out, fidelityTable(out)).toEqual([]);
  }, 60_000);
});
