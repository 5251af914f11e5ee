import { createContext, useContext, type Dispatch, type MutableRefObject, type SetStateAction } from "react";
import type { DevicePosition } from "../platform/location";
import type { LocalDatabase } from "./localDatabase";
import type { TokenRecord } from "./tokenRecord";

/** The district record TDX gives for a position; `City` is the city identifier ("Taipei"). */
export interface DistrictRecord {
  City?: string;
  [field: string]: unknown;
}


type Setter<T> = Dispatch<SetStateAction<T>>;

/** What every screen shares. */
export interface CommonValue {
  TDXTokens: TokenRecord[];
  DataBase: LocalDatabase | null;
  LocationCity: DistrictRecord | null;
  setLocationCity: Setter<DistrictRecord | null> | null;
  Refresh: boolean;
  setRefresh: Setter<boolean> | null;
  Location: DevicePosition | null;
  setLocation: Setter<DevicePosition | null> | null;
  BusRoutes?: unknown[];
  BusRoutesRef?: MutableRefObject<unknown[]>;
  language: string;
}

// Seen only outside a provider.
export const CommonContext = createContext<CommonValue>({
  TDXTokens: [],
  DataBase: null,
  LocationCity: null,
  setLocationCity: null,
  Refresh: false,
  setRefresh: null,
  Location: null,
  setLocation: null,
  BusRoutes: [],
  language: "Zh_tw",
});

export const useCommon = () => useContext(CommonContext);
