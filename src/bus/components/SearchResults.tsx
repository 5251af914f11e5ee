import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef } from "react";
import { useTranslation } from "react-i18next";
import type { CityCodeRow } from "../../data/reference";
import { entryCaption, type RouteDisplayEntry } from "../model/routeDisplay";
import { SearchRow } from "./SearchRow";
import { VirtualItems } from "./VirtualItems";

interface SearchResultsProps {
  rows: readonly RouteDisplayEntry[];
  isLoaded: boolean;
  cityCodes: readonly CityCodeRow[];
  onScroll: () => void;
  onOpen: (entry: RouteDisplayEntry) => void;
  onInfo: (entry: RouteDisplayEntry) => void;
  onMap: (entry: RouteDisplayEntry) => void;
}

const ESTIMATED_ROW = 100;

/** Nothing before the first search, "查無資料" when it found nothing, else a recycling list of rows. */
export function SearchResults({ rows, isLoaded, cityCodes, onScroll, ...handlers }: SearchResultsProps) {
  const { t } = useTranslation();
  const scroller = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read afresh on every draw; nothing here is compiled
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW,
    overscan: 4,
  });
  if (!isLoaded) return <div className="search-results" />;
  if (rows.length === 0) return <div className="search-results search-empty">{t("查無資料")}</div>;
  return (
    <div ref={scroller} className="search-results" role="list" aria-label={t("路線", { context: "bus" })} onScroll={onScroll}>
      <VirtualItems
        virtualizer={virtualizer}
        row={(index) => {
          const caption = entryCaption(rows[index]!, cityCodes);
          return <SearchRow entry={rows[index]!} caption={caption && t(caption)} {...handlers} />;
        }}
      />
    </div>
  );
}
