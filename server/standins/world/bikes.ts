import type { City } from "./cities";
import { degreesFor, position } from "./geo";
import type { Name } from "./names";
import { randomFor } from "./random";
import type { StreetGrid } from "./streetGrid";
import { isoLocal } from "./time";
import { REFERENCE_STAMP } from "./busRecords";

export interface BikeStation {
  StationUID: string;
  StationID: string;
  ServiceType: number;
  capacity: number;
  /** Where the station's bikes stand in their daily swing, so that stations fill and empty at different hours. */
  phase: number;
  lat: number;
  lon: number;
  record: object;
}

const SWING_MINUTES = 180;

/** The service a station name begins with; the site name follows the last "_". */
const SERVICE_PREFIX: Record<number, string> = { 1: "YouBike1.0_", 2: "YouBike2.0_" };

/** A city's public bike stations, sited on its street corners; some sites serve both bike types. */
export function growBikeStations(seed: number, city: City, grid: StreetGrid, count: number): BikeStation[] {
  const random = randomFor(seed, city.City, "bikes");
  const stations: BikeStation[] = [];
  const sites = new Set<string>();
  const step = degreesFor(120, city.lat);
  for (let index = 0; stations.length < count && index < count * 3; index++) {
    const corner = grid.corner(random.int(0, grid.size - 1), random.int(0, grid.size - 1));
    let site: Name = corner.name;
    for (let exit = 2; sites.has(site.Zh_tw); exit++) site = { Zh_tw: `${corner.name.Zh_tw}(${exit}號出口)`, En: `${corner.name.En} (Exit ${exit})` };
    sites.add(site.Zh_tw);
    const lat = corner.lat + (random.next() - 0.5) * step.lat;
    const lon = corner.lon + (random.next() - 0.5) * step.lon;
    const types = random.chance(0.08) ? [1, 2] : [2];
    for (const ServiceType of types) {
      const StationID = String(ServiceType === 2 ? 500100001 + stations.length : 1001 + stations.length);
      const StationUID = city.CityCode + StationID;
      const capacity = random.pick([10, 14, 18, 20, 24, 30, 40]);
      const name = { Zh_tw: SERVICE_PREFIX[ServiceType] + site.Zh_tw, En: SERVICE_PREFIX[ServiceType] + site.En };
      stations.push({
        StationUID,
        StationID,
        ServiceType,
        capacity,
        phase: random.next() * SWING_MINUTES,
        lat,
        lon,
        record: {
          StationUID,
          StationID,
          AuthorityID: city.CityCode,
          StationName: name,
          StationPosition: position(lat, lon),
          StationAddress: { Zh_tw: `${city.CityName}${site.Zh_tw}旁`, En: `Next to ${site.En}` },
          BikesCapacity: capacity,
          ServiceType,
          SrcUpdateTime: REFERENCE_STAMP.UpdateTime,
          UpdateTime: REFERENCE_STAMP.UpdateTime,
        },
      });
    }
  }
  return stations;
}

/** Free bikes swing between empty and full over a few hours; what is not rented is a free dock. */
export function availabilityRecord(station: BikeStation, now: number) {
  const minutes = Math.floor(now / 60_000);
  const fill = 0.5 + 0.5 * Math.sin((2 * Math.PI * (minutes + station.phase)) / SWING_MINUTES);
  const rent = Math.round(station.capacity * fill);
  const electric = station.ServiceType === 2 ? Math.floor(rent / 5) : 0;
  const stamp = isoLocal(minutes * 60_000);
  return {
    StationUID: station.StationUID,
    StationID: station.StationID,
    ServiceStatus: 1,
    ServiceType: station.ServiceType,
    AvailableRentBikes: rent,
    AvailableRentBikesDetail: { GeneralBikes: rent - electric, ElectricBikes: electric },
    AvailableReturnBikes: station.capacity - rent,
    SrcUpdateTime: stamp,
    UpdateTime: stamp,
  };
}
