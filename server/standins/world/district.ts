import { CITIES, type City } from "./cities";
import { metresBetween } from "./geo";

const REACH_M = 120_000;

export interface District {
  city: City;
  town: string;
  townIndex: number;
}

/** The city whose centre lies nearest (within reach), and one of its towns by bearing from that centre. */
export function districtAt(lat: number, lon: number): District | undefined {
  let best: City | undefined;
  let bestDistance = REACH_M;
  for (const city of CITIES) {
    const distance = metresBetween(lat, lon, city.lat, city.lon);
    if (distance < bestDistance) {
      best = city;
      bestDistance = distance;
    }
  }
  if (!best) return undefined;
  const bearing = Math.atan2(lat - best.lat, lon - best.lon) + Math.PI;
  const townIndex = bestDistance < 1500 ? 0 : Math.floor((bearing / (2 * Math.PI)) * best.towns.length) % best.towns.length;
  return { city: best, town: best.towns[townIndex]!, townIndex };
}

/** The district lookup's answer: a list holding the district of the position, or nothing at sea. */
export function districtRecords(lat: number, lon: number): object[] {
  const district = districtAt(lat, lon);
  if (!district) return [];
  const { city, town, townIndex } = district;
  const townNumber = String(townIndex + 1).padStart(2, "0");
  return [
    {
      CityID: city.CityID,
      CityName: city.CityName,
      CityCode: city.CityCode,
      City: city.City,
      TownID: `${city.CityID}${townNumber}`,
      TownName: town,
      TownCode: `${city.CityID}${townNumber}0`,
    },
  ];
}
