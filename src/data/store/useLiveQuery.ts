import { useEffect, useState } from "react";
import type { LiveState } from "../../platform/objectStore/objectStore";
import type { TypedQuery } from "./queries";
import { useObjectStore } from "./StoreProvider";

const loading = { status: "loading" } as const;

/**
 * The rows of a query, run again after every committed write to its class. Each state's rows
 * are fresh plain records that later writes leave alone. No query (undefined) stays loading.
 */
export function useLiveQuery<T>(query: TypedQuery<T> | undefined): LiveState<T> {
  const store = useObjectStore();
  const [state, setState] = useState<LiveState<T>>(loading);
  const key = query && JSON.stringify(query);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a new query shows its loading state at once
    setState(loading);
    if (!query) return;
    const live = store.live<T>(query);
    const unsubscribe = live.subscribe(() => setState(live.current()));
    return () => {
      unsubscribe();
      live.close();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the query is compared by its content (key), not by identity
  }, [store, key]);

  return state;
}
