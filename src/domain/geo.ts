// Where the service works: its region, its cities and their centres, and the
// geometry that the service's applications share (tariff zones, route lines,
// distances on the Earth's surface).

/** WGS84 decimal degrees. */
export interface GeoPoint {
  lat: number;
  lng: number;
}

/** A rectangle in degrees; its borders belong to it. */
export interface GeoBounds {
  minLat: number;
  minLng: number;
  maxLat: number;
  maxLng: number;
}

/** A point with its address text; a pickup may also carry the entrance. */
export interface AddressPoint extends GeoPoint {
  address: string;
  entrance?: string;
}

/** Vertices in order; the last connects back to the first, which is not repeated. */
export type GeoPolygon = readonly GeoPoint[];

export interface ServiceCityCenter {
  lat: number;
  lng: number;
  radiusDeg: number;
}

export interface ServiceCityEntry extends ServiceCityCenter {
  name: ServiceCity;
}

export const SERVICE_AREA: Readonly<GeoBounds> = {
  minLat: 46.8,
  minLng: 36.4,
  maxLat: 49,
  maxLng: 39.2,
};

// 190 rather than 180: the box reaches the antimeridian, and negative longitudes stay outside.
export const RUSSIA_AREA: Readonly<GeoBounds> = { minLat: 41, minLng: 19, maxLat: 82, maxLng: 190 };

export const DEFAULT_MAP_CENTER: Readonly<GeoPoint> = { lat: 48.0159, lng: 37.8028 };

/** The served cities; this order is the tie-break of every city search below. */
export const SERVICE_CITIES = [
  'Донецк',
  'Макеевка',
  'Горловка',
  'Ясиноватая',
  'Харцызск',
  'Енакиево',
  'Шахтёрск',
  'Торез',
  'Снежное',
  'Мариуполь',
] as const;
export type ServiceCity = (typeof SERVICE_CITIES)[number];

export const DEFAULT_SERVICE_CITY: ServiceCity = 'Донецк';

export const SERVICE_CITY_CENTERS: Readonly<Record<ServiceCity, Readonly<ServiceCityCenter>>> = {
  Донецк: { lat: 48.0159, lng: 37.8028, radiusDeg: 0.14 },
  Макеевка: { lat: 48.0475, lng: 37.9255, radiusDeg: 0.11 },
  Горловка: { lat: 48.307, lng: 38.045, radiusDeg: 0.12 },
  Ясиноватая: { lat: 48.129, lng: 37.862, radiusDeg: 0.08 },
  Харцызск: { lat: 48.043, lng: 38.163, radiusDeg: 0.08 },
  Енакиево: { lat: 48.233, lng: 38.211, radiusDeg: 0.1 },
  Шахтёрск: { lat: 48.025, lng: 38.432, radiusDeg: 0.08 },
  Торез: { lat: 48.022, lng: 38.627, radiusDeg: 0.08 },
  Снежное: { lat: 48.071, lng: 38.765, radiusDeg: 0.08 },
  Мариуполь: { lat: 47.097, lng: 37.544, radiusDeg: 0.14 },
};

/** Lower case without locale, "ё" read as "е": the form in which city names are compared. */
export function foldName(text: string): string {
  return text.toLowerCase().replace(/ё/g, 'е');
}

const FOLDED_CITIES: readonly (readonly [ServiceCity, string])[] = SERVICE_CITIES.map(
  (name) => [name, foldName(name)] as const,
);

/** The service city that a typed or stored name refers to, with its centre and radius. */
export function serviceCityCenter(name: string | null | undefined): ServiceCityEntry | null {
  if (typeof name !== 'string' || name.trim() === '') return null;
  const key = foldName(name).trim();
  for (const [city, folded] of FOLDED_CITIES) {
    if (key === folded || key.includes(folded) || folded.includes(key)) {
      return { name: city, ...SERVICE_CITY_CENTERS[city] };
    }
  }
  return null;
}

/** The first service city whose name the address contains, ignoring case and ё/е. */
export function addressMentionsCity(address: string | null | undefined): ServiceCity | null {
  if (typeof address !== 'string') return null;
  const folded = foldName(address);
  for (const [city, foldedCity] of FOLDED_CITIES) {
    if (folded.includes(foldedCity)) return city;
  }
  return null;
}

// Case-insensitive, but "ё" and "е" stay different letters here.
const TRAILING_CITY_PATTERNS: readonly RegExp[] = SERVICE_CITIES.map(
  (city) => new RegExp(`,\\s*${city}\\s*$`, 'iu'),
);

/** The address with the city named once at its end, unless the address already names it. */
export function formatAddressWithCity(
  address: string | null | undefined,
  city: string | null | undefined,
): string {
  const cityName = (city ?? '').trim();
  const base = (address ?? '').trim().replace(/,\s*$/, '');
  if (base === '') return cityName;
  if (cityName === '') return base;
  let stripped = base;
  for (const pattern of TRAILING_CITY_PATTERNS) {
    const next = stripped.replace(pattern, '');
    if (next !== stripped) stripped = next.trim();
  }
  if (addressMentionsCity(stripped) === cityName) return stripped;
  return `${stripped}, ${cityName}`;
}

export function isInServiceArea(point: GeoPoint, bounds: GeoBounds = SERVICE_AREA): boolean {
  return (
    point.lat >= bounds.minLat &&
    point.lat <= bounds.maxLat &&
    point.lng >= bounds.minLng &&
    point.lng <= bounds.maxLng
  );
}

export function isInRussiaArea(point: GeoPoint): boolean {
  return isInServiceArea(point, RUSSIA_AREA);
}

/** Even-odd rule with a ray toward increasing longitude. */
export function pointInPolygon(point: GeoPoint, polygon: GeoPolygon | null | undefined): boolean {
  if (!polygon || polygon.length < 3) return false;
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i, i += 1) {
    const a = polygon[i] as GeoPoint;
    const b = polygon[j] as GeoPoint;
    if (a.lat > point.lat !== b.lat > point.lat) {
      const crossingLng =
        ((b.lng - a.lng) * (point.lat - a.lat)) / (b.lat - a.lat + Number.EPSILON) + a.lng;
      if (point.lng < crossingLng) inside = !inside;
    }
  }
  return inside;
}

/** Within the radius of some service city, measured in plain degrees. */
export function isInAnyServiceCity(point: GeoPoint): boolean {
  return SERVICE_CITIES.some((city) => {
    const { lat, lng, radiusDeg } = SERVICE_CITY_CENTERS[city];
    const dLat = point.lat - lat;
    const dLng = point.lng - lng;
    return dLat * dLat + dLng * dLng <= radiusDeg * radiusDeg;
  });
}

/** Whether a point counts as local for tariffs, given the service's local zones. */
export function isInLocalTariffArea(
  point: GeoPoint,
  polygons: readonly (GeoPolygon | null | undefined)[] | null | undefined,
): boolean {
  if (!polygons || polygons.length === 0) return isInServiceArea(point, SERVICE_AREA);
  if (polygons.some((polygon) => pointInPolygon(point, polygon))) return true;
  return isInAnyServiceCity(point);
}

/**
 * Decodes an encoded polyline (precision 6 by default, as the service's routes use).
 * A text cut short still yields its last point: a missing character ends the value.
 */
export function decodePolyline(encoded: string | null | undefined, precision = 6): GeoPoint[] {
  const text = encoded ?? '';
  const factor = 10 ** precision;
  const points: GeoPoint[] = [];
  let position = 0;
  const readValue = (): number => {
    let result = 0;
    let shift = 0;
    let chunk: number;
    do {
      chunk = position < text.length ? text.charCodeAt(position) - 63 : 0;
      position += 1;
      result |= (chunk & 31) << shift;
      shift += 5;
    } while (chunk >= 32);
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  let lat = 0;
  let lng = 0;
  while (position < text.length) {
    lat += readValue();
    lng += readValue();
    points.push({ lat: lat / factor, lng: lng / factor });
  }
  return points;
}

/** The smallest rectangle around the points, widened by the margin on every side. */
export function boundsOf(points: readonly GeoPoint[], margin = 0.003): GeoBounds | null {
  const first = points[0];
  if (!first) return null;
  let minLat = first.lat;
  let maxLat = first.lat;
  let minLng = first.lng;
  let maxLng = first.lng;
  for (const { lat, lng } of points) {
    minLat = Math.min(minLat, lat);
    maxLat = Math.max(maxLat, lat);
    minLng = Math.min(minLng, lng);
    maxLng = Math.max(maxLng, lng);
  }
  return {
    minLat: minLat - margin,
    minLng: minLng - margin,
    maxLat: maxLat + margin,
    maxLng: maxLng + margin,
  };
}

const EARTH_DIAMETER_M = 12742000;

/** Great-circle distance in metres on a sphere of radius 6371 km. */
export function haversineDistance(a: GeoPoint, b: GeoPoint): number {
  const toRad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * toRad;
  const dLng = (b.lng - a.lng) * toRad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.sin(dLng / 2) ** 2 * Math.cos(a.lat * toRad) * Math.cos(b.lat * toRad);
  // Rounding can lift h just above 1 for nearly antipodal points, where arcsin has no value.
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(Math.min(1, h)));
}
