import { fieldsOf, listOf, optionalFinite, optionalText, text } from './fields';
import { readGeoPoint } from './points';

/** One found address of "/geo/search". */
export type GeoSearchResult = {
  title?: string;
  subtitle?: string;
  /** The full address; becomes the draft point's address. */
  address: string;
  lat: number;
  lng: number;
  /** Metres from the position sent with the search. */
  distanceM?: number;
  /** The service city the address lies in. */
  city?: string;
};

/**
 * A result needs its point and a non-blank address, since choosing it puts
 * both into the order; one without them is dropped from the list.
 */
export function readGeoSearchResult(value: unknown): GeoSearchResult | null {
  const point = readGeoPoint(value);
  if (point === null) return null;
  const fields = fieldsOf(value);
  const address = text(fields.address);
  if (address.trim() === '') return null;
  const title = optionalText(fields.title);
  const subtitle = optionalText(fields.subtitle);
  const distanceM = optionalFinite(fields.distanceM);
  const city = optionalText(fields.city);
  return {
    ...(title !== null ? { title } : {}),
    ...(subtitle !== null ? { subtitle } : {}),
    address,
    ...point,
    ...(distanceM !== null ? { distanceM } : {}),
    ...(city !== null && city.trim() !== '' ? { city: city.trim() } : {}),
  };
}

/** The answer of "/geo/search": a list of results, in the service's order. */
export function readGeoSearchResults(value: unknown): GeoSearchResult[] {
  return listOf(value, readGeoSearchResult);
}

/** The address of "/geo/reverse", or null when the answer carries none. */
export function readReverseAddress(value: unknown): string | null {
  const address = text(fieldsOf(value).address).trim();
  return address === '' ? null : address;
}
