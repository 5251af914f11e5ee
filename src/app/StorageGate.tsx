import { startTransition, useEffect, useState, type ComponentType } from "react";
import { msg } from "../data/language/msg";
import { holdStorageLock } from "../platform/storageLock";
import { getSqlEngine, releaseSqlEngine } from "../platform/sql/sql";
import { FaultMessage } from "../ui/FaultMessage";
import { LoadingView } from "./LoadingView";
import { downloadPreparedStoreEarly } from "./preparedStore";

// The application opens its databases as soon as its code loads, so it loads only once this tab
// holds the storage. Loaded by hand rather than through Suspense, which holds a resolved screen
// back for a moment so that a fallback does not flicker: here that would only delay the start.
// The home screen's code comes with it, so that home is drawn in one go.
const loadApp = () =>
  Promise.all([import("./App"), import("../shell/home/HomeScreen")]).then(([module]) => module.default);

const TAKE_OVER = "ostrivo-take-over";

type Hold = "asking" | "held" | "elsewhere" | "lost" | "unloadable";

const MESSAGES: Record<Exclude<Hold, "asking" | "held">, { text: string; action: string }> = {
  elsewhere: { text: msg("Ostrivo 已在另一個分頁開啟。"), action: msg("在此分頁使用") },
  lost: { text: msg("Ostrivo 已改在另一個分頁使用。"), action: msg("回到此分頁使用") },
  unloadable: { text: msg("Ostrivo 無法載入，請檢查網路連線。"), action: msg("重新載入") },
};

/** Only one tab may hold the local databases; this one asks first and offers to take over. */
export function StorageGate() {
  const [hold, setHold] = useState<Hold>("asking");
  const [App, setApp] = useState<ComponentType | null>(null);

  const ask = (takeOver: boolean) => {
    holdStorageLock(takeOver, () => {
      releaseSqlEngine();
      setHold("lost");
    }).then((held) => {
      setHold(held ? "held" : "elsewhere");
      if (!held) return;
      // The engine's start (worker, WebAssembly, file pool) overlaps the application code's loading.
      void getSqlEngine();
      // As a transition, so that React draws the application in slices between which the page stays responsive.
      loadApp().then((app) => startTransition(() => setApp(() => app)), () => setHold("unloadable"));
    });
  };

  useEffect(() => {
    downloadPreparedStoreEarly();
    const takeOver = sessionStorage.getItem(TAKE_OVER) !== null;
    sessionStorage.removeItem(TAKE_OVER);
    ask(takeOver);
  }, []);

  if (hold === "asking") return <LoadingView />;
  if (hold === "held") return App ? <App /> : <LoadingView />;
  const message = MESSAGES[hold];
  const act = () => {
    if (hold === "elsewhere") return ask(true);
    // This tab's databases are closed for good; a fresh load takes the storage back.
    if (hold === "lost") sessionStorage.setItem(TAKE_OVER, "1");
    location.reload();
  };
  return <FaultMessage place="page" text={message.text} actions={[{ label: message.action, run: act }]} />;
}
