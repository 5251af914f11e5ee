import { createContext, use, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import { logError } from "../../platform/log";
import type { ObjectStore, ObjectStoreConfig } from "../../platform/objectStore/objectStore";
import { getSqlEngine } from "../../platform/sql/sql";

/** The store once open, and the promise of it for those who may wait. */
interface StoreState {
  store: ObjectStore | null;
  opened: Promise<ObjectStore>;
}

const StoreContext = createContext<StoreState | null>(null);

export interface StoreProviderProps {
  children: ReactNode;
  /** False while the store file is still being installed: it is opened once this turns true. */
  isInstalled?: boolean;
  /** Told when the store cannot be opened (no storage, a corrupt or newer file); screens that need it keep waiting. */
  onFail?: (error: unknown) => void;
  /** The transit store's own by default. */
  config?: ObjectStoreConfig;
}

/**
 * Opens the transit store once it is installed and closes it when the provider goes. The screens
 * below are drawn at once; those that read the store suspend until it is open.
 */
export function StoreProvider({ children, isInstalled = true, onFail, config }: StoreProviderProps) {
  const [waiting] = useState(() => {
    let resolve!: (store: ObjectStore) => void;
    const opened = new Promise<ObjectStore>((done) => (resolve = done));
    return { opened, resolve };
  });
  const [store, setStore] = useState<ObjectStore | null>(null);

  useEffect(() => {
    if (!isInstalled) return;
    let gone = false;
    // The store's code and schema load only now: the home screen, drawn before, reads nothing from it.
    const opening = Promise.all([
      getSqlEngine(),
      import("../../platform/objectStore/objectStore"),
      config ?? import("./schema").then((schema) => schema.RealmConfig),
    ]).then(([engine, { openObjectStore }, storeConfig]) => openObjectStore(engine, storeConfig));
    opening.then(
      (opened) => {
        if (gone) return;
        waiting.resolve(opened);
        setStore(opened);
      },
      (error: unknown) => {
        logError("Open object store fail:", error);
        if (!gone) onFail?.(error);
      },
    );
    return () => {
      gone = true;
      void opening.then((opened) => opened.close()).catch(() => undefined);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- opened once for the life of the provider; a changed config or handler does not reopen it
  }, [isInstalled]);

  const state = useMemo(() => ({ store, opened: waiting.opened }), [store, waiting]);
  return <StoreContext.Provider value={state}>{children}</StoreContext.Provider>;
}

function useStoreState(): StoreState {
  const state = useContext(StoreContext);
  if (!state) throw new Error("the transit store needs a StoreProvider above it");
  return state;
}

/** The open transit store, for writes, compaction and one-off queries; suspends until it is open. */
export function useObjectStore(): ObjectStore {
  const { store, opened } = useStoreState();
  return store ?? use(opened);
}

/** The store as a promise, for work started by a tap that may come before it is open. */
export const useStoreOpening = (): Promise<ObjectStore> => useStoreState().opened;
