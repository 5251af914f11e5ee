/*
 * Draws the bus route search screen and joins its parts. The typed text, the found rows and the
 * chosen cities live in `useRouteSearch`; this component keeps only which input shows and whether
 * the city dialog is open. Keys from the keypad and text from the bar both go to that hook, and
 * its rows come back to `SearchResults`. A tapped row is read as a whole entry before the next
 * screen opens, since the found rows may carry less than that screen needs.
 */
import keyboard from "@iconify-icons/entypo/keyboard";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { settings } from "../../config";
import { GetBusInfoUrl } from "../../data/operatorLinks";
import { CityCode, modeType } from "../../data/reference";
import { log } from "../../platform/log";
import { useStoreOpening } from "../../data/store/StoreProvider";
import { useTDX } from "../../data/tdx/tdxContext";
import { useNavigation } from "../../platform/nav/navigation";
import { BannerSlot } from "../../ui/BannerSlot";
import { GlyphIcon } from "../../ui/Glyph";
import { MyCityModal } from "../components/MyCityModal";
import { MyKeyboard } from "../components/MyKeyboard";
import { entypoGlyph, SearchBar } from "../components/SearchBar";
import { askBeforeOpening } from "../hooks/routeLineAnswers";
import { SearchResults } from "../components/SearchResults";
import { useRouteSearch } from "../hooks/useRouteSearch";
import type { RouteDisplayEntry } from "../model/routeDisplay";
import "../components/search.css";

type InputKind = "custom" | "normal";
const keyboardGlyph = entypoGlyph(keyboard);

/** Finds routes by part of their name in the chosen cities, typed with the route keypad or the system keyboard. */
export default function Search() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const search = useRouteSearch();
  const tdx = useTDX();
  const store = useStoreOpening();
  // Shown or hidden is kept apart from the kind of input, so the toggle button brings back
  // whichever kind was in use before.
  const [isInputShown, setInputShown] = useState(true);
  const [inputKind, setInputKind] = useState<InputKind>("custom");
  const [isCityDialogOpen, setCityDialogOpen] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  // The keypad and the system keyboard never show at once.
  useEffect(() => {
    // Only the pair shown and "normal" focuses the field. Hidden with either kind, or shown with
    // "custom", takes the focus away, which also puts the system keyboard down.
    if (isInputShown && inputKind === "normal") input.current?.focus();
    else input.current?.blur();
  }, [isInputShown, inputKind]);

  // Taken out of `search` so that the callbacks below depend on this function alone and not on the
  // whole hook result.
  const { wholeEntry } = search;
  // Takes the screen first and the row later, so one body serves both the line and the map. `mode`
  // is written after the spread and so wins over a `mode` in the entry.
  const openWith = useCallback(
    (screen: "RouteLine" | "StopMapView") => (row: RouteDisplayEntry) =>
      void wholeEntry(row).then((entry) => navigation.navigate(screen, { ...entry, mode: modeType.RouteStopLine })),
    [navigation, wholeEntry],
  );
  const openLine = useMemo(() => openWith("RouteLine"), [openWith]);
  // The row names the route's requests already: they go out before the whole entry is read.
  const open = useCallback(
    (row: RouteDisplayEntry) => {
      // Uses the same `mode` that `openWith` passes on, so the early requests are made for the
      // screen about to open.
      askBeforeOpening({ ...row, mode: modeType.RouteStopLine }, { tdx, store });
      openLine(row);
    },
    [openLine, tdx, store],
  );
  const openMap = useMemo(() => openWith("StopMapView"), [openWith]);
  // Needs no whole entry: the address is built from the row as found.
  const openInfo = useCallback((entry: RouteDisplayEntry) => navigation.navigate("MyWebView", { url: GetBusInfoUrl(entry) }), [navigation]);
  const hideInput = useCallback(() => setInputShown(false), []);

  return (
    <div className="search-content">
      <div className="search-screen">
        <div className="search-upper">
          <SearchBar
            inputRef={input}
            text={search.text}
            isKeypad={inputKind === "custom"}
            onText={search.changeText}
            onTapInput={() => {
              // A tap in the field asks for the system keyboard even while the keypad is up.
              setInputKind("normal");
              setInputShown(true);
            }}
            onSwitchInput={() => {
              // Switching also shows the input: from a hidden keypad, one press leads to the
              // system keyboard, not to a hidden change of kind.
              setInputKind((kind) => (kind === "custom" ? "normal" : "custom"));
              setInputShown(true);
            }}
            onCities={() => setCityDialogOpen(true)}
          />
          <BannerSlot unit={settings.ads.units.search} />
          <SearchResults
            rows={search.rows}
            isLoaded={search.loadStatus === "Loaded"}
            cityCodes={CityCode}
            onScroll={hideInput}
            onOpen={open}
            onInfo={openInfo}
            onMap={openMap}
          />
          <button
            type="button"
            className="search-input-toggle"
            aria-label={isInputShown ? t("收起鍵盤") : t("顯示鍵盤")}
            aria-pressed={isInputShown}
            onClick={() => setInputShown((shown) => !shown)}
          >
            <GlyphIcon glyph={keyboardGlyph} size={28} color="#fff" />
          </button>
        </div>
        {isInputShown && inputKind === "custom" && <MyKeyboard onKey={search.pressKey} height="40%" />}
      </div>
      <MyCityModal
        isOpen={isCityDialogOpen}
        onClose={() => setCityDialogOpen(false)}
        selection={search.selection}
        onConfirm={search.changeSelection}
        cityCodes={CityCode}
        log={log}
      />
    </div>
  );
}
