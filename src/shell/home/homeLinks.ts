/** The outside addresses of the home tiles. */
import { settings } from "../../config";
import { queryAddress } from "../../data/queryAddress";

export const intercityAreaQuery = () =>
  queryAddress(`${settings.sites.intercityBus}/eBUSPage/Query/AreaQuery.aspx`, [["lan", "C"]]);

/** Directions from where the user is; the map asks for the destination. */
export const mapDirections = () =>
  queryAddress(`${settings.sites.googleMaps}/maps/dir/`, [
    ["api", "1"],
    ["origin", "目前位置"],
  ]);
