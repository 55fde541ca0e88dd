// The rows of the address search: saved addresses filtered by the typed
// words, then the service's results, every address and every point once.
import { type GeoPoint, haversineDistance, serviceCityCenter } from '@/domain/geo';
import type { SavedAddress } from '@/order/addresses';
import { addressKey, pointKey } from '@/order/addresses';
import type { GeoSearchResult } from '@/service/records';

export const MIN_QUERY_LENGTH = 2;
export const SEARCH_DELAY_MS = 350;

export type SuggestionKind = 'favorite' | 'recent' | 'geo';

export type AddressSuggestion = {
  key: string;
  kind: SuggestionKind;
  title: string;
  /** "" when there is nothing to show under the title. */
  subtitle: string;
  address: string;
  lat: number;
  lng: number;
  /** Metres; absent when unknown. */
  distanceM?: number;
  /** What `distanceM` is measured from: the passenger, or the search city's centre. */
  distanceFrom?: 'you' | 'city';
  /** A result of another city than the search city's, listed under its own heading. */
  elsewhere?: boolean;
};

/** A query of two or more characters after trimming searches the service. */
export function isActiveQuery(query: string): boolean {
  return query.trim().length >= MIN_QUERY_LENGTH;
}

/** Every typed word occurs inside the text, both normalised: "артема 7" matches "ул. Артёма, 74". */
export function matchesQuery(text: string, query: string): boolean {
  const haystack = addressKey(text);
  return addressKey(query)
    .split(' ')
    .filter((word) => word !== '')
    .every((word) => haystack.includes(word));
}

function savedRow(saved: SavedAddress, here: GeoPoint | null): AddressSuggestion {
  return {
    key: `saved:${saved.kind}:${saved.address}`,
    kind: saved.kind,
    title: saved.label,
    subtitle: saved.label === saved.address ? '' : saved.address,
    address: saved.address,
    lat: saved.lat,
    lng: saved.lng,
    ...(here ? { distanceM: Math.floor(haversineDistance(here, saved) + 0.5) } : {}),
  };
}

function resultRow(result: GeoSearchResult): AddressSuggestion {
  const title = result.title ?? '';
  return {
    ...(result.distanceM !== undefined ? { distanceFrom: 'you' as const } : {}),
    key: `geo:${result.lat},${result.lng},${result.address}`,
    kind: 'geo',
    title: title !== '' ? title : result.address,
    subtitle: result.subtitle ?? '',
    address: result.address,
    lat: result.lat,
    lng: result.lng,
    ...(result.distanceM !== undefined ? { distanceM: result.distanceM } : {}),
  };
}

/**
 * Another city's result, for when the search city has none: marked to go
 * under its own heading, with how far it is from the passenger or, where
 * the position is unknown, from the search city's centre.
 */
function elsewhereRow(result: GeoSearchResult, city: string): AddressSuggestion {
  const row = resultRow(result);
  const centre = serviceCityCenter(city);
  if (row.distanceM !== undefined || !centre) return { ...row, elsewhere: true };
  const distanceM = Math.floor(haversineDistance(centre, result) + 0.5);
  return { ...row, elsewhere: true, distanceM, distanceFrom: 'city' };
}

/** A result of the search city; one whose city is not named is taken as the city's. */
const inCity = (result: GeoSearchResult, city: string) =>
  result.city === undefined || result.city === city;

/**
 * The list: the saved addresses (only those matching an active query), then
 * with an active query the search city's results in the service's order, or
 * when it has none, the other cities' results as rows of their own. A row
 * whose address or point (to four decimals) is already listed is dropped, so
 * a saved entry wins over a result that repeats it.
 */
export function buildSuggestions(
  saved: readonly SavedAddress[],
  results: readonly GeoSearchResult[],
  query: string,
  here: GeoPoint | null,
  city: string,
): AddressSuggestion[] {
  const active = isActiveQuery(query);
  const rows: AddressSuggestion[] = [];
  const seenAddresses = new Set<string>();
  const seenPoints = new Set<string>();
  const add = (row: AddressSuggestion) => {
    const byAddress = addressKey(row.address);
    const byPoint = pointKey(row);
    if (seenAddresses.has(byAddress) || seenPoints.has(byPoint)) return;
    seenAddresses.add(byAddress);
    seenPoints.add(byPoint);
    rows.push(row);
  };
  for (const entry of saved) {
    if (active && !matchesQuery(`${entry.label} ${entry.address}`, query)) continue;
    add(savedRow(entry, here));
  }
  if (!active) return rows;
  const ofCity = results.filter((result) => inCity(result, city));
  if (ofCity.length > 0) for (const result of ofCity) add(resultRow(result));
  else for (const result of results) add(elsewhereRow(result, city));
  return rows;
}

/**
 * The search request's path: the parameters as an HTML form query, in the
 * order q, city, then lat and lng when the position is known.
 */
export function searchPath(query: string, city: string, here: GeoPoint | null): string {
  const parameters = new URLSearchParams({ q: query.trim(), city });
  if (here) {
    parameters.append('lat', String(here.lat));
    parameters.append('lng', String(here.lng));
  }
  return `/geo/search?${parameters.toString()}`;
}
