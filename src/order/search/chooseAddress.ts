import type { AddressPoint } from '@/domain/geo';
import { setDestination, setPickup, setWaypoint } from '@/order/draft';
import { addFavorite } from '@/order/addresses';

import type { AddressSuggestion } from './suggestions';

/** What the address search is choosing. */
export type AddressField = 'pickup' | 'destination' | 'waypoint' | 'favorite';

/** The route's `field`; any other value chooses the destination. */
export function addressFieldOf(param: unknown): AddressField {
  return param === 'pickup' || param === 'waypoint' || param === 'favorite' ? param : 'destination';
}

/**
 * The route's `index` of a stop: a decimal number. Absent, or anything else
 * (a sign, a fraction, a word), is 0, so the stop is never put at a position
 * that a list cannot hold.
 */
export function stopIndexOf(param: unknown): number {
  return typeof param === 'string' && /^\d+$/.test(param) ? Number(param) : 0;
}

/** Hands the chosen row to the draft, or adds it first among the favourites. */
export async function chooseAddress(
  field: AddressField,
  index: number,
  row: AddressSuggestion,
): Promise<void> {
  const point: AddressPoint = { lat: row.lat, lng: row.lng, address: row.address };
  switch (field) {
    case 'favorite':
      await addFavorite({ ...point, label: row.title !== '' ? row.title : row.address });
      return;
    case 'pickup':
      setPickup(point);
      return;
    case 'waypoint':
      setWaypoint(index, point);
      return;
    default:
      setDestination(point);
  }
}
