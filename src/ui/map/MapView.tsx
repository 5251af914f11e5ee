/**
 * The one map view of the application: raster tiles from the configured source, the user's
 * position, markers drawn as custom tags with callouts, polylines, fitting to coordinates, and
 * events for presses and for the map coming to rest. Leaflet underneath; its CSS loads with
 * this module, so only screens that show a map pay for it.
 */
import { divIcon, latLngBounds, type LatLngBoundsExpression, type Map as LeafletMap } from "leaflet";
import "leaflet/dist/leaflet.css";
import { memo, useEffect, useMemo, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { AttributionControl, CircleMarker, MapContainer, Marker, Pane, Polyline, Popup, useMap, useMapEvents, ZoomControl } from "react-leaflet";
import { settings } from "../../config";
import { createGrouper, isGroup } from "./markerGroups";
import { TileImages } from "./TileImages";
import type { LatLon, MapRegion } from "./region";
import "./map.css";

export interface MapMarker {
  key: string;
  position: LatLon;
  /** Drawn in place of a pin, centred on the position. */
  content: ReactNode;
  /** The marker's name for assistive technology and as a tooltip. */
  label?: string;
  /** Opens when the marker is tapped. */
  callout?: ReactNode;
  /** Tapping the open callout. */
  onCalloutPress?: () => void;
}

export interface MapPolyline {
  key: string;
  points: readonly LatLon[];
  colour: string;
  width: number;
  /** SVG dash pattern, such as "6 4"; solid when missing. */
  dash?: string;
  /** Rounded caps and joins when true. */
  isRounded?: boolean;
}

/** A request to show all the points with a margin in pixels; each new object fits once. */
export interface MapFit {
  points: readonly LatLon[];
  margin: number;
}

/** Tags closer than `radius` pixels at the map's zoom are drawn as one tag, which zooms in on them when tapped. */
export interface MapGrouping {
  radius: number;
  /** The group's tag, drawn from its members in their order. */
  content: (members: readonly MapMarker[]) => ReactNode;
  /** The group's name for assistive technology. */
  label: (members: readonly MapMarker[]) => string;
}

export interface MapViewProps {
  /** Where the map opens; later changes do not move it. */
  initialRegion: MapRegion;
  userPosition?: LatLon;
  markers?: readonly MapMarker[];
  polylines?: readonly MapPolyline[];
  fit?: MapFit;
  /** Without it every tag is drawn, however they overlap. */
  grouping?: MapGrouping;
  /** The screen is fetching the tags it opened for: the tiles, controls and user's dot wait until they are drawn (half a second at most). */
  isAwaitingTags?: boolean;
  /** The map has come to rest after a pan, a zoom or a fit. */
  onRest?: (region: MapRegion) => void;
  onPress?: (position: LatLon) => void;
  /** Further layers drawn on the map, such as moving markers. */
  children?: ReactNode;
}

const toLatLng = ({ latitude, longitude }: LatLon): [number, number] => [latitude, longitude];

const boundsOf = ({ latitude, longitude, latitudeDelta, longitudeDelta }: MapRegion): LatLngBoundsExpression => [
  [latitude - latitudeDelta / 2, longitude - longitudeDelta / 2],
  [latitude + latitudeDelta / 2, longitude + longitudeDelta / 2],
];

function regionOf(map: LeafletMap): MapRegion {
  const centre = map.getCenter();
  const bounds = map.getBounds();
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

/** A single point fits at street level rather than at the deepest zoom. */
const FIT_MAX_ZOOM = 17;

/** Leaflet measures its box once; a screen that is still being laid out resizes it later. */
function SizeWatcher() {
  const map = useMap();
  useEffect(() => {
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);
  return null;
}

function Fitter({ fit }: { fit?: MapFit }) {
  const map = useMap();
  useEffect(() => {
    if (!fit?.points.length) return;
    map.invalidateSize();
    map.fitBounds(latLngBounds(fit.points.map(toLatLng)), { padding: [fit.margin, fit.margin], maxZoom: FIT_MAX_ZOOM });
  }, [map, fit]);
  return null;
}

function Events({ onRest, onPress }: Pick<MapViewProps, "onRest" | "onPress">) {
  const map = useMapEvents({
    moveend: () => onRest?.(regionOf(map)),
    click: (event) => onPress?.({ latitude: event.latlng.lat, longitude: event.latlng.lng }),
  });
  return null;
}

// Popups open just above a centred tag.
const CALLOUT_OFFSET: [number, number] = [0, -12];

/**
 * A marker whose icon is an empty box at the position holding the tag's own element, into which
 * the React content is drawn in the same pass as the marker itself.
 */
const TagMarker = memo(function TagMarker({ marker, onPress }: { marker: MapMarker; onPress?: () => void }) {
  const [tag] = useState(() => {
    const element = document.createElement("div");
    element.className = "map-tag";
    return element;
  });
  const icon = useMemo(() => divIcon({ className: "map-tag-anchor", html: tag, iconSize: [0, 0] }), [tag]);
  const { latitude, longitude } = marker.position;
  const position = useMemo(() => toLatLng({ latitude, longitude }), [latitude, longitude]);
  const eventHandlers = useMemo(() => (onPress ? { click: onPress } : {}), [onPress]);
  const { callout, onCalloutPress } = marker;
  return (
    <Marker position={position} icon={icon} title={marker.label} alt={marker.label} eventHandlers={eventHandlers}>
      {createPortal(marker.content, tag)}
      {callout !== undefined && (
        <Popup offset={CALLOUT_OFFSET} closeButton={false} autoPan={false}>
          {onCalloutPress ? (
            <button type="button" className="map-callout-button" onClick={onCalloutPress}>
              {callout}
            </button>
          ) : (
            callout
          )}
        </Popup>
      )}
    </Marker>
  );
});

const USER_DOT = { color: "#ffffff", weight: 2, fillColor: "#1a73e8", fillOpacity: 1 } as const;
// Above the tags (Leaflet's marker pane stands at 600), below callouts: no tag hides where the user is.
const USER_PANE_STYLE = { zIndex: 640 };
const GROUP_FIT_PADDING: [number, number] = [48, 48];

interface DrawnTag {
  marker: MapMarker;
  onPress?: () => void;
}

/** The tags at the map's zoom, close ones grouped; the groups are worked out again when a zoom ends, never while it runs. */
function GroupedMarkers({ markers, grouping }: { markers: readonly MapMarker[]; grouping: MapGrouping }) {
  const map = useMap();
  const [zoom, setZoom] = useState(() => map.getZoom());
  useMapEvents({ zoomend: () => setZoom(map.getZoom()) });
  const grouper = useMemo(() => createGrouper(markers, grouping.radius, settings.map.tileMaxZoom), [markers, grouping.radius]);
  // Kept from draw to draw, so that a screen drawn again for other reasons leaves the tags as they are.
  const tags = useMemo(
    () =>
      grouper.at(zoom).map((item): DrawnTag => {
        if (!isGroup(item)) return { marker: item };
        const openGroup = () => map.fitBounds(latLngBounds(item.members.map((member) => toLatLng(member.position))), { padding: GROUP_FIT_PADDING });
        const key = `${item.key}|${item.members.length}`;
        return { marker: { key, position: item.position, content: grouping.content(item.members), label: grouping.label(item.members) }, onPress: openGroup };
      }),
    [grouper, zoom, grouping, map],
  );
  return tags.map(({ marker, onPress }) => <TagMarker key={marker.key} marker={marker} onPress={onPress} />);
}

const MapLine = memo(function MapLine({ line }: { line: MapPolyline }) {
  const positions = useMemo(() => line.points.map(toLatLng), [line.points]);
  const pathOptions = useMemo(
    () => ({
      color: line.colour,
      weight: line.width,
      opacity: 1,
      dashArray: line.dash,
      lineCap: line.isRounded ? ("round" as const) : ("butt" as const),
      lineJoin: line.isRounded ? ("round" as const) : ("miter" as const),
    }),
    [line.colour, line.width, line.dash, line.isRounded],
  );
  return <Polyline positions={positions} pathOptions={pathOptions} />;
});

const UserDot = memo(function UserDot({ latitude, longitude }: LatLon) {
  const centre = useMemo(() => toLatLng({ latitude, longitude }), [latitude, longitude]);
  return <CircleMarker center={centre} radius={8} pathOptions={USER_DOT} interactive={false} />;
});

type Schedule = (done: () => void) => () => void;
const nextTask: Schedule = (done) => {
  const timer = setTimeout(done);
  return () => clearTimeout(timer);
};
const afterPaint: Schedule = (done) => {
  let cancelTask = () => {};
  const frame = requestAnimationFrame(() => (cancelTask = nextTask(done)));
  return () => {
    cancelAnimationFrame(frame);
    cancelTask();
  };
};

/** False until `schedule` has called back once since the component mounted. */
function useAfter(schedule: Schedule): boolean {
  const [isDue, setDue] = useState(false);
  useEffect(() => schedule(() => setDue(true)), [schedule]);
  return isDue;
}

/**
 * Building Leaflet's map, its tiles and tags is the heaviest work of a map screen, done in steps
 * that each leave the phone free to answer a finger: the screen paints first, and sends the
 * requests of its first draw, then the map is built, and its layers a task later.
 */
export function MapView(props: MapViewProps) {
  return useAfter(afterPaint) ? <LeafletMapView {...props} /> : <div className="map-view" />;
}

function LeafletMapView({ initialRegion, ...layers }: MapViewProps) {
  // Only the first region places the map; afterwards the user (or a fit) moves it.
  const [bounds] = useState(() => boundsOf(initialRegion));
  // Tiles appear as they arrive: a fade would redraw the map on every frame while they load. The
  // controls come with the layers, a task after the map itself.
  return (
    <MapContainer className="map-view" bounds={bounds} attributionControl={false} zoomControl={false} fadeAnimation={false}>
      <Layers {...layers} />
    </MapContainer>
  );
}

/** The longest a map waits for its first tags before it draws what surrounds them. */
const SURROUNDINGS_WAIT_MS = 500;

/**
 * On a screen awaiting its tags, what surrounds them (the tiles, the controls, the user's dot)
 * comes once the first tags are drawn, or after a short wait without them: each costs the phone's
 * main thread, which the tags' answer waits for, and the tags are what the user opened the map for.
 */
function AfterTags({ hasTags, isAwaitingTags, children }: { hasTags: boolean; isAwaitingTags: boolean; children: ReactNode }) {
  const [isDue, setDue] = useState(!isAwaitingTags);
  useEffect(() => {
    if (isDue) return;
    const timer = setTimeout(() => setDue(true), hasTags ? 0 : SURROUNDINGS_WAIT_MS);
    return () => clearTimeout(timer);
  }, [hasTags, isDue]);
  return isDue && children;
}

function Layers({ userPosition, markers = [], polylines = [], fit, grouping, isAwaitingTags = false, onRest, onPress, children }: Omit<MapViewProps, "initialRegion">) {
  if (!useAfter(nextTask)) return null;
  return (
    <>
      {polylines.map((line) => (
        <MapLine key={line.key} line={line} />
      ))}
      {grouping ? <GroupedMarkers markers={markers} grouping={grouping} /> : markers.map((marker) => <TagMarker key={marker.key} marker={marker} />)}
      {children}
      <SizeWatcher />
      <Fitter fit={fit} />
      <Events onRest={onRest} onPress={onPress} />
      <AfterTags hasTags={markers.length > 0} isAwaitingTags={isAwaitingTags}>
        <ZoomControl />
        <AttributionControl prefix={false} />
        <TileImages url={settings.map.tileUrl} attribution={settings.map.tileAttribution} maxZoom={settings.map.tileMaxZoom} />
        <Pane name="own-position" style={USER_PANE_STYLE}>
          {userPosition && <UserDot latitude={userPosition.latitude} longitude={userPosition.longitude} />}
        </Pane>
      </AfterTags>
    </>
  );
}
