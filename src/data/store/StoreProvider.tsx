import { createContext, useContext, useEffect, useState, type ReactNode } from "react";
import { logError } from "../../platform/log";
import { openObjectStore, type ObjectStore, type ObjectStoreConfig } from "../../platform/objectStore/objectStore";
import { getSqlEngine } from "../../platform/sql/sql";
import { RealmConfig } from "./schema";

const StoreContext = createContext<ObjectStore | null>(null);

export interface StoreProviderProps {
  children: ReactNode;
  /** Shown until the store is open. */
  fallback?: ReactNode;
  /** Told when the store cannot be opened (no storage, a corrupt or newer file); the fallback stays meanwhile. */
  onFail?: (error: unknown) => void;
  config?: ObjectStoreConfig;
}

/** Opens the transit store once when created and closes it when it goes; the screens below reach it by hook. */
export function StoreProvider({ children, fallback = null, onFail, config = RealmConfig }: StoreProviderProps) {
  const [store, setStore] = useState<ObjectStore | null>(null);

  useEffect(() => {
    let gone = false;
    const opening = getSqlEngine().then((engine) => openObjectStore(engine, config));
    opening.then(
      (opened) => !gone && setStore(opened),
      (error: unknown) => {
        logError("Open object store fail:", error);
        if (!gone) onFail?.(error);
      },
    );
    return () => {
      gone = true;
      void opening.then((opened) => opened.close()).catch(() => undefined);
    };
    // The store is opened for the life of the provider; a changed config or handler does not reopen it.
  }, []);

  if (!store) return <>{fallback}</>;
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

/** The open transit store, for writes, compaction and one-off queries. */
export function useObjectStore(): ObjectStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error("useObjectStore needs a StoreProvider above it");
  return store;
}
