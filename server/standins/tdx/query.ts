import { Slices } from "../../slices";
import { metresBetween } from "../world/geo";
import { FilterError, parseFilter, type Filter } from "./filter";

/** A request TDX would refuse with 400. */
export class QueryError extends Error {}

export interface Nearby {
  lat: number;
  lon: number;
  metres: number;
}

export interface Query {
  filter?: Filter;
  nearby?: Nearby;
  top?: number;
  skip?: number;
}

const NUMBER = String.raw`(-?\d+(?:\.\d+)?)`;
const DECIMAL = new RegExp(`^${NUMBER}$`);

/** A number written as a plain decimal ("121.5", "-3"); blanks, hexadecimal and exponents are refused. */
export function decimal(text: string, name: string): number {
  if (!DECIMAL.test(text)) throw new QueryError(`${name} must be a decimal number`);
  return Number(text);
}
// nearby(lat, lon, radius), optionally naming the position field first; blanks are optional.
const NEARBY = new RegExp(String.raw`^\s*nearby\(\s*(?:[A-Za-z]+\s*,\s*)?${NUMBER}\s*,\s*${NUMBER}\s*,\s*${NUMBER}\s*\)\s*$`);
/** The widest near-by search TDX answers. */
export const MAX_NEARBY_METRES = 1000;

/** A position on the globe, or QueryError naming what is wrong with it. */
export function checkedPosition(lat: number, lon: number) {
  if (!(Math.abs(lat) <= 90)) throw new QueryError("the latitude must lie between -90 and 90");
  if (!(Math.abs(lon) <= 180)) throw new QueryError("the longitude must lie between -180 and 180");
  return { lat, lon };
}

function nearby(text: string): Nearby {
  const match = NEARBY.exec(text);
  if (!match) throw new QueryError("$spatialFilter must read nearby(latitude, longitude, radius in metres)");
  const metres = Number(match[3]);
  if (!(metres >= 0 && metres <= MAX_NEARBY_METRES)) throw new QueryError(`the radius must lie between 0 and ${MAX_NEARBY_METRES} metres`);
  return { ...checkedPosition(Number(match[1]), Number(match[2])), metres };
}

function count(name: string, text: string | null): number | undefined {
  if (text === null) return undefined;
  if (!/^\d+$/.test(text.trim())) throw new QueryError(`${name} must be a whole number`);
  return Number(text);
}

export function parseQuery(params: URLSearchParams): Query {
  const format = params.get("$format") ?? params.get("format");
  if (format !== null && format.toUpperCase() !== "JSON") throw new QueryError(`$format '${format}' is not served here; ask for JSON`);
  const query: Query = { top: count("$top", params.get("$top")), skip: count("$skip", params.get("$skip")) };
  const filter = params.get("$filter");
  if (filter !== null) {
    try {
      query.filter = parseFilter(filter);
    } catch (error) {
      if (error instanceof FilterError) throw new QueryError(`$filter: ${error.message}`);
      throw error;
    }
  }
  const spatial = params.get("$spatialFilter");
  if (spatial !== null) query.nearby = nearby(spatial);
  return query;
}

/** True when the answer is the whole data set, as a refresh fetches it. */
export const asksForAll = (query: Query) => !query.filter && !query.nearby && query.top === undefined && query.skip === undefined;

export type Locate = (record: object) => { PositionLat: number; PositionLon: number } | undefined;

export interface Selection<T> {
  locate?: Locate;
  /** Aborts when the client has gone: the selection stops. */
  signal?: AbortSignal;
  /** The bytes a converted record takes: a batch is handed out once it holds MAX_BATCH_BYTES. */
  weigh?: (item: T) => number;
}

/** A batch's size at most (but for its last record): what a client that does not read holds up. */
export const MAX_BATCH_BYTES = 64 << 10;

/**
 * The records a query selects, converted one by one and handed out in batches, at least one per
 * slice of work: a large data set, a costly filter or a slow conversion leaves the event loop free
 * for the other requests between batches.
 */
export async function* selectInSlices<T>(records: Iterable<object>, query: Query, convert: (record: object) => T, selection: Selection<T> = {}): AsyncGenerator<T[]> {
  const { locate, signal, weigh } = selection;
  const { filter, nearby } = query;
  const isNear = (record: object) => {
    if (!nearby || !locate) return true;
    const at = locate(record);
    return !!at && metresBetween(nearby.lat, nearby.lon, at.PositionLat, at.PositionLon) <= nearby.metres;
  };
  const first = query.skip ?? 0;
  const end = first + (query.top ?? Infinity);
  let selected = 0;
  const matches = (record: object) => {
    try {
      return !filter || filter.test(record);
    } catch (error) {
      if (error instanceof FilterError) throw new QueryError(`$filter: ${error.message}`);
      throw error;
    }
  };
  const slices = new Slices(signal);
  let batch: T[] = [];
  let bytes = 0;
  for (const record of records) {
    if (selected >= end) break;
    if (isNear(record) && matches(record) && selected++ >= first) {
      const item = convert(record);
      batch.push(item);
      bytes += weigh?.(item) ?? 0;
    }
    if (bytes >= MAX_BATCH_BYTES) {
      yield batch;
      [batch, bytes] = [[], 0];
    }
    if (slices.due) {
      yield batch;
      [batch, bytes] = [[], 0];
      await slices.next();
    }
  }
  yield batch;
}
