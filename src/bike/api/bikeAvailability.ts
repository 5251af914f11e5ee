import { FetchNearby, type LastAddress, type NearbyCentre } from "../../data/nearby";
import { URLs } from "../../data/reference";
import type { TokenRecord } from "../../data/tdx/tokenRecord";
import type { Availability } from "../model/bikeGroups";

/** Metres round the centre whose bike stations are asked for. */
export const BIKE_RADIUS = 500;

/** The live availability near the centre; undefined when the address repeats the last one sent. */
export const GetBikeAvailability = (centre: NearbyCentre, tokens: TokenRecord[], last: LastAddress, signal?: AbortSignal) =>
  FetchNearby<Availability>(URLs.TDXBikeNearAvailability, centre, BIKE_RADIUS, tokens, last, signal);
