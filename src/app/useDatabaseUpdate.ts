import { useCallback, useState } from "react";
import { useCommon } from "../data/commonContext";
import { CheckAllDataSetsInRealm } from "../data/refresh";
import { useObjectStore } from "../data/store/StoreProvider";
import { logError } from "../platform/log";

const UPDATING = "資料庫更新中...請稍後";
const UP_TO_DATE = "資料庫已是最新狀態";
const UPDATE_FAILED = "資料庫更新失敗";

/** The manual database update of the settings menu and the state of its dialog. */
export function useDatabaseUpdate() {
  const store = useObjectStore();
  const { TDXTokens } = useCommon();
  const [open, setOpen] = useState(false);
  const [message, setMessage] = useState("");

  // Every tap starts a refresh of its own; each write is one transaction, so overlapping
  // refreshes cost requests but cannot mix their data. The last to end sets the message.
  const start = useCallback(() => {
    setMessage(UPDATING);
    setOpen(true);
    CheckAllDataSetsInRealm(store, false, undefined, undefined, TDXTokens).then(
      (fresh) => setMessage(fresh ? UP_TO_DATE : UPDATE_FAILED),
      (error: unknown) => {
        logError("CheckAllDataSetsInRealm:", error);
        setMessage(UPDATE_FAILED);
      },
    );
  }, [store, TDXTokens]);

  const close = useCallback(() => setOpen(false), []);
  return { open, message, start, close };
}
