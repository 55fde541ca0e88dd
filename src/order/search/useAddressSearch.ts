/*
 * Ties one address search object to a component's lifetime, feeding it the current inputs and
 * returning its state.
 */
import { useEffect, useState } from 'react';

import type { GeoPoint } from '@/domain/geo';
import { useStore } from '@/shared/store';

import type { AddressSearchState } from './addressSearch';
import { createAddressSearch } from './addressSearch';

/** The service's addresses for the typed text, in the search city, near `here`. */
export function useAddressSearch(
  query: string,
  city: string,
  here: GeoPoint | null,
): AddressSearchState {
  const [search] = useState(createAddressSearch);
  const trimmed = query.trim();
  // Plain numbers serve as effect dependencies, so a new `here` object with the same coordinates
  // does not trigger another update.
  const lat = here?.lat;
  const lng = here?.lng;

  useEffect(() => {
    search.update(trimmed, city, lat !== undefined && lng !== undefined ? { lat, lng } : null);
  }, [search, trimmed, city, lat, lng]);

  useEffect(() => search.dispose, [search]);

  return useStore(search.state);
}
