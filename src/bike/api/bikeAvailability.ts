import { FetchNearby, type LastAddress, type NearbyCentre } from "../../data/nearby";
import { URLs } from "../../data/reference";
import type { TDXCallOptions, TDXClient } from "../../data/tdx/client";
import type { Availability } from "../model/bikeGroups";

/** Metres round the centre whose bike stations are asked for. */
export const BIKE_RADIUS = 500;

/** The live availability near the centre; undefined when the address repeats the last one answered. */
export const GetBikeAvailability = (centre: NearbyCentre, tdx: TDXClient, last: LastAddress, options?: TDXCallOptions) =>
  FetchNearby<Availability>(URLs.TDXBikeNearAvailability, centre, BIKE_RADIUS, tdx, last, options);
