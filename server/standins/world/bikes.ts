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
  /** 1 or 2 for YouBike 1.0 or 2.0; Kinmen's own system gives none. */
  ServiceType: number | undefined;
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

/** Kinmen runs bikes of its own: lettered stations, Chinese names only, no address and no service type. */
const OWN_SYSTEMS = new Set(["KinmenCounty"]);

function identityOf(city: City, ServiceType: number | undefined, site: Name, number: number) {
  if (ServiceType === undefined) {
    const StationID = `${String.fromCharCode(65 + (number % 26))}${Math.floor(number / 26) + 1}`;
    return { StationID, StationName: { Zh_tw: site.Zh_tw }, StationAddress: {} };
  }
  return {
    StationID: String(ServiceType === 2 ? 500100001 + number : 1001 + number),
    StationName: { Zh_tw: SERVICE_PREFIX[ServiceType] + site.Zh_tw, En: SERVICE_PREFIX[ServiceType] + site.En },
    StationAddress: { Zh_tw: `${city.CityName}${site.Zh_tw}旁`, En: `Next to ${site.En}` },
  };
}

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
    const types = OWN_SYSTEMS.has(city.City) ? [undefined] : random.chance(0.08) ? [1, 2] : [2];
    for (const ServiceType of types) {
      const { StationID, StationName, StationAddress } = identityOf(city, ServiceType, site, stations.length);
      const StationUID = city.CityCode + StationID;
      const capacity = random.pick([10, 14, 18, 20, 24, 30, 40]);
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
          StationName,
          StationPosition: position(lat, lon),
          StationAddress,
          BikesCapacity: capacity,
          ...(ServiceType === undefined ? {} : { ServiceType }),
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
    ...(station.ServiceType === undefined
      ? { AvailableRentBikes: rent }
      : { ServiceType: station.ServiceType, AvailableRentBikes: rent, AvailableRentBikesDetail: { GeneralBikes: rent - electric, ElectricBikes: electric } }),
    AvailableReturnBikes: station.capacity - rent,
    SrcUpdateTime: stamp,
    UpdateTime: stamp,
  };
}
