import { useEffect, useMemo, useState, type ReactNode } from "react";
import { CommonContext, DatabaseContext, LocationContext, type CommonValue, type DatabaseState, type DistrictRecord } from "../data/commonContext";
import { openDatabase } from "../data/localDatabase";
import { GetLocationWithCallback } from "../data/location";
import { URLs } from "../data/reference";
import { createTDXClient, type TDXClient } from "../data/tdx/client";
import { TDXContext } from "../data/tdx/tdxContext";
import { FetchTDXToken } from "../data/tdx/tokenPool";
import type { TokenRecord } from "../data/tdx/tokenRecord";
import type { DevicePosition } from "../platform/location";
import { log, logError } from "../platform/log";

async function lookUpDistrict(position: DevicePosition, tdx: TDXClient, signal: AbortSignal): Promise<DistrictRecord | null> {
  const { latitude, longitude } = position.coords;
  const url = `${URLs.TDXGetDistrict}LocationX/${longitude}/LocationY/${latitude}`;
  const headers = { "Content-Type": "application/x-www-form-urlencoded" };
  try {
    const result = await tdx.list<DistrictRecord>(url, { headers, signal });
    if ("list" in result) {
      const district = result.list[0] ?? null;
      log("LocationCity:", JSON.stringify(district));
      return district;
    }
    if (signal.aborted) return null;
    log("Can not Fetch LocationCity", JSON.stringify(url), JSON.stringify(result.failure));
  } catch (error) {
    logError("LocationCity:", error);
  }
  return null;
}

/** A position to about ten metres: closer readings are one place. */
const placeOf = ({ coords }: DevicePosition) => `${coords.latitude.toFixed(4)},${coords.longitude.toFixed(4)}`;

/** Owns the shared state: the database handle, the TDX client and its pool, the position and its district. */
export function CommonProvider({ children }: { children: ReactNode }) {
  const [TDXTokens, setTDXTokens] = useState<TokenRecord[]>([]);
  const [tdx] = useState(() => createTDXClient({ onPool: setTDXTokens }));
  const [database, setDatabase] = useState<DatabaseState>({ status: "opening", handle: null });
  const [Location, setLocation] = useState<DevicePosition | null>(null);
  const [LocationCity, setLocationCity] = useState<DistrictRecord | null>(null);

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
      return FetchTDXToken(handle, [], tdx.receive);
    });
  }, [tdx]);

  // Keyed by place, not by reading: the start reads the last known position, then a current one
  // of the same place, and a renewed pool knows no other district; neither asks TDX again.
  const place = Location && placeOf(Location);
  const hasTokens = TDXTokens.length > 0;
  useEffect(() => {
    if (!Location || !hasTokens) {
      log("Not Exist location or token", JSON.stringify(Location), JSON.stringify(TDXTokens.map((t) => t.id)));
      return;
    }
    log(JSON.stringify(Location));
    // A newer place supersedes the lookup under way.
    const controller = new AbortController();
    void lookUpDistrict(Location, tdx, controller.signal).then((district) => {
      if (!controller.signal.aborted) setLocationCity(district);
    });
    return () => controller.abort();
    // A reading of the same place changes no key, so the position used is its first reading.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed by place and by the pool's arrival, not by each reading or pool
  }, [place, hasTokens, tdx]);

  const DataBase = database.handle;
  const value = useMemo<CommonValue>(
    () => ({ TDXTokens, DataBase, LocationCity, Location, database }),
    [TDXTokens, DataBase, LocationCity, Location, database],
  );
  const location = useMemo(() => ({ Location, LocationCity }), [Location, LocationCity]);
  return (
    <CommonContext.Provider value={value}>
      <TDXContext.Provider value={tdx}>
        <DatabaseContext.Provider value={database}>
          <LocationContext.Provider value={location}>{children}</LocationContext.Provider>
        </DatabaseContext.Provider>
      </TDXContext.Provider>
    </CommonContext.Provider>
  );
}
