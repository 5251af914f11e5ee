/**
 * Every setting of the build in one place. Values come from Vite's environment (VITE_*)
 * at build time; without them they point at the app server and its local stand-ins.
 * Secrets a phone must not hold (the Google key, TDX client credentials) are server settings.
 */
import { version } from "../package.json";

const env = import.meta.env ?? {};
const origin = typeof location !== "undefined" ? location.origin : "http://127.0.0.1:8080";
const text = (key: string, fallback: string): string => {
  const value = env[key];
  return typeof value === "string" && value !== "" ? value : fallback;
};
/** Like `text`, but a variable set to "" stays empty (it switches the feature off). */
const optionalText = (key: string, fallback: string): string => {
  const value = env[key];
  return typeof value === "string" ? value : fallback;
};
const number = (key: string, fallback: number): number => {
  const value = Number(env[key]);
  return Number.isFinite(value) && env[key] !== undefined && env[key] !== "" ? value : fallback;
};

/** Mutable only so that tests and the store builder can point the client at their own servers. */
export const settings = {
  appVersion: version,
  /** Content hash of the prepared store file the build ships, set by the build itself. */
  preparedStoreHash: text("VITE_PREPARED_STORE_HASH", ""),
  /** Its size in bytes, set by the build: the installation's progress counts against it (0: unknown). */
  preparedStoreBytes: number("VITE_PREPARED_STORE_BYTES", 0),
  /** TDX API host: requests to it carry the bearer token, requests elsewhere never do. */
  tdxHost: text("VITE_TDX_HOST", `${origin}/tdx`),
  /** Time limit of one TDX attempt; a timed-out attempt counts as a failed one. */
  tdxAttemptTimeoutMs: number("VITE_TDX_ATTEMPT_TIMEOUT_MS", 15_000),
  /** The data-set refresh waits a random time from the least to below the greatest before each attempt. */
  refreshLeastDelayMs: number("VITE_REFRESH_LEAST_DELAY_MS", 1000),
  refreshGreatestDelayMs: number("VITE_REFRESH_GREATEST_DELAY_MS", 15_000),
  /** Google web-service host: the app server's proxy, which adds the key. */
  googleHost: text("VITE_GOOGLE_HOST", `${origin}/google`),
  cloud: {
    apiKey: text("VITE_FIREBASE_API_KEY", "local-demo-key"),
    authDomain: text("VITE_FIREBASE_AUTH_DOMAIN", ""),
    projectId: text("VITE_FIREBASE_PROJECT_ID", "ostrivo-local"),
    storageBucket: text("VITE_FIREBASE_STORAGE_BUCKET", ""),
    messagingSenderId: text("VITE_FIREBASE_MESSAGING_SENDER_ID", ""),
    appId: text("VITE_FIREBASE_APP_ID", "1:0:web:0"),
    measurementId: text("VITE_FIREBASE_MEASUREMENT_ID", ""),
    /** host:port of a document-store emulator; empty to use the real cloud project. */
    emulatorHost: optionalText("VITE_FIRESTORE_EMULATOR_HOST", origin.replace(/^https?:\/\//, "")),
  },
  /** Push project identifier (the VAPID public key); empty means no push registration. */
  pushPublicKey: text("VITE_PUSH_PUBLIC_KEY", ""),
  /** The app server that keeps the arrival alerts and sends their notifications. */
  alertsHost: text("VITE_ALERTS_HOST", origin),
  /** The app server's check of a site the web page screen could not show: down, or refusing the frame. */
  siteProbe: text("VITE_SITE_PROBE", `${origin}/site-probe`),
  /** Operator and partner sites the shell links to (home tiles, information screens, bus timetable pages). */
  sites: {
    taoyuanBus: text("VITE_TAOYUAN_BUS_HOST", "https://ebus.tycg.gov.tw"),
    taichungBus: text("VITE_TAICHUNG_BUS_HOST", "https://citybus.taichung.gov.tw"),
    tainanBus: text("VITE_TAINAN_BUS_HOST", "https://2384.tainan.gov.tw"),
    kaohsiungBus: text("VITE_KAOHSIUNG_BUS_HOST", "https://ibus.tbkc.gov.tw"),
    keelungBus: text("VITE_KEELUNG_BUS_HOST", "https://ebus.klcba.gov.tw"),
    /** The intercity-bus information site; its domain also marks TDX map addresses that point there. */
    intercityBus: text("VITE_INTERCITY_BUS_HOST", "https://www.taiwanbus.tw"),
    googleMaps: text("VITE_GOOGLE_MAPS_HOST", "https://www.google.com"),
    adsPolicy: text("VITE_ADS_POLICY_HOST", "https://policies.google.com"),
    contactEmail: text("VITE_CONTACT_EMAIL", "support@ostrivo.app"),
    /** The railway operator's ticketing site, opened by the rail screens' booking button. */
    traTicketing: text("VITE_TRA_TICKETING_HOST", "https://tip.railway.gov.tw"),
  },
  /** The four metro operators' web hosts, which publish the network maps; locally the app server serves pictures of its own. */
  metroHosts: {
    taipei: text("VITE_METRO_TAIPEI_HOST", `${origin}/metro-maps/taipei`),
    taoyuan: text("VITE_METRO_TAOYUAN_HOST", `${origin}/metro-maps/taoyuan`),
    taichung: text("VITE_METRO_TAICHUNG_HOST", `${origin}/metro-maps/taichung`),
    kaohsiung: text("VITE_METRO_KAOHSIUNG_HOST", `${origin}/metro-maps/kaohsiung`),
  },
  /** The travel-booking partner's affiliate links of the home screen. */
  partner: {
    redirectHost: text("VITE_PARTNER_REDIRECT_HOST", "https://affiliate.klook.com"),
    webHost: text("VITE_PARTNER_WEB_HOST", "https://www.klook.com"),
    affiliateId: text("VITE_PARTNER_AID", "0"),
    /** One advertising-link number per partner tile. */
    linkIds: {
      hsrTickets: text("VITE_PARTNER_ADID_HSR_TICKETS", "1"),
      busTickets: text("VITE_PARTNER_ADID_BUS_TICKETS", "2"),
      hotels: text("VITE_PARTNER_ADID_HOTELS", "3"),
      experiences: text("VITE_PARTNER_ADID_EXPERIENCES", "4"),
      carCharters: text("VITE_PARTNER_ADID_CAR_CHARTERS", "5"),
      food: text("VITE_PARTNER_ADID_FOOD", "6"),
      attractions: text("VITE_PARTNER_ADID_ATTRACTIONS", "7"),
      carRentals: text("VITE_PARTNER_ADID_CAR_RENTALS", "8"),
      airportTransfer: text("VITE_PARTNER_ADID_AIRPORT_TRANSFER", "9"),
    },
  },
  /** Map tiles: the address template ({z}/{x}/{y}) and the attribution its source asks for. */
  map: {
    tileUrl: text("VITE_TILE_URL", `${origin}/tiles/{z}/{x}/{y}.png`),
    tileAttribution: text("VITE_TILE_ATTRIBUTION", "Ostrivo demo world"),
    tileMaxZoom: number("VITE_TILE_MAX_ZOOM", 19),
    /** Where a map opens when the device cannot tell its position and the user picks a place on the map: Taipei Main Station. */
    defaultCentre: { latitude: number("VITE_MAP_DEFAULT_LATITUDE", 25.0478), longitude: number("VITE_MAP_DEFAULT_LONGITUDE", 121.517) },
  },
  /** A framed page that has not loaded in this time counts as failed. */
  webViewTimeoutMs: number("VITE_WEB_VIEW_TIMEOUT_MS", 20_000),
  /** Banner ad units, one per screen with a slot; without a provider frame, slots draw a neutral placeholder. */
  ads: {
    /** The provider's banner page, "{unit}" standing for the ad unit; shown in a sandboxed frame. */
    frameUrl: text("VITE_AD_FRAME_URL", ""),
    units: {
      home: text("VITE_AD_UNIT_HOME", "home-banner"),
      webView: text("VITE_AD_UNIT_WEB_VIEW", "web-view-banner"),
      routeLine: text("VITE_AD_UNIT_ROUTE_LINE", "route-line-banner"),
      favorites: text("VITE_AD_UNIT_FAVORITES", "favorites-banner"),
      stopMap: text("VITE_AD_UNIT_STOP_MAP", "stop-map-banner"),
      bikeMap: text("VITE_AD_UNIT_BIKE_MAP", "bike-map-banner"),
      search: text("VITE_AD_UNIT_SEARCH", "search-banner"),
      /** Shared by the nearby stations list and the routes at a station. */
      nearby: text("VITE_AD_UNIT_NEARBY", "nearby-banner"),
      railSchedule: text("VITE_AD_UNIT_RAIL_SCHEDULE", "rail-schedule-banner"),
      railRouteLine: text("VITE_AD_UNIT_RAIL_ROUTE_LINE", "rail-route-line-banner"),
      hsrSchedule: text("VITE_AD_UNIT_HSR_SCHEDULE", "hsr-schedule-banner"),
      hsrRouteLine: text("VITE_AD_UNIT_HSR_ROUTE_LINE", "hsr-route-line-banner"),
      metros: text("VITE_AD_UNIT_METROS", "metros-rectangle"),
      autoComplete: text("VITE_AD_UNIT_AUTO_COMPLETE", "auto-complete-banner"),
      direct: text("VITE_AD_UNIT_DIRECT", "direct-banner"),
      /** The directions screen's full-screen ad, shown after searches. */
      directInterstitial: text("VITE_AD_UNIT_DIRECT_INTERSTITIAL", "direct-interstitial"),
    },
  },
};
