// The sandbox's street directory: the streets, squares and well-known places of
// the service cities, the roads between the cities, and the water and parks the
// map draws. Read once at start from a JSON file of the seed.
import fs from 'node:fs';
import path from 'node:path';

import type { GeoPoint, ServiceCity } from '../../src/domain';
import { SERVICE_CITIES, foldName } from '../../src/domain';
import { cumulativeLengths, offsetLeft, pointAlong } from './geometry';

export const DEFAULT_GAZETTEER_FILE = path.join(__dirname, '..', 'seed', 'gazetteer.json');

/** How a street is drawn and how fast cars go along it. */
export type RoadClass = 'main' | 'street' | 'square';

type LatLng = [number, number];

export interface StreetRecord {
  name: string;
  road: RoadClass;
  /** The first and last house number; numbers grow from the line's first point. */
  houses: [number, number];
  line: LatLng[];
}

export interface PlaceRecord {
  name: string;
  at: LatLng;
}

export interface CityRecord {
  city: string;
  streets: StreetRecord[];
  places: PlaceRecord[];
}

export interface GazetteerData {
  cities: CityRecord[];
  /** Roads between cities: part of the road graph, not of the address search. */
  roads: { name: string; line: LatLng[] }[];
  water: { name: string; kind: 'sea' | 'lake' | 'river'; area?: LatLng[]; line?: LatLng[] }[];
  parks: { name: string; area: LatLng[] }[];
}

/** Odd numbers stand on the left of the direction in which numbers grow, even on the right. */
export const HOUSE_OFFSET_M = 15;

export interface Street {
  id: number;
  city: ServiceCity;
  name: string;
  road: RoadClass;
  firstHouse: number;
  lastHouse: number;
  points: GeoPoint[];
  /** Metres from the first point to each point. */
  cumulative: number[];
  lengthM: number;
  /** The folded name split into words, for the search. */
  words: string[];
  folded: string;
}

export interface Place {
  city: ServiceCity;
  name: string;
  point: GeoPoint;
  words: string[];
  folded: string;
}

export interface Polyline {
  name: string;
  points: GeoPoint[];
}

export interface Gazetteer {
  streets: Street[];
  places: Place[];
  streetsOf: ReadonlyMap<ServiceCity, readonly Street[]>;
  roads: Polyline[];
  water: { name: string; kind: 'sea' | 'lake' | 'river'; points: GeoPoint[] }[];
  parks: Polyline[];
}

/** Folded words of a name: lower case, ё as е, split at anything but letters and digits. */
export function wordsOf(text: string): string[] {
  return foldName(text)
    .split(/[^a-zа-я0-9]+/u)
    .filter((word) => word !== '');
}

const toPoint = ([lat, lng]: LatLng): GeoPoint => ({ lat, lng });

function isLatLng(value: unknown): value is LatLng {
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    value.every((n) => typeof n === 'number' && Number.isFinite(n))
  );
}

function isLine(value: unknown, minimum: number): value is LatLng[] {
  return Array.isArray(value) && value.length >= minimum && value.every(isLatLng);
}

/** Checks the shape of the file so that a broken seed stops the start with a clear message. */
export function parseGazetteer(raw: unknown, source = 'gazetteer'): GazetteerData {
  const fail = (what: string): never => {
    throw new Error(`${source}: ${what}`);
  };
  const data = raw as Partial<GazetteerData> | null;
  if (typeof data !== 'object' || data === null) fail('not an object');
  if (!Array.isArray(data!.cities)) fail('"cities" must be a list');
  for (const city of data!.cities!) {
    if (!SERVICE_CITIES.includes(city?.city as ServiceCity)) fail(`unknown city ${city?.city}`);
    if (!Array.isArray(city.streets) || !Array.isArray(city.places)) {
      fail(`${city.city}: "streets" and "places" must be lists`);
    }
    for (const street of city.streets) {
      const label = `${city.city}, ${street?.name}`;
      if (typeof street?.name !== 'string' || street.name.trim() === '') fail(`${label}: no name`);
      if (!['main', 'street', 'square'].includes(street.road)) fail(`${label}: bad road class`);
      if (!isLine(street.line, 2)) fail(`${label}: a street needs at least two points`);
      const [first, last] = Array.isArray(street.houses) ? street.houses : [];
      if (!Number.isInteger(first) || !Number.isInteger(last) || first! < 1 || last! <= first!) {
        fail(`${label}: house numbers must run from a positive first to a larger last`);
      }
    }
    for (const place of city.places) {
      if (typeof place?.name !== 'string' || !isLatLng(place.at)) {
        fail(`${city.city}: a place needs a name and a point`);
      }
    }
  }
  for (const key of ['roads', 'water', 'parks'] as const) {
    if (!Array.isArray(data![key])) fail(`"${key}" must be a list`);
  }
  for (const road of data!.roads!) {
    if (!isLine(road?.line, 2)) fail(`road ${road?.name}: needs at least two points`);
  }
  for (const water of data!.water!) {
    const ok = water?.kind === 'river' ? isLine(water.line, 2) : isLine(water?.area, 3);
    if (!ok) fail(`water ${water?.name}: a river needs a line, a sea or lake an area`);
  }
  for (const park of data!.parks!) {
    if (!isLine(park?.area, 3)) fail(`park ${park?.name}: needs an area`);
  }
  return data as GazetteerData;
}

export function readGazetteer(file: string = DEFAULT_GAZETTEER_FILE): GazetteerData {
  return parseGazetteer(JSON.parse(fs.readFileSync(file, 'utf8')), file);
}

export function buildGazetteer(data: GazetteerData): Gazetteer {
  const streets: Street[] = [];
  const places: Place[] = [];
  const streetsOf = new Map<ServiceCity, Street[]>();
  for (const record of data.cities) {
    const city = record.city as ServiceCity;
    const own = streetsOf.get(city) ?? [];
    streetsOf.set(city, own);
    for (const street of record.streets) {
      const points = street.line.map(toPoint);
      const cumulative = cumulativeLengths(points);
      const built: Street = {
        id: streets.length,
        city,
        name: street.name,
        road: street.road,
        firstHouse: street.houses[0],
        lastHouse: street.houses[1],
        points,
        cumulative,
        lengthM: cumulative[cumulative.length - 1] ?? 0,
        words: wordsOf(street.name),
        folded: foldName(street.name),
      };
      streets.push(built);
      own.push(built);
    }
    for (const place of record.places) {
      places.push({
        city,
        name: place.name,
        point: toPoint(place.at),
        words: wordsOf(place.name),
        folded: foldName(place.name),
      });
    }
  }
  return {
    streets,
    places,
    streetsOf,
    roads: data.roads.map((road) => ({ name: road.name, points: road.line.map(toPoint) })),
    water: data.water.map((water) => ({
      name: water.name,
      kind: water.kind,
      points: (water.kind === 'river' ? water.line! : water.area!).map(toPoint),
    })),
    parks: data.parks.map((park) => ({ name: park.name, points: park.area.map(toPoint) })),
  };
}

/** The house numbers that exist on a street with that parity (1 odd, 0 even). */
function parityRange(street: Street, parity: number): [number, number] {
  const low = street.firstHouse % 2 === parity ? street.firstHouse : street.firstHouse + 1;
  const high = street.lastHouse % 2 === parity ? street.lastHouse : street.lastHouse - 1;
  return [low, high];
}

export function houseExists(street: Street, house: number): boolean {
  return Number.isInteger(house) && house >= street.firstHouse && house <= street.lastHouse;
}

/** Where a house stands: interpolated along the street, on its side of the street. */
export function housePoint(street: Street, house: number): GeoPoint {
  const span = street.lastHouse - street.firstHouse;
  const fraction = Math.min(1, Math.max(0, (house - street.firstHouse) / span));
  const { point, segment } = pointAlong(
    street.points,
    street.cumulative,
    fraction * street.lengthM,
  );
  const a = street.points[segment]!;
  const b = street.points[segment + 1] ?? a;
  return offsetLeft(point, a, b, house % 2 === 1 ? HOUSE_OFFSET_M : -HOUSE_OFFSET_M);
}

/** The house nearest to a point of the street, given how far along and on which side it is. */
export function houseAt(street: Street, distanceAlongM: number, onLeft: boolean): number {
  const fraction = street.lengthM === 0 ? 0 : distanceAlongM / street.lengthM;
  const exact = street.firstHouse + fraction * (street.lastHouse - street.firstHouse);
  const [low, high] = parityRange(street, onLeft ? 1 : 0);
  const candidate = 2 * Math.round((exact - low) / 2) + low;
  return Math.min(high, Math.max(low, candidate));
}
