/*
 * Shows one of four views for a place search: spinner, failure message with retry, "nothing found"
 * text, or the list of places. The flags are tested in that order and the first one set wins, so
 * `places` is drawn only when none is. Choosing an entry hands the whole record back to the
 * parent.
 */
import { IonItem, IonLabel, IonList, IonNote, IonSpinner } from "@ionic/react";
import { useTranslate } from "../../data/language/language";
import { msg } from "../../data/language/msg";
import type { PlaceRecord } from "../model/directions";
import { FaultMessage } from "../../ui/FaultMessage";
import { CURRENT_LOCATION, placeTitle } from "../model/placeHistory";

interface PlaceListProps {
  places: readonly PlaceRecord[];
  isSearching: boolean;
  /** Shown when a finished search found nothing. */
  isEmpty: boolean;
  /** The place service failed; the user can ask again. */
  isFailed: boolean;
  onRetry: () => void;
  onChoose: (place: PlaceRecord) => void;
}

const SERVICE_FAILED = msg("地點搜尋服務暫時無法使用，請檢查網路連線後再試一次。");

/**
 * The index keeps keys distinct when the same place occurs twice or a record has neither id nor
 * description: such a record in third position gets "-2".
 */
const keyOf = (place: PlaceRecord, index: number) => `${place.place_id ?? place.description ?? ""}-${index}`;

/** The entries to choose from: the current position and past places, or the service's suggestions. */
export function PlaceList({ places, isSearching, isEmpty, isFailed, onRetry, onChoose }: PlaceListProps) {
  const t = useTranslate();
  // Comes first, so entries or a failure left from an earlier search are hidden while a new one
  // runs.
  if (isSearching) return <IonSpinner className="trip-spinner" name="crescent" aria-label={t("搜尋中")} />;
  if (isFailed) return <FaultMessage text={SERVICE_FAILED} onRetry={onRetry} />;
  if (isEmpty) return <p className="trip-empty">{t("查無地點")}</p>;
  return (
    <IonList lines="full" className="trip-places">
      {places.map((place, index) => {
        const main = placeTitle(place, t);
        // Records may lack `structured_formatting`; the entry then has its main line only.
        const secondary = place.structured_formatting?.secondary_text;
        return (
          <IonItem key={keyOf(place, index)} button detail={false} onClick={() => onChoose(place)}>
            <IonLabel>
              <div className={place.description === CURRENT_LOCATION ? "trip-place-current" : "trip-place-main"}>{main}</div>
              {secondary && <IonNote className="trip-place-secondary">{secondary}</IonNote>}
            </IonLabel>
          </IonItem>
        );
      })}
    </IonList>
  );
}
