/*
 * Declares the home menu as data: three groups of tiles, each tile pairing a caption and icon with
 * what a tap does. HomeScreen draws the groups and carries out the actions. Captions and headings
 * are stored as source texts and translated when drawn, and outside addresses are stored as
 * functions, so neither is fixed to the language in use when the module loads.
 */
import faCar from "glyph:fontawesome/car";
import faDirections from "glyph:fontawesome/directions";
import faRoute from "glyph:fontawesome/route";
import faTrain from "glyph:fontawesome/train";
import fontAwesome4Hotel from "glyph:fontawesome4/hotel";
import fontAwesome4IdCard from "glyph:fontawesome4/id-card";
import fontAwesome4Ticket from "glyph:fontawesome4/ticket";
import fontistoBusTicket from "glyph:fontisto/bus-ticket";
import fontistoTrain from "glyph:fontisto/train";
import fontistoTrainTicket from "glyph:fontisto/train-ticket";
import ioniconsFastFood from "glyph:ionicons/fast-food";
import materialFavorite from "glyph:material/favorite";
import materialTrain from "glyph:material/train";
import mdiBicycle from "glyph:mdi/bicycle";
import mdiBusClock from "glyph:mdi/bus-clock";
import mdiBusSide from "glyph:mdi/bus-side";
import mdiBusStop from "glyph:mdi/bus-stop";
import mdiGoogleMaps from "glyph:mdi/google-maps";
import mdiRoutes from "glyph:mdi/routes";
import mdiSurfing from "glyph:mdi/surfing";
import { msg } from "../../data/language/msg";
import { hsrTicketsLink, partnerLink } from "../../data/partnerLinks";
import { modeType } from "../../data/reference";
import type { ScreenTarget } from "../../platform/nav/navigation";
import type { Glyph } from "../../ui/Glyph";
import { intercityAreaQuery, mapDirections } from "./homeLinks";

/**
 * HomeScreen tells the two forms apart by the presence of "screen", so an address action must not
 * carry that key. The function is called without arguments at each tap.
 */
export type TileAction = ScreenTarget | { address: () => string };

export interface Tile {
  /**
   * Source text passed through msg, not yet translated. It is also the tile's React key, so it
   * must be unique within its group.
   */
  caption: string;
  icon: Glyph;
  action: TileAction;
}

export interface TileGroup {
  heading: string;
  /** The heading band's colour and the icons': each shade is the lightest of its hue on which white text reads at 4.5:1. */
  colour: string;
  /**
   * Number of equal-width grid columns: 6 tiles in 2 columns make three rows, 8 tiles in 4 columns
   * make two.
   */
  columns: number;
  /**
   * Drawn in this order, filling the grid row by row.
   */
  tiles: Tile[];
}

// The 5.x Font Awesome glyphs keep their names and shapes in the current free set; the 4.x set drew some
// names differently (its hotel is a bed), so its tiles take the glyphs of its own package.
export const busGroup: TileGroup = {
  heading: msg("公車 & 自行車"),
  colour: "#0f8578",
  columns: 2,
  tiles: [
    { caption: msg("搜尋路線"), icon: faRoute, action: { screen: "Search" } },
    { caption: msg("找路徑"), icon: faDirections, action: { screen: "Direct" } },
    { caption: msg("我的最愛"), icon: materialFavorite, action: { screen: "Favorites" } },
    { caption: msg("自行車"), icon: mdiBicycle, action: { screen: "BikeStopMapView" } },
    { caption: msg("附近路線"), icon: mdiRoutes, action: { screen: "StopList" } },
    { caption: msg("附近站點"), icon: mdiBusStop, action: { screen: "StopMapView", params: { mode: modeType.StopMapNear } } },
  ],
};

/**
 * Three tiles open screens of the app and three leave it. Builders whose parameters can all be
 * omitted are passed as they are, while partnerLink needs a tile and a path and is wrapped in an
 * arrow function.
 */
export const railGroup: TileGroup = {
  heading: msg("雙鐵 & 客運 & 捷運"),
  colour: "#0b7eb2",
  columns: 2,
  tiles: [
    { caption: msg("台鐵"), icon: materialTrain, action: { screen: "RailSchedule" } },
    { caption: msg("高鐵"), icon: faTrain, action: { screen: "HSRSchedule" } },
    { caption: msg("客運"), icon: mdiBusSide, action: { address: intercityAreaQuery } },
    { caption: msg("捷運"), icon: fontistoTrain, action: { screen: "Metros" } },
    {
      caption: msg("高鐵訂票"),
      icon: fontistoTrainTicket,
      action: { address: hsrTicketsLink },
    },
    {
      caption: msg("客運訂票"),
      icon: fontistoBusTicket,
      action: { address: () => partnerLink("busTickets", "/zh-TW/buses-2/1014-taiwan/") },
    },
  ],
};

/**
 * All the tiles here lead outside the app. Partner paths are written with the "/zh-TW/" locale,
 * which partnerLink exchanges for "/en-US/" in English, so a new path should keep that prefix. Its
 * first argument picks the tile's own number from the partner settings.
 */
export const tripGroup: TileGroup = {
  heading: msg("旅程規劃"),
  colour: "#c55405",
  columns: 4,
  tiles: [
    { caption: msg("地圖"), icon: mdiGoogleMaps, action: { address: mapDirections } },
    { caption: msg("睡得好"), icon: fontAwesome4Hotel, action: { address: () => partnerLink("hotels", "/zh-TW/hotels/") } },
    {
      caption: msg("就是愛玩"),
      icon: mdiSurfing,
      action: { address: () => partnerLink("experiences", "/zh-TW/experiences/list/") },
    },
    {
      caption: msg("包車"),
      icon: fontAwesome4IdCard,
      action: { address: () => partnerLink("carCharters", "/zh-TW/transport/ttd/car-charters/") },
    },
    { caption: msg("美食"), icon: ioniconsFastFood, action: { address: () => partnerLink("food", "/zh-TW/fnb/19-taipei/") } },
    {
      caption: msg("各式票券"),
      icon: fontAwesome4Ticket,
      action: { address: () => partnerLink("attractions", "/zh-TW/attractions/greater-taipei/c10000057/") },
    },
    { caption: msg("租車"), icon: faCar, action: { address: () => partnerLink("carRentals", "/zh-TW/car-rentals/") } },
    {
      caption: msg("機場巴士"),
      icon: mdiBusClock,
      action: { address: () => partnerLink("airportTransfer", "/zh-TW/transport/ttd/airport-transfer/") },
    },
  ],
};
