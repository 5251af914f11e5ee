/**
 * The route search screen's state: the text and its quiet period, the city selection with its
 * stored copy, and the rows of the latest search.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useDatabase } from "../../data/commonContext";
import { useLanguage } from "../../data/language/language";
import { DataSetType, GetDataSets, UpdatesDataSets } from "../../data/localDatabase";
import { globals } from "../../data/reference";
import { useObjectStore } from "../../data/store/StoreProvider";
import { log } from "../../platform/log";
import { applyKey, type KeypadKey } from "../model/keypad";
import type { RouteDisplayEntry } from "../model/routeDisplay";
import { entryToOpen, SearchRoutes } from "../store/routeSearch";

/** Typing waits this long after the last change before it searches. */
export const SEARCH_PAUSE_MS = 1000;
const SEARCH_CITIES = "SearchCities";

export type LoadStatus = "PreLoad" | "Loaded";

function parsedSelection(data: string): string[] | undefined {
  try {
    const value: unknown = JSON.parse(data);
    return Array.isArray(value) && value.every((city) => typeof city === "string") ? value : undefined;
  } catch {
    return undefined;
  }
}

export function useRouteSearch() {
  const store = useObjectStore();
  const database = useDatabase();
  const language = useLanguage();
  const [text, setText] = useState("");
  const [rows, setRows] = useState<RouteDisplayEntry[]>([]);
  const [loadStatus, setLoadStatus] = useState<LoadStatus>("PreLoad");
  const [selection, setSelection] = useState<readonly string[]>(globals.cities);
  const [isSelectionRead, setSelectionRead] = useState(false);
  const latest = useRef({ text, selection, run: 0 });
  // eslint-disable-next-line react-hooks/refs -- the latest text for the debounced search, read only when it runs
  latest.current.text = text;
  // eslint-disable-next-line react-hooks/refs -- the latest selection for the debounced search, read only when it runs
  latest.current.selection = selection;
  const pending = useRef<ReturnType<typeof setTimeout>>(undefined);

  const search = useCallback(
    async (searchText: string, cities: readonly string[]) => {
      const run = ++latest.current.run;
      const outcome = await SearchRoutes(store, searchText, cities, language, log);
      // A slower earlier search never overwrites a later one.
      if (outcome.status === "skipped" || run !== latest.current.run) return;
      if (outcome.status === "found") setRows(outcome.rows);
      setLoadStatus("Loaded");
    },
    [store, language],
  );

  useEffect(() => () => clearTimeout(pending.current), []);

  // The stored selection is read once, as soon as the database has opened (or failed to).
  useEffect(() => {
    if (isSelectionRead || database.status === "opening") return;
    let isOpen = true;
    void GetDataSets(database.handle, DataSetType.settings, SEARCH_CITIES).then((found) => {
      if (!isOpen) return;
      const row = found ? found[0] : undefined;
      const stored = row && parsedSelection(row.data);
      if (row) log(`SearchCities:${row.data}`);
      if (stored) setSelection(stored);
      setSelectionRead(true);
    });
    return () => {
      isOpen = false;
    };
  }, [database, isSelectionRead]);

  // Every change of the selection searches the current text at once.
  useEffect(() => {
    void search(latest.current.text, selection);
  }, [selection, search]);

  const changeText = useCallback(
    (next: string) => {
      latest.current.text = next;
      setText(next);
      if (!next) return;
      clearTimeout(pending.current);
      pending.current = setTimeout(() => void search(next, latest.current.selection), SEARCH_PAUSE_MS);
    },
    [search],
  );

  const pressKey = useCallback((key: KeypadKey) => changeText(applyKey(latest.current.text, key)), [changeText]);

  const changeSelection = useCallback(
    (next: string[]) => {
      setSelection(next);
      if (!isSelectionRead) return;
      const row = { type: DataSetType.settings, key: SEARCH_CITIES, data: JSON.stringify(next), updateTime: new Date().toISOString() };
      log(`SearchCitiesdataSet:${JSON.stringify(row)}`);
      void UpdatesDataSets(database.handle, row);
    },
    [database, isSelectionRead],
  );

  /** The whole entry of a row, for the screens it opens. */
  const wholeEntry = useCallback((row: RouteDisplayEntry) => entryToOpen(store, row, log), [store]);

  return { text, changeText, pressKey, rows, loadStatus, selection, changeSelection, wholeEntry };
}
