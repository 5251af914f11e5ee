import { useVirtualizer } from "@tanstack/react-virtual";
import { useCallback, useRef } from "react";
import { useTranslation } from "react-i18next";
import type { CityCodeRow } from "../../data/reference";
import { entryCaption, searchRowHeight, type RouteDisplayEntry } from "../model/routeDisplay";
import { SearchRow } from "./SearchRow";
import { VirtualItems } from "./VirtualItems";

interface RowHandlers {
  onOpen: (entry: RouteDisplayEntry) => void;
  onInfo: (entry: RouteDisplayEntry) => void;
  onMap: (entry: RouteDisplayEntry) => void;
}

interface SearchResultsProps extends RowHandlers {
  rows: readonly RouteDisplayEntry[];
  isLoaded: boolean;
  cityCodes: readonly CityCodeRow[];
  onScroll: () => void;
}

/**
 * Nothing before the first search, "查無資料" when it found nothing, else a recycling list of rows.
 * The list and its virtualizer are made with the first rows, not with the screen's first draw.
 */
export function SearchResults({ rows, isLoaded, ...list }: SearchResultsProps) {
  const { t } = useTranslation();
  if (!isLoaded) return <div className="search-results" />;
  if (rows.length === 0) return <div className="search-results search-empty">{t("查無資料")}</div>;
  return <ResultList rows={rows} {...list} />;
}

function ResultList({ rows, cityCodes, onScroll, ...handlers }: Omit<SearchResultsProps, "isLoaded">) {
  const { t } = useTranslation();
  const scroller = useRef<HTMLDivElement>(null);
  // A row's height follows from its route, so rows are placed unmeasured (measuring each laid the
  // list out again); a new search brings a new key function, on which the virtualizer re-reads the heights.
  const getItemKey = useCallback((index: number) => `${index}|${rows[index]!.RouteUID}`, [rows]);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read afresh on every draw; nothing here is compiled
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => searchRowHeight(rows[index]!),
    getItemKey,
    overscan: 4,
  });
  return (
    <div ref={scroller} className="search-results" role="list" aria-label={t("路線", { context: "bus" })} onScroll={onScroll}>
      <VirtualItems
        virtualizer={virtualizer}
        isFixedHeight
        row={(index) => {
          const caption = entryCaption(rows[index]!, cityCodes);
          return <SearchRow entry={rows[index]!} caption={caption && t(caption)} {...handlers} />;
        }}
      />
    </div>
  );
}
