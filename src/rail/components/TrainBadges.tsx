/*
 * Draws a train's badges as a list, each a sign beside its translated caption. A badge with a
 * picture gets a pictogram; one without shows its translated mark, or an empty sign if it has
 * none. Captions are also the list keys, so they must differ within one train.
 */
import {
  mdiBabyBottleOutline,
  mdiBicycle,
  mdiCalendarCheck,
  mdiCalendarPlus,
  mdiFoodTakeoutBox,
  mdiWeatherNight,
  mdiWheelchairAccessibility,
} from "@mdi/js";
import { useTranslation } from "react-i18next";
import type { Badge, BadgePicture } from "../model/railTrain";

/**
 * The Record type makes a picture name without an icon here a compile error.
 */
const pictograms: Record<BadgePicture, string> = {
  everyday: mdiCalendarCheck,
  wheelchair: mdiWheelchairAccessibility,
  bicycle: mdiBicycle,
  lunchbox: mdiFoodTakeoutBox,
  nursingroom: mdiBabyBottleOutline,
  overtime: mdiCalendarPlus,
  crossday: mdiWeatherNight,
};

const SIZE = 36;

/** A service pictogram: a white sign on a rounded teal square. The caption beside it names it. */
function Pictogram({ picture }: { picture: BadgePicture }) {
  // SIZE scales the whole sign; the shapes inside keep to the 36-unit viewBox. The icon paths are
  // 24 units wide, so a shift of 6 centres them: 6 + 24 + 6 = 36.
  return (
    <svg width={SIZE} height={SIZE} viewBox="0 0 36 36" aria-hidden="true" className="badge-picture" data-picture={picture}>
      <rect x="1" y="1" width="34" height="34" rx="8" fill="#0f766e" />
      <path d={pictograms[picture]} fill="#fff" transform="translate(6 6)" />
    </svg>
  );
}

/** The train's services and restrictions, in one wrapping row. */
export function TrainBadges({ badges }: { badges: readonly Badge[] }) {
  const { t } = useTranslation();
  return (
    <ul className="train-badges" aria-label={t("列車服務")}>
      {badges.map((badge) => (
        <li key={badge.caption} className="train-badge">
          {badge.picture ? (
            <Pictogram picture={badge.picture} />
          ) : (
            <span className="badge-mark">{badge.mark && t(badge.mark)}</span>
          )}
          <span className={badge.isWarning ? "badge-caption badge-warning" : "badge-caption"}>{t(badge.caption)}</span>
        </li>
      ))}
    </ul>
  );
}
