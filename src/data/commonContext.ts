import { createContext, useContext } from "react";
import type { DevicePosition } from "../platform/location";
import type { LocalDatabase } from "./localDatabase";
import type { TokenRecord } from "./tdx/tokenRecord";

/** The district record TDX gives for a position; `City` is the city identifier ("Taipei"). */
export interface DistrictRecord {
  City?: string;
  [field: string]: unknown;
}

/** Where "db.db" stands: a screen built before it opens waits instead of taking it for a failure. */
export type DatabaseState =
  | { status: "opening"; handle: null }
  | { status: "open"; handle: LocalDatabase }
  | { status: "failed"; handle: null };

/** What every screen shares; screens read the narrow slices below, which re-render less. */
export interface CommonValue {
  TDXTokens: TokenRecord[];
  DataBase: LocalDatabase | null;
  LocationCity: DistrictRecord | null;
  Location: DevicePosition | null;
  database: DatabaseState;
}

export interface LocationValue {
  Location: DevicePosition | null;
  LocationCity: DistrictRecord | null;
}

const opening: DatabaseState = { status: "opening", handle: null };

// Seen only outside a provider.
export const CommonContext = createContext<CommonValue>({
  TDXTokens: [],
  DataBase: null,
  LocationCity: null,
  Location: null,
  database: opening,
});

// Narrow slices of the same state, so that a screen re-renders only when what it reads changes.
export const DatabaseContext = createContext<DatabaseState>(opening);
export const LocationContext = createContext<LocationValue>({ Location: null, LocationCity: null });

/** The whole shared value; prefer the narrow hooks below, which re-render less. */
export const useCommon = () => useContext(CommonContext);
/** "db.db" with its state: opening, open, or failed (operations given no handle log and do nothing). */
export const useDatabase = () => useContext(DatabaseContext);
/** The device position and its district. */
export const useLocation = () => useContext(LocationContext);
