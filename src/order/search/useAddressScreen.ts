import { useCallback, useMemo, useRef, useState } from 'react';

import { useClientPrefs } from '@/app/prefs/ClientPrefsProvider';
import {
  FAVORITE_LABEL_MAX_LENGTH,
  addFavorite,
  favoriteLabelProblem,
  useSavedAddresses,
  useSearchCity,
} from '@/order/addresses';
import { useTranslation } from '@/i18n';
import { serviceCityCenter } from '@/domain/geo';
import { getOrderDraft, useOrderDraft } from '@/order/draft';
import { startMapPick } from '@/order/home/mapPick';

import { addressTexts } from './addressTexts';
import { addressFieldOf, chooseAddress, stopIndexOf } from './chooseAddress';
import type { AddressSuggestion } from './suggestions';
import { buildSuggestions, isActiveQuery } from './suggestions';
import { useAddressSearch } from './useAddressSearch';
import { useLastKnownPosition } from './useLastKnownPosition';

/**
 * Everything the address search screen shows and does, for the route's
 * `field` and `index`; `close` returns to the screen that opened it.
 */
export function useAddressScreen(fieldParam: unknown, indexParam: unknown, close: () => void) {
  const { prefs } = useClientPrefs();
  const field = addressFieldOf(fieldParam);
  const index = stopIndexOf(indexParam);
  // Opening the screen reloads the draft that a choice is handed to.
  useOrderDraft();

  const here = useLastKnownPosition(prefs.geolocation);
  const { city, setCity, cities } = useSearchCity(here);
  const saved = useSavedAddresses(
    field === 'pickup' ? 'pickup' : 'destination',
    city,
    field !== 'favorite',
  );
  const [query, setQuery] = useState('');
  const { results, searching } = useAddressSearch(query, city, here);
  const rows = useMemo(
    () => buildSuggestions(saved.items, results, query, here, city),
    [saved.items, results, query, here, city],
  );

  const [cityListOpen, setCityListOpen] = useState(false);
  const toggleCityList = useCallback(() => setCityListOpen((open) => !open), []);
  const chooseCity = useCallback(
    (name: string) => {
      setCity(name);
      setCityListOpen(false);
    },
    [setCity],
  );

  // A new favourite is named before it is saved: the chosen row waits here.
  const [naming, setNaming] = useState<AddressSuggestion | null>(null);
  const [label, setLabel] = useState('');
  const [labelError, setLabelError] = useState<string | null>(null);

  // One choice per opening: a second tap while a favourite is being written does nothing.
  const choosing = useRef(false);
  const choose = useCallback(
    async (row: AddressSuggestion) => {
      if (choosing.current) return;
      if (field === 'favorite') {
        setNaming(row);
        setLabel('');
        setLabelError(null);
        return;
      }
      choosing.current = true;
      try {
        await chooseAddress(field, index, row);
      } finally {
        close();
      }
    },
    [field, index, close],
  );

  // One object per language, so the memoised rows are drawn again only when it changes.
  const { t, language } = useTranslation();
  const texts = useMemo(() => addressTexts(t, language), [t, language]);
  const emptyText = searching
    ? texts.searching
    : isActiveQuery(query)
      ? texts.nothingFound
      : texts.startTyping;

  // The favourite is written once, with its name, and the screen closes.
  const saveFavorite = async () => {
    if (naming === null || choosing.current) return;
    const problem = favoriteLabelProblem(label);
    if (problem !== null) {
      setLabelError(problem === 'empty' ? texts.nameEmpty : texts.nameTooLong);
      return;
    }
    choosing.current = true;
    try {
      const { lat, lng, address } = naming;
      await addFavorite({ lat, lng, address, label: label.trim() });
    } finally {
      close();
    }
  };

  // The map opens on the field's own point, else where the passenger is, else the city.
  const pickOnMap =
    field === 'favorite'
      ? null
      : () => {
          const current = getOrderDraft();
          const own =
            field === 'pickup'
              ? current.pickup
              : field === 'waypoint'
                ? (current.waypoints[index] ?? null)
                : current.destination;
          const centre = serviceCityCenter(city);
          const start = own ?? here ?? (centre ? { lat: centre.lat, lng: centre.lng } : null);
          if (start === null) return;
          startMapPick({ field, index, start: { lat: start.lat, lng: start.lng } });
          close();
        };

  return {
    texts,
    pickOnMap,
    naming,
    label,
    setLabel: (typed: string) => {
      setLabel(typed);
      setLabelError(null);
    },
    labelError,
    labelMaxLength: FAVORITE_LABEL_MAX_LENGTH,
    saveFavorite: () => void saveFavorite(),
    backToSearch: () => setNaming(null),
    hint: texts.hint[field],
    query,
    setQuery,
    city,
    cities,
    cityListOpen,
    toggleCityList,
    chooseCity,
    status: searching ? texts.searching : texts.idle,
    rows,
    emptyText,
    choose,
  };
}
