import { destinationOf, type FavoriteDisplay } from "../model/favorites";

export function FavoritesHeading() {
  return (
    <div className="favorites-heading">
      <span>
        站牌
        <br />
        (路線)
      </span>
      <span>開往</span>
      <span>進站</span>
    </div>
  );
}

export function FavoriteRow({ favorite, onPress }: { favorite: FavoriteDisplay; onPress: (favorite: FavoriteDisplay) => void }) {
  return (
    <button type="button" className="favorite-row" onClick={() => onPress(favorite)}>
      <span>
        <span className="favorite-stop">{favorite.StopName}</span>
        <span className="favorite-route">{favorite.RouteName}</span>
      </span>
      <span className="favorite-destination">{destinationOf(favorite)}</span>
      <span className="favorite-estimate">{favorite.Estimate}</span>
    </button>
  );
}
