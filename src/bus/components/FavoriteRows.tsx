/*
 * Draws the favourites list as a heading and one button per favourite. Both have three spans in
 * the same order, stop over route, destination and arrival, so a column added or moved in one has
 * to change in the other.
 */
import { useTranslation } from "react-i18next";
import { useLanguage } from "../../data/language/language";
import { favoriteNames, type FavoriteDisplay } from "../model/favorites";

export function FavoritesHeading() {
  const { t } = useTranslation();
  return (
    <div className="favorites-heading">
      <span>
        {t("站牌")}
        <br />
        {t("(路線)")}
      </span>
      <span>{t("開往")}</span>
      <span>{t("進站")}</span>
    </div>
  );
}

export function FavoriteRow({ favorite, onPress }: { favorite: FavoriteDisplay; onPress: (favorite: FavoriteDisplay) => void }) {
  // The names are picked again on each render for the language shown, while `Estimate` is drawn as
  // the record holds it.
  const { stop, route, destination } = favoriteNames(favorite, useLanguage());
  return (
    <button type="button" className="favorite-row" onClick={() => onPress(favorite)}>
      <span>
        <span className="favorite-stop">{stop}</span>
        <span className="favorite-route">{route}</span>
      </span>
      <span className="favorite-destination">{destination}</span>
      <span className="favorite-estimate">{favorite.Estimate}</span>
    </button>
  );
}
