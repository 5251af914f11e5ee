import { DomEvent } from "leaflet";
import { useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { ageMessage } from "../model/liveBuses";
import type { DrawnBus } from "./BusMarkerLayer";

interface BusDetailsProps {
  bus: DrawnBus;
  /** The stop its near-stop record names. */
  nearStop?: string;
  /** Seconds since its position was taken. */
  age?: number;
  onClose: () => void;
}

/** What a tapped bus tells: plate, speed, the stop it is near and how old its position is. Drawn over the map. */
export function BusDetails({ bus, nearStop, age, onClose }: BusDetailsProps) {
  const { t } = useTranslation();
  const card = useRef<HTMLElement>(null);
  const ageText = ageMessage(age);
  // The card lies on the map: taps and scrolls on it are the card's, not the map's.
  useEffect(() => {
    if (!card.current) return;
    DomEvent.disableClickPropagation(card.current);
    DomEvent.disableScrollPropagation(card.current);
  }, []);
  return (
    <section ref={card} className="bus-details" aria-label={t("公車 {{plate}}", { plate: bus.plate })}>
      <header>
        <strong className="bus-details-plate">{bus.plate}</strong>
        {!bus.isRunning && <span className="bus-details-state">{t("非營運")}</span>}
        <button type="button" className="bus-details-close" onClick={onClose}>
          {t("關閉")}
        </button>
      </header>
      <dl>
        <dt>{t("速度")}</dt>
        <dd>{bus.speed === undefined ? t("不明") : t("{{speed}} 公里/小時", { speed: bus.speed })}</dd>
        <dt>{t("靠近")}</dt>
        <dd>{nearStop ?? t("不明")}</dd>
        <dt>{t("位置")}</dt>
        <dd className={bus.isGreyed ? "is-greyed" : undefined}>{t(ageText.id, ageText.values)}</dd>
      </dl>
    </section>
  );
}
