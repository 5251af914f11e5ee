/**
 * The map's raster tiles, whose images are asked for a few at a time, a task apart: starting an
 * image's request costs the page's main thread (a screenful of tiles was one task of 50–100 ms at
 * 4× CPU, right after a tap's tags), and the phone should stay free to answer a finger meanwhile.
 */
import { DomEvent, TileLayer, type Coords, type DoneCallback } from "leaflet";
import { useEffect } from "react";
import { useMap } from "react-leaflet";

const TILES_PER_TASK = 4;

const waiting: (() => void)[] = [];

function startSome() {
  for (const start of waiting.splice(0, TILES_PER_TASK)) start();
  if (waiting.length > 0) setTimeout(startSome);
}

function startLater(start: () => void) {
  waiting.push(start);
  if (waiting.length === 1) setTimeout(startSome);
}

/** Leaflet's image tiles, each given its address once its turn comes (nearest the centre first, as Leaflet orders them). */
class PacedTileLayer extends TileLayer {
  protected override createTile(coords: Coords, done: DoneCallback): HTMLElement {
    const tile = document.createElement("img");
    DomEvent.on(tile, "load", () => this._tileOnLoad(done, tile));
    DomEvent.on(tile, "error", (event) => this._tileOnError(done, tile, event as unknown as Error));
    // Decorative: screen readers pass over the tiles.
    tile.alt = "";
    const address = this.getTileUrl(coords);
    // A tile no longer wanted has left the map, or Leaflet has given it an empty image.
    startLater(() => {
      if (tile.isConnected && !tile.getAttribute("src")) tile.src = address;
    });
    return tile;
  }
}

export function TileImages({ url, attribution, maxZoom }: { url: string; attribution: string; maxZoom: number }) {
  const map = useMap();
  useEffect(() => {
    const layer = new PacedTileLayer(url, { attribution, maxZoom }).addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, url, attribution, maxZoom]);
  return null;
}
