import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import {
  CommonContext,
  DatabaseContext,
  LocationContext,
  TokensContext,
  type CommonValue,
  type DatabaseState,
  type DistrictRecord,
} from "../data/commonContext";
import { FetchTDX, isTDXSuccess, type TDXRequest } from "../data/tdx/fetchTDX";
import { openDatabase } from "../data/localDatabase";
import { GetLocationWithCallback } from "../data/location";
import { URLs } from "../data/reference";
import { FetchTDXToken } from "../data/tdx/tokenPool";
import type { TokenRecord } from "../data/tdx/tokenRecord";
import type { DevicePosition } from "../platform/location";
import { log, logError } from "../platform/log";

async function lookUpDistrict(position: DevicePosition, tokens: TokenRecord[], signal: AbortSignal): Promise<DistrictRecord | null> {
  const { latitude, longitude } = position.coords;
  const request: TDXRequest = {
    method: "get",
    maxBodyLength: Infinity,
    url: `${URLs.TDXGetDistrict}LocationX/${longitude}/LocationY/${latitude}`,
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    signal,
  };
  try {
    const result = await FetchTDX<DistrictRecord[]>(request, tokens);
    if (isTDXSuccess(result)) {
      const district = result.data[0] ?? null;
      log("LocationCity:", JSON.stringify(district));
      return district;
    }
    if (signal.aborted) return null;
    log("Can not Fetch LocationCity", JSON.stringify(request.url), JSON.stringify(result));
  } catch (error) {
    logError("LocationCity:", error);
  }
  return null;
}

/** Owns the shared state: the database handle, the token pool, the position and its district. */
export function CommonProvider({ children }: { children: ReactNode }) {
  const [TDXTokens, setTDXTokens] = useState<TokenRecord[]>([]);
  const [database, setDatabase] = useState<DatabaseState>({ status: "opening", handle: null });
  const [Location, setLocation] = useState<DevicePosition | null>(null);
  const [LocationCity, setLocationCity] = useState<DistrictRecord | null>(null);
  const [Refresh, setRefresh] = useState(false);
  const BusRoutesRef = useRef<unknown[]>([]);

  useEffect(() => {
    try {
      GetLocationWithCallback(setLocation);
    } catch (error) {
      logError("GetLocationWithCallback:", error);
    }
    // The browser opens databases asynchronously; the token acquisition starts once the handle exists.
    void openDatabase().then((handle) => {
      setDatabase(handle ? { status: "open", handle } : { status: "failed", handle: null });
      log("DataBase:", handle ? handle.name : null, "android");
      return FetchTDXToken(handle, [], (tokens) => setTDXTokens(tokens));
    });
  }, []);

  useEffect(() => {
    if (!Location || TDXTokens.length === 0) {
      log("Not Exist location or token", JSON.stringify(Location), JSON.stringify(TDXTokens.map((t) => t.id)));
      return;
    }
    log(JSON.stringify(Location));
    // A newer position or pool supersedes the lookup under way.
    const controller = new AbortController();
    void lookUpDistrict(Location, TDXTokens, controller.signal).then((district) => {
      if (!controller.signal.aborted) setLocationCity(district);
    });
    return () => controller.abort();
  }, [Refresh, Location, TDXTokens]);

  const DataBase = database.handle;
  const value = useMemo<CommonValue>(
    () => ({
      TDXTokens,
      DataBase,
      LocationCity,
      setLocationCity,
      Refresh,
      setRefresh,
      Location,
      setLocation,
      BusRoutesRef,
      language: "Zh_tw",
      database,
    }),
    [TDXTokens, DataBase, LocationCity, Refresh, Location, database],
  );
  const location = useMemo(() => ({ Location, LocationCity }), [Location, LocationCity]);
  return (
    <CommonContext.Provider value={value}>
      <TokensContext.Provider value={TDXTokens}>
        <DatabaseContext.Provider value={database}>
          <LocationContext.Provider value={location}>{children}</LocationContext.Provider>
        </DatabaseContext.Provider>
      </TokensContext.Provider>
    </CommonContext.Provider>
  );
}
