import { useCallback, useRef, useState } from "react";
import type { RefreshProgress } from "../data/refreshProgress";
import { useStoreOpening } from "../data/store/StoreProvider";
import { useTDX } from "../data/tdx/tdxContext";
import { msg } from "../data/language/msg";
import { logError } from "../platform/log";

export const UpdateMessages = {
  running: msg("資料庫更新中...請稍後"),
  fresh: msg("資料庫已是最新狀態"),
  failed: msg("資料庫更新失敗"),
} as const;

/** Where the update stands: working (with what the refresh has told so far), or its outcome. */
export type UpdateStatus = { phase: "running"; progress?: RefreshProgress } | { phase: "fresh" } | { phase: "failed" };

/** The manual database update of the settings menu and the state of its dialog. */
export function useDatabaseUpdate() {
  // The menu is there before the store is open; an update asked for meanwhile starts once it is.
  const store = useStoreOpening();
  const tdx = useTDX();
  const [open, setOpen] = useState(false);
  const [status, setStatus] = useState<UpdateStatus>({ phase: "running" });
  const latest = useRef(0);

  // Every tap starts a refresh of its own; each write is one transaction, so overlapping refreshes
  // cost requests but cannot mix their data. The dialog follows the refresh of the latest tap.
  const start = useCallback(() => {
    const run = ++latest.current;
    const show = (next: UpdateStatus) => {
      if (run === latest.current) setStatus(next);
    };
    show({ phase: "running" });
    setOpen(true);
    const onProgress = (progress: RefreshProgress) => show({ phase: "running", progress });
    // The refresh's code loads with the code that follows home (see vite.config's chunks).
    Promise.all([store, import("../data/refresh")])
      .then(([opened, { CheckAllDataSetsInRealm }]) => CheckAllDataSetsInRealm(opened, false, undefined, undefined, tdx, onProgress))
      .then(
        (fresh) => show({ phase: fresh ? "fresh" : "failed" }),
        (error: unknown) => {
          logError("CheckAllDataSetsInRealm:", error);
          show({ phase: "failed" });
        },
      );
  }, [store, tdx]);

  const close = useCallback(() => setOpen(false), []);
  return { open, status, start, close };
}
