import { IonCheckbox } from "@ionic/react";
import type { CityCodeRow } from "../../data/reference";
import { INTERCITY } from "../model/search";

interface MyCitiesCheckboxProps {
  picked: readonly string[];
  onPick: (picked: string[]) => void;
  cityCodes: readonly CityCodeRow[];
}

/** "已選: " and the picked names, then "客運(含部分公車)" and one box per city of the table. */
export function MyCitiesCheckbox({ picked, onPick, cityCodes }: MyCitiesCheckboxProps) {
  const options = [{ value: INTERCITY, label: "客運(含部分公車)" }, ...cityCodes.map((row) => ({ value: row.City, label: row.CityName }))];
  const nameOf = (city: string) => (city === INTERCITY ? "客運" : (cityCodes.find((row) => row.City === city)?.CityName ?? ""));
  // The group's ticked values, in the boxes' order.
  const toggle = (value: string, isTicked: boolean) =>
    onPick(options.map((option) => option.value).filter((option) => (option === value ? isTicked : picked.includes(option))));
  return (
    <div className="city-picker">
      <p className="city-picker-picked">已選: {picked.map(nameOf).join(",")}</p>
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
