/** Runs in Chromium: the real provider with one reader per slice, each noting what it saw at every render. */
import { useEffect } from "react";
import { createRoot } from "react-dom/client";
import { CommonProvider } from "../../src/app/CommonProvider";
import { useDatabase, useLocation } from "../../src/data/commonContext";
import { useTDX } from "../../src/data/tdx/tdxContext";
import type { TDXClient } from "../../src/data/tdx/client";

const seen: Record<"tokens" | "database" | "city", string[]> = { tokens: [], database: [], city: [] };

// The client stays the same object while its pool fills, so its reader draws once.
function ClientReader() {
  const tdx = useTDX();
  useEffect(() => {
    (window as unknown as { tdx: TDXClient }).tdx = tdx;
  }, [tdx]);
  seen.tokens.push(String(tdx.pool.length));
  return null;
}

function DatabaseReader() {
  const database = useDatabase();
  seen.database.push(`${database.status}:${database.handle?.name ?? "none"}`);
  return null;
}

function CityReader() {
  seen.city.push(useLocation().LocationCity?.City ?? "none");
  return null;
}

(window as unknown as { seen: typeof seen }).seen = seen;
createRoot(document.getElementById("root")!).render(
  <CommonProvider>
    <ClientReader />
    <DatabaseReader />
    <CityReader />
  </CommonProvider>,
);
