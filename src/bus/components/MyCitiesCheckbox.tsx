/*
 * Draws the picked city names and a tick box for each choice. The selection belongs to the owner:
 * a tick builds a new list, passes it to `onPick`, and shows once `picked` comes back changed.
 */
import { IonCheckbox } from "@ionic/react";
import { useTranslation } from "react-i18next";
import { useLanguage } from "../../data/language/language";
import type { CityCodeRow } from "../../data/reference";
import { INTERCITY } from "../model/search";

interface MyCitiesCheckboxProps {
  /**
   * Named in the order given, which can differ from the boxes' order until the next tick.
   */
  picked: readonly string[];
  /**
   * Gets the whole new selection, not just the box that changed. With boxes A, B, C and C, A
   * picked, ticking B gives A, B, C. A picked value that has no box is dropped at the next tick.
   */
  onPick: (picked: string[]) => void;
  cityCodes: readonly CityCodeRow[];
}

/** "已選: " and the picked names, then "客運(含部分公車)" and one box per city of the table. */
export function MyCitiesCheckbox({ picked, onPick, cityCodes }: MyCitiesCheckboxProps) {
  const { t } = useTranslation();
  const language = useLanguage();
  // City names are message ids of their own.
  const options = [{ value: INTERCITY, label: t("客運(含部分公車)") }, ...cityCodes.map((row) => ({ value: row.City, label: t(row.CityName) }))];
  // The intercity choice is named before the table is searched, and more briefly than on its box.
  const nameOf = (city: string) => (city === INTERCITY ? t("客運") : t(cityCodes.find((row) => row.City === city)?.CityName ?? ""));
  // The group's ticked values, in the boxes' order.
  const toggle = (value: string, isTicked: boolean) =>
    onPick(options.map((option) => option.value).filter((option) => (option === value ? isTicked : picked.includes(option))));
  return (
    <div className="city-picker">
      <p className="city-picker-picked">{t("已選: {{cities}}", { cities: picked.map(nameOf).join(language === "en" ? ", " : ",") })}</p>
      <div className="city-picker-boxes">
        {options.map((option) => (
          <IonCheckbox
            key={option.value}
            className="city-picker-box"
            color="success"
            labelPlacement="end"
            justify="start"
            checked={picked.includes(option.value)}
            onIonChange={(event) => toggle(option.value, event.detail.checked)}
          >
            {option.label}
          </IonCheckbox>
        ))}
      </div>
    </div>
  );
}
