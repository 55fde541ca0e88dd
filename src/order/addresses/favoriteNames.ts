import { useEffect, useMemo, useState } from 'react';

import { pointKey } from './addressKeys';
import { loadFavorites, type FavoriteAddress } from './favorites';

type Point = { lat: number; lng: number };

/**
 * The name of the favourite at the point (to four decimals), or null when no
 * favourite is there; of two at one point the one listed first names it.
 */
export function favoriteNameOf(favorites: readonly FavoriteAddress[], point: Point): string | null {
  const key = pointKey(point);
  const found = favorites.find((favorite) => pointKey(favorite) === key);
  const label = found?.label.trim() ?? '';
  return label === '' ? null : label;
}

/**
 * Names the favourites give the route's points. The favourites are read
 * again whenever a point changes, which is how one of them is chosen (from
 * the address search or the favourites screen).
 */
export function useFavoriteNames(
  points: readonly (Point | null)[],
): (point: Point) => string | null {
  const [favorites, setFavorites] = useState<FavoriteAddress[]>([]);
  const keys = points.map((point) => (point ? pointKey(point) : '')).join(';');
  useEffect(() => {
    let current = true;
    loadFavorites()
      .then((list) => {
        if (current) setFavorites(list);
      })
      .catch(() => {
        // The route shows the addresses themselves.
      });
    return () => {
      current = false;
    };
  }, [keys]);
  return useMemo(() => (point: Point) => favoriteNameOf(favorites, point), [favorites]);
}
