import { useEffect, useRef, useState, type ReactNode } from "react";
import { CommonContext, type CommonValue, type DistrictRecord } from "../data/commonContext";
import { FetchTDX, isTDXSuccess, type TDXRequest } from "../data/fetchTDX";
import { openDatabase, type LocalDatabase } from "../data/localDatabase";
import { GetLocationWithCallback } from "../data/location";
import { URLs } from "../data/reference";
import { FetchTDXToken } from "../data/tokenPool";
import type { TokenRecord } from "../data/tokenRecord";
import type { DevicePosition } from "../platform/location";
import { log, logError } from "../platform/log";

async function lookUpDistrict(position: DevicePosition, tokens: TokenRecord[]): Promise<DistrictRecord | null> {
  const { latitude, longitude } = position.coords;
  const request: TDXRequest = {
    method: "get",
    maxBodyLength: Infinity,
    url: `${URLs.TDXGetDistrict}LocationX/${longitude}/LocationY/${latitude}`,
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
  };
  try {
    const result = await FetchTDX<DistrictRecord[]>(request, tokens);
    if (isTDXSuccess(result)) {
      const district = result.data[0] ?? null;
      log("LocationCity:", JSON.stringify(district));
      return district;
    }
    log("Can not Fetch LocationCity", JSON.stringify(request.url), JSON.stringify(result));
  } catch (error) {
    logError("LocationCity:", error);
  }
  return null;
}

/** Owns the shared state: the database handle, the token pool, the position and its district. */
export function CommonProvider({ children }: { children: ReactNode }) {
  const [TDXTokens, setTDXTokens] = useState<TokenRecord[]>([]);
  const [DataBase, setDataBase] = useState<LocalDatabase | null>(null);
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
      setDataBase(handle);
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
    let current = true;
    void lookUpDistrict(Location, TDXTokens).then((district) => {
      if (current) setLocationCity(district);
    });
    return () => {
      current = false;
    };
  }, [Refresh, Location, TDXTokens]);

  const value: CommonValue = {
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
  };
  return <CommonContext.Provider value={value}>{children}</CommonContext.Provider>;
}
