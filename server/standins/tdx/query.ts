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

const NUMBER = String.raw`\s*(-?\d+(?:\.\d+)?)\s*`;
// nearby(lat, lon, radius), optionally naming the position field first; blanks are optional.
const NEARBY = new RegExp(String.raw`^\s*nearby\(\s*(?:[A-Za-z]+\s*,)?${NUMBER},${NUMBER},${NUMBER}\)\s*$`);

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
  if (spatial !== null) {
    const match = NEARBY.exec(spatial);
    if (!match) throw new QueryError("$spatialFilter must read nearby(latitude, longitude, radius in metres)");
    query.nearby = { lat: Number(match[1]), lon: Number(match[2]), metres: Number(match[3]) };
  }
  return query;
}

/** True when the answer is the whole data set, as a refresh fetches it. */
export const asksForAll = (query: Query) => !query.filter && !query.nearby && query.top === undefined && query.skip === undefined;

export type Locate = (record: object) => { PositionLat: number; PositionLon: number } | undefined;

export function applyQuery(records: readonly object[], query: Query, locate?: Locate): readonly object[] {
  let result = records;
  if (query.filter) result = result.filter((record) => query.filter!.test(record));
  if (query.nearby && locate) {
    const { lat, lon, metres } = query.nearby;
    result = result.filter((record) => {
      const at = locate(record);
      return !!at && metresBetween(lat, lon, at.PositionLat, at.PositionLon) <= metres;
    });
  }
  const start = query.skip ?? 0;
  return start || query.top !== undefined ? result.slice(start, query.top === undefined ? undefined : start + query.top) : result;
}
