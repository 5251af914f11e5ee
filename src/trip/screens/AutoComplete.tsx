/*
 * Lets the user pick one end of a trip and hands it to the directions screen. The typed text
 * decides which list is shown: predictions while there is some, otherwise the places from the
 * history hook. A choice from either list takes the same path through choosePlace, which builds
 * the parameters for "Direct" and says whether the history has to be saved.
 */
import { IonContent, IonSearchbar } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { settings } from "../../config";
import { useDatabase } from "../../data/commonContext";
import { useNavigation, useScreenParams } from "../../platform/nav/navigation";
import { BannerSlot } from "../../ui/BannerSlot";
import { PlaceList } from "../components/PlaceList";
import { saveHistory, usePlaceHistory } from "../hooks/usePlaceHistory";
import { usePredictions } from "../hooks/usePredictions";
import type { PlaceRecord } from "../model/directions";
import { choosePlace } from "../model/placeHistory";
import "../components/trip.css";

/** The keyboard opens at once: the field takes the focus just after the screen appears. */
const FOCUS_DELAY_MS = 50;

/** Choosing the origin or the destination of a trip: typed suggestions, or the current position and past places. */
export default function AutoComplete() {
  const params = useScreenParams<"AutoComplete">();
  const navigation = useNavigation();
  const { t } = useTranslation();
  const database = useDatabase().handle;
  const [text, setText] = useState("");
  const field = useRef<HTMLIonSearchbarElement>(null);
  const { history, predefined, isLocationUnavailable } = usePlaceHistory(database);
  const { predictions, isSearching, isFailed, retry } = usePredictions(text);

  // Runs once per mount. Clearing the timer on unmount keeps a screen left within the delay from
  // asking for the focus afterwards.
  useEffect(() => {
    const timer = setTimeout(() => void field.current?.setFocus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const choose = (place: PlaceRecord) => {
    // The type in the screen's parameters selects the end that is filled: "source" fills the
    // origin, anything else the destination. The other parameters, such as the location, travel on
    // unchanged.
    const chosen = choosePlace(params, place, history);
    // A history comes back only when the place is new to it. The save is not awaited, so the way
    // to the next screen does not wait for the database.
    if (chosen.history) void saveHistory(database, chosen.history);
    navigation.navigate("Direct", { ...chosen.params });
  };

  // Spaces alone count as nothing typed, so the past places stay on show until a real character is
  // entered.
  const isTyped = text.trim() !== "";
  return (
    <IonContent scrollY={false}>
      <div className="trip-screen">
        <div className="trip-search">
          <IonSearchbar
            ref={field}
            value={text}
            debounce={0}
            placeholder={params.type === "source" ? t("出發地") : t("目的地")}
            onIonInput={(event) => setText(event.detail.value ?? "")}
            showClearButton="always"
            enterkeyhint="search"
          />
        </div>
        <BannerSlot unit={settings.ads.units.autoComplete} />
        <div className="trip-results">
          {isLocationUnavailable && !isTyped && (
            <p className="trip-notice" role="status">
              {t("無法取得您的位置，請輸入地點名稱搜尋。")}
            </p>
          )}
          <PlaceList
            places={isTyped ? predictions : predefined}
            isSearching={isSearching}
            isEmpty={isTyped && !isSearching && !isFailed && predictions.length === 0}
            isFailed={isFailed}
            onRetry={retry}
            onChoose={choose}
          />
        </div>
      </div>
    </IonContent>
  );
}
