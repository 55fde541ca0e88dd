// How addresses are compared: a normalised text for the address and a rounded
// text for the point, and which points are real addresses at all.
import { isFiniteNumber } from '@/service/records';

/**
 * The stand-ins of the order draft for a point without a found address, in
 * lower case, in either language (a draft outlives a change of language).
 */
// catalogue-exempt: texts compared with stored addresses, never shown from here
const PLACEHOLDERS: readonly string[] = [
  'моё местоположение',
  'мое местоположение',
  'точка на карте',
  'my location',
  'point on the map',
];

/** Anything that may carry a point and an address; nothing is assumed of its types. */
export type MaybeAddressPoint = { lat?: unknown; lng?: unknown; address?: unknown };

/**
 * True for a point with finite coordinates and an address that is neither
 * blank nor one of the draft's placeholder texts.
 */
export function isUsableAddress(point: MaybeAddressPoint | null | undefined): boolean {
  if (!point || typeof point.address !== 'string') return false;
  if (!isFiniteNumber(point.lat) || !isFiniteNumber(point.lng)) return false;
  const address = point.address.trim();
  return address !== '' && !PLACEHOLDERS.includes(address.toLowerCase());
}

/**
 * Lower case, "ё" as "е", every run of characters other than a–z, а–я and
 * 0–9 as one blank, trimmed: "ул. Артёма, 74" gives "ул артема 74".
 */
export function addressKey(text: string): string {
  // catalogue-exempt: letters of addresses compared, never shown
  return text
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[^a-zа-я0-9]+/g, ' ')
    .trim();
}

/** Both coordinates with exactly four decimals: 48.01594, 37.80276 gives "48.0159,37.8028". */
export function pointKey(point: { lat: number; lng: number }): string {
  return `${point.lat.toFixed(4)},${point.lng.toFixed(4)}`;
}
