import type { IncomingMessage } from "node:http";
import { renderAsync, type ResvgRenderOptions } from "@resvg/resvg-js";
import { LRUCache } from "lru-cache";
import { ClientGate } from "../../clientGate";
import { sendText, socketAddress, type Handler } from "../../http";
import { nextTurn } from "../../slices";
import type { World } from "../world/world";
import { mapFeatures, type MapFeatures, type Point, type Segment } from "./mapFeatures";

/**
 * The map tiles of the local default: the demo world's streets, stops, bike stations and
 * railways in the usual {z}/{x}/{y} scheme, so that a map without network access shows the
 * streets its stops stand on. Drawn as SVG and sent as 256-pixel PNG images, as a raster tile
 * server sends them: a browser decodes those off its main thread, where it would parse SVG on it.
 */
const TILE = 256;
const MAX_ZOOM = 19;
const KEPT_TILES = 4096;
/** A tile over a city centre at a low zoom is some fifty kilobytes. */
const KEPT_BYTES = 96 << 20;

/** Tiles hold no text: the system's fonts need not be looked for. */
const RASTER: ResvgRenderOptions = { font: { loadSystemFonts: false }, logLevel: "off" };

const COLOURS = {
  land: "#f2efe9",
  streetCasing: "#d9d2c5",
  street: "#ffffff",
  railway: "#8a8a8a",
  busStop: "#7a9cb8",
  bikeStation: "#6aa84f",
  railStation: "#555555",
} as const;

interface Pixel {
  x: number;
  y: number;
}

/** Web Mercator: a position as a pixel of the whole world at a zoom. */
function project({ lat, lon }: Point, zoom: number): Pixel {
  const size = TILE * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  return { x: ((lon + 180) / 360) * size, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size };
}

function unproject({ x, y }: Pixel, zoom: number): Point {
  const size = TILE * 2 ** zoom;
  const n = Math.PI - (2 * Math.PI * y) / size;
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lon: (x / size) * 360 - 180 };
}

const coordinate = (value: number) => value.toFixed(1);

/** Draws one tile as SVG; features are placed in the tile's own pixels and those wholly outside are left out. */
export function renderTile(features: MapFeatures, zoom: number, column: number, row: number): string {
  const origin = { x: column * TILE, y: row * TILE };
  const local = (point: Point): Pixel => {
    const pixel = project(point, zoom);
    return { x: pixel.x - origin.x, y: pixel.y - origin.y };
  };
  const margin = 12;
  const inside = ({ x, y }: Pixel) => x > -margin && y > -margin && x < TILE + margin && y < TILE + margin;
  const crosses = ([a, b]: readonly [Pixel, Pixel]) =>
    Math.max(a.x, b.x) > -margin && Math.min(a.x, b.x) < TILE + margin && Math.max(a.y, b.y) > -margin && Math.min(a.y, b.y) < TILE + margin;
  const path = (segments: readonly (readonly [Pixel, Pixel])[]) =>
    segments.map(([a, b]) => `M${coordinate(a.x)} ${coordinate(a.y)}L${coordinate(b.x)} ${coordinate(b.y)}`).join("");
  const segmentsOf = (lines: readonly Segment[]) => lines.map(([a, b]) => [local(a), local(b)] as const).filter(crosses);
  const dots = (points: readonly Point[], radius: number, fill: string) =>
    points
      .map(local)
      .filter(inside)
      .map(({ x, y }) => `<circle cx="${coordinate(x)}" cy="${coordinate(y)}" r="${radius}" fill="${fill}"/>`)
      .join("");

  const parts: string[] = [`<rect width="${TILE}" height="${TILE}" fill="${COLOURS.land}"/>`];
  if (zoom >= 12) {
    const centre = unproject({ x: origin.x + TILE / 2, y: origin.y + TILE / 2 }, zoom);
    const cities = features.citiesNear(centre.lat, centre.lon).map(features.city);
    const streets = path(cities.flatMap((city) => segmentsOf(city.streets)));
    const width = Math.max(0.75, 2 ** (zoom - 16) * 9);
    if (streets) {
      parts.push(`<path d="${streets}" fill="none" stroke="${COLOURS.streetCasing}" stroke-width="${coordinate(width + 2)}" stroke-linecap="round"/>`);
      parts.push(`<path d="${streets}" fill="none" stroke="${COLOURS.street}" stroke-width="${coordinate(width)}" stroke-linecap="round"/>`);
    }
    if (zoom >= 15) {
      parts.push(dots(cities.flatMap((city) => city.busStops), 2, COLOURS.busStop));
      parts.push(dots(cities.flatMap((city) => city.bikeStations), 2.5, COLOURS.bikeStation));
    }
  }
  const railways = features.railways.flatMap((line) => segmentsOf(line.slice(1).map((point, index) => [line[index]!, point] as const)));
  if (railways.length) {
    parts.push(`<path d="${path(railways)}" fill="none" stroke="${COLOURS.railway}" stroke-width="3" stroke-dasharray="8 5"/>`);
  }
  if (zoom >= 9) parts.push(dots(features.railStations, zoom >= 14 ? 6 : 3, COLOURS.railStation));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 ${TILE} ${TILE}">${parts.join("")}</svg>`;
}

const TILE_PATH = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/;

/**
 * Serves /tiles/{z}/{x}/{y}.png; tiles are drawn once and kept, the most recently used few
 * thousand. Each drawing takes a turn of its own, a few per client at once.
 */
export function createTileStandin(world: World, clientOf: (req: IncomingMessage) => string = socketAddress): Handler {
  let features: MapFeatures | undefined;
  const kept = new LRUCache<string, Buffer>({ max: KEPT_TILES, maxSize: KEPT_BYTES, sizeCalculation: (tile) => tile.length });
  const gate = new ClientGate();
  const draw = async (req: IncomingMessage, signal: AbortSignal, zoom: number, column: number, row: number): Promise<Buffer | undefined> => {
    const release = await gate.enter(clientOf(req), signal);
    if (!release) return undefined;
    try {
      await nextTurn(signal);
      // Rasterised on a thread of its own, so that the answers to TDX requests are not held meanwhile.
      return (await renderAsync(renderTile((features ??= mapFeatures(world)), zoom, column, row), RASTER)).asPng();
    } finally {
      release();
    }
  };
  return async (req, res, url) => {
    const match = TILE_PATH.exec(url.pathname);
    const [zoom, column, row] = (match?.slice(1) ?? []).map(Number) as [number, number, number];
    const isTile = !!match && zoom <= MAX_ZOOM && column < 2 ** zoom && row < 2 ** zoom;
    if (!isTile || (req.method !== "GET" && req.method !== "HEAD")) {
      return isTile ? sendText(res, 405, "Method not allowed") : sendText(res, 404, "Not found");
    }
    const key = `${zoom}/${column}/${row}`;
    let tile = kept.get(key);
    if (!tile) {
      const gone = new AbortController();
      res.on("close", () => gone.abort(new Error("the client has gone")));
      try {
        tile = await draw(req, gone.signal, zoom, column, row);
      } catch (error) {
        if (gone.signal.aborted) return;
        throw error;
      }
      if (!tile) return sendText(res, 429, "Too many tiles asked at once");
      kept.set(key, tile);
    }
    res.writeHead(200, { "Content-Type": "image/png", "Content-Length": tile.length, "Cache-Control": "public, max-age=86400" });
    res.end(req.method === "HEAD" ? undefined : tile);
  };
}
