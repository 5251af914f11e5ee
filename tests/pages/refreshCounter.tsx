/** Runs in Chromium: a live list of one route's arrival estimates, refreshed by the shared counter. */
import { useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { settings } from "../../src/config";
import { useRefreshCounter } from "../../src/data/refreshCounter/useRefreshCounter";
import { createTDXClient, type TDXClient } from "../../src/data/tdx/client";
import type { TokenRecord } from "../../src/data/tdx/tokenRecord";

interface Estimate {
  StopUID: string;
  EstimateTime?: number;
}

function LiveEstimates({ routeUID, tdx }: { routeUID: string; tdx: TDXClient }) {
  const [isDialogOpen, setDialogOpen] = useState(false);
  const [updates, setUpdates] = useState(0);
  const [estimates, setEstimates] = useState<Estimate[]>([]);
  const url = `${settings.tdxHost}/api/basic/v2/Bus/EstimatedTimeOfArrival/City/Taipei?$filter=RouteUID eq '${routeUID}'&$format=JSON`;
  // The `fetch` and `apply` callbacks carry no `useCallback`, so the hook is handed new ones at
  // every render, and an open dialog reaches it as `isHeld`.
  const { seconds } = useRefreshCounter({
    limit: 25,
    isHeld: isDialogOpen,
    fetch: (signal) => tdx.list<Estimate>(url, { signal }),
    // A result without `list` leaves the old estimates on the page but still adds one to
    // `updates`, so that number counts applied results, not successful ones.
    apply: (result) => {
      if ("list" in result) setEstimates(result.list);
      setUpdates((count) => count + 1);
    },
  });
  return (
    <main>
      <p id="seconds">{seconds} 秒前更新</p>
      <p id="updates">{updates}</p>
      <p id="estimates">{estimates.map((estimate) => estimate.EstimateTime ?? "-").join(",")}</p>
      <button onClick={() => setDialogOpen((isOpen) => !isOpen)}>{isDialogOpen ? "關閉" : "開啟"}</button>
    </main>
  );
}

let root: Root | undefined;
const page = window as unknown as Record<string, unknown>;
// The host is set before the first render because `LiveEstimates` builds its URL from `settings`
// while rendering. The tokens become the client's pool.
page.showLiveEstimates = (tdxHost: string, routeUID: string, tokens: TokenRecord[]) => {
  settings.tdxHost = tdxHost;
  root = createRoot(document.getElementById("root")!);
  root.render(<LiveEstimates routeUID={routeUID} tdx={createTDXClient({ pool: tokens })} />);
};
// Before `showLiveEstimates` has run, `root` is undefined and the call does nothing.
page.closeLiveEstimates = () => root?.unmount();
