/*
 * Draws one button per metro system in the order given, and hands the whole tile back when it is
 * pressed.
 */
import kaohsiungLogo from "../assets/MetroKaohsiungLogo.svg";
import taichungLogo from "../assets/MetroTaichungLogo.svg";
import taipeiLogo from "../assets/MetroTaipeiLogo.svg";
import taoyuanLogo from "../assets/MetroTaoyuanLogo.svg";
import type { MetroSystem, MetroTile } from "../model/metros";
import { useTranslation } from "react-i18next";

/**
 * Keyed by the full MetroSystem type, so a system added there fails type checking until it has a
 * logo here. The image's alt text is empty because the caption already names the button.
 */
const logos: Record<MetroSystem, string> = {
  taipei: taipeiLogo,
  taoyuan: taoyuanLogo,
  taichung: taichungLogo,
  kaohsiung: kaohsiungLogo,
};

/** Two rows of two tiles, each the operator's logo above its caption, divided by green lines. */
export function MetroTiles({ tiles, onOpen }: { tiles: readonly MetroTile[]; onOpen(tile: MetroTile): void }) {
  const { t } = useTranslation();
  return (
    <div className="metro-tiles">
      {tiles.map((tile) => (
        <button key={tile.system} type="button" className="metro-tile" onClick={() => onOpen(tile)}>
          <img src={logos[tile.system]} alt="" width={72} height={72} />
          <span>{t(tile.caption)}</span>
        </button>
      ))}
    </div>
  );
}
