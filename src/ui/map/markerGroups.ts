/**
 * Tags that would lie on top of one another at the map's zoom are drawn as one group tag, which
 * opens onto its members when tapped. The grouping is supercluster's, measured in Leaflet's
 * pixels (256 per tile); at the deepest zoom every tag stands alone.
 */
import Supercluster from "supercluster";
import type { LatLon } from "./region";

export interface Placed {
  key: string;
  position: LatLon;
}

export interface MarkerGroup<T extends Placed> {
  key: string;
  position: LatLon;
  members: T[];
}

interface Members {
  indices: number[];
}

const TILE_PIXELS = 256;

export interface Grouper<T extends Placed> {
  /** Lone markers as they are, and groups of those closer than the radius at this zoom. */
  at(zoom: number): (T | MarkerGroup<T>)[];
}

export const isGroup = <T extends Placed>(item: T | MarkerGroup<T>): item is MarkerGroup<T> => "members" in item;

/** Builds the index once per marker list; each zoom is then a quick look-up. */
export function createGrouper<T extends Placed>(markers: readonly T[], radius: number, maxZoom: number): Grouper<T> {
  const index = new Supercluster<Members, Members>({
    radius,
    extent: TILE_PIXELS,
    // Tags at one spot would never part: past this zoom each is drawn on its own.
    maxZoom: Math.max(0, maxZoom - 1),
    map: (props) => ({ indices: props.indices }),
    // The index copies properties shallowly from zoom to zoom: a new list, never one pushed onto.
    reduce: (accumulated, props) => {
      accumulated.indices = [...accumulated.indices, ...props.indices];
    },
  });
  index.load(
    markers.map((marker, at) => ({
      type: "Feature" as const,
      properties: { indices: [at] },
      geometry: { type: "Point" as const, coordinates: [marker.position.longitude, marker.position.latitude] },
    })),
  );
  return {
    at(zoom) {
      return index.getClusters([-180, -85, 180, 85], Math.round(zoom)).map((feature) => {
        const { indices } = feature.properties;
        if (indices.length === 1) return markers[indices[0]!]!;
        const members = [...indices].sort((a, b) => a - b).map((at) => markers[at]!);
        const [longitude, latitude] = feature.geometry.coordinates as [number, number];
        return { key: `group|${members[0]!.key}`, position: { latitude, longitude }, members };
      });
    },
  };
}
