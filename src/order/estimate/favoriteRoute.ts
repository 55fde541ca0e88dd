// A favourite chosen on the favourites screen comes back to the home screen as
// three route parameters; it becomes the draft's destination once.
import { useEffect, useRef } from 'react';

import type { AddressPoint } from '@/domain/geo';
import { setDestination } from '@/order/draft';

/** The route parameters as the router gives them. */
export type FavoriteRouteParams = {
  favLat?: string | string[];
  favLng?: string | string[];
  favAddress?: string | string[];
};

export const CLEARED_FAVORITE_PARAMS = { favLat: '', favLng: '', favAddress: '' } as const;

function given(value: string | string[] | undefined): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The handed-over point; null when the three are there but the coordinates
 * are no numbers (nothing to apply, yet the parameters are used up);
 * undefined when they are not all there.
 */
export function favoriteFromParams(params: FavoriteRouteParams): AddressPoint | null | undefined {
  const lat = given(params.favLat);
  const lng = given(params.favLng);
  const address = given(params.favAddress);
  if (lat === '' || lng === '' || address === '') return undefined;
  const point = { lat: Number(lat), lng: Number(lng), address };
  return Number.isFinite(point.lat) && Number.isFinite(point.lng) ? point : null;
}

/**
 * Sets the draft's destination from `favLat`, `favLng` and `favAddress` when
 * the screen opens or they change and all three are there, then empties them
 * with `setParams` (the router's) so the same favourite is not applied twice.
 */
export function useFavoriteFromRoute(
  params: FavoriteRouteParams,
  setParams: (cleared: typeof CLEARED_FAVORITE_PARAMS) => void,
): void {
  const clear = useRef(setParams);
  useEffect(() => {
    clear.current = setParams;
  });
  const lat = given(params.favLat);
  const lng = given(params.favLng);
  const address = given(params.favAddress);
  useEffect(() => {
    const point = favoriteFromParams({ favLat: lat, favLng: lng, favAddress: address });
    if (point === undefined) return;
    if (point !== null) setDestination(point);
    clear.current(CLEARED_FAVORITE_PARAMS);
  }, [lat, lng, address]);
}
