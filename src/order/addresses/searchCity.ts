import { useCallback, useEffect, useMemo } from 'react';

import { clientPrefsStore, updateClientPrefs } from '@/app/prefs/ClientPrefsProvider';
import type { GeoPoint, ServiceCity } from '@/domain/geo';
import {
  DEFAULT_SERVICE_CITY,
  SERVICE_CITIES,
  SERVICE_CITY_CENTERS,
  haversineDistance,
  isInServiceArea,
  serviceCityCenter,
} from '@/domain/geo';
import { useServiceInfo } from '@/service/serverData';
import { useStore } from '@/shared/store';

/** The service city whose centre is nearest; the earlier one in the list wins a tie. */
export function nearestServiceCity(point: GeoPoint): ServiceCity {
  let nearest: ServiceCity = DEFAULT_SERVICE_CITY;
  let best = Infinity;
  for (const city of SERVICE_CITIES) {
    const distance = haversineDistance(point, SERVICE_CITY_CENTERS[city]);
    if (distance < best) {
      best = distance;
      nearest = city;
    }
  }
  return nearest;
}

/** The service's own cities that are also served cities, in its order; all served cities when none is. */
export function searchCities(serviceCities: readonly string[]): string[] {
  const served: readonly string[] = SERVICE_CITIES;
  const known = [...new Set(serviceCities.filter((city) => served.includes(city)))];
  return known.length > 0 ? known : [...SERVICE_CITIES];
}

export type SearchCity = {
  city: string;
  setCity(name: string): void;
  cities: string[];
};

/**
 * The city that address search works in: the passenger's preference, which
 * follows `here` while the automatic choice is on and `here` lies in the
 * service area. Choosing a city by hand turns the automatic choice off.
 */
export function useSearchCity(here: GeoPoint | null | undefined): SearchCity {
  const { prefs, ready } = useStore(clientPrefsStore);
  const city = serviceCityCenter(prefs.city)?.name ?? DEFAULT_SERVICE_CITY;
  const lat = here?.lat;
  const lng = here?.lng;

  useEffect(() => {
    // Before the stored preferences are read, a change would be laid over the defaults.
    if (!ready || !prefs.cityAuto || lat === undefined || lng === undefined) return;
    const point = { lat, lng };
    if (!isInServiceArea(point)) return;
    const nearest = nearestServiceCity(point);
    if (nearest !== city) updateClientPrefs({ city: nearest });
  }, [ready, prefs.cityAuto, city, lat, lng]);

  const setCity = useCallback((name: string) => {
    updateClientPrefs({ city: name, cityAuto: false });
  }, []);

  const serviceCities = useServiceInfo().cities;
  const cities = useMemo(() => searchCities(serviceCities), [serviceCities]);

  return { city, setCity, cities };
}
