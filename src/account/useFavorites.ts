import { router, useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { textsOf } from '@/i18n';
import { alerts } from '@/platform/alerts';
import type { FavoriteAddress } from '@/order/addresses';
import {
  FAVORITE_LABEL_MAX_LENGTH,
  favoriteLabelProblem,
  loadFavorites,
  saveFavorites,
} from '@/order/addresses';

export const LABEL_MAX_LENGTH = FAVORITE_LABEL_MAX_LENGTH;

export const FAVORITES_TEXTS = textsOf({
  labelTooLong: ['favorites.labelTooLong', { max: LABEL_MAX_LENGTH }],
  removeTitle: 'favorites.confirm.removeTitle',
  cancel: 'favorites.confirm.cancel',
  remove: 'favorites.confirm.remove',
  labelEmpty: 'favorites.confirm.labelEmpty',
});

/** Why a typed name cannot be a favourite's name, or null when it can. */
export function labelProblem(typed: string): string | null {
  const problem = favoriteLabelProblem(typed);
  if (problem === 'empty') return FAVORITES_TEXTS.labelEmpty;
  return problem === 'tooLong' ? FAVORITES_TEXTS.labelTooLong : null;
}

/** A row is the favourite at its place in the list: two at one point stay two rows. */
export function favoriteKey(favorite: FavoriteAddress, index: number): string {
  return `${favorite.lat},${favorite.lng}#${index}`;
}

function sameEntry(list: readonly FavoriteAddress[], index: number, favorite: FavoriteAddress) {
  const at = list[index];
  return at !== undefined && at.lat === favorite.lat && at.lng === favorite.lng;
}

/**
 * The stored favourites, read each time the screen comes into focus (so a
 * favourite added in the address search is there on return); removing and
 * renaming change the shown list at once and store it.
 */
export function useFavorites() {
  const [favorites, setFavorites] = useState<FavoriteAddress[]>([]);
  const [loaded, setLoaded] = useState(false);

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      void loadFavorites().then((list) => {
        if (!focused) return;
        setFavorites(list);
        setLoaded(true);
      });
      return () => {
        focused = false;
      };
    }, []),
  );

  const change = (next: (list: FavoriteAddress[]) => FavoriteAddress[]) => {
    const changed = next(favorites);
    if (changed === favorites) return;
    setFavorites(changed);
    void saveFavorites(changed);
  };

  const askRemove = (favorite: FavoriteAddress, index: number) => {
    alerts.showAlert(FAVORITES_TEXTS.removeTitle, favorite.label, [
      { text: FAVORITES_TEXTS.cancel, style: 'cancel' },
      {
        text: FAVORITES_TEXTS.remove,
        style: 'destructive',
        onPress: () =>
          change((list) =>
            sameEntry(list, index, favorite) ? list.filter((_, at) => at !== index) : list,
          ),
      },
    ]);
  };

  /** Gives the favourite a new name; yields why not when the name cannot be one. */
  const rename = (favorite: FavoriteAddress, index: number, typed: string): string | null => {
    const problem = labelProblem(typed);
    if (problem !== null) return problem;
    const label = typed.trim();
    change((list) =>
      sameEntry(list, index, favorite)
        ? list.map((entry, at) => (at === index ? { ...entry, label } : entry))
        : list,
    );
    return null;
  };

  /**
   * Back to the home screen (the one under this screen, not a second one),
   * with this favourite as the destination of the order.
   */
  const orderTo = (favorite: FavoriteAddress) => {
    router.dismissTo({
      pathname: '/',
      params: {
        favLat: String(favorite.lat),
        favLng: String(favorite.lng),
        favAddress: favorite.address,
      },
    });
  };

  const add = () => router.push({ pathname: '/address', params: { field: 'favorite' } });

  return { favorites, loaded, askRemove, rename, orderTo, add };
}
