/** Runs in Chromium: the real provider with one reader per slice, each noting what it saw at every render. */
import { createRoot } from "react-dom/client";
import { CommonProvider } from "../../src/app/CommonProvider";
import { useDatabase, useLocation, useTokens } from "../../src/data/commonContext";

const seen: Record<"tokens" | "database" | "city", string[]> = { tokens: [], database: [], city: [] };

function TokensReader() {
  seen.tokens.push(String(useTokens().length));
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
    <TokensReader />
    <DatabaseReader />
    <CityReader />
  </CommonProvider>,
);
