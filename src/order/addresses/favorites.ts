import { fieldsOf, listOf, readGeoPoint, text } from '@/service/records';

import { readStoredList, writeStoredList } from './storedList';

export const FAVORITES_KEY = 'favorites.addresses';

/** The longest name a favourite takes. */
export const FAVORITE_LABEL_MAX_LENGTH = 60;

/** Why a typed name cannot be a favourite's name: blank, or too long; null when it can. */
export function favoriteLabelProblem(typed: string): 'empty' | 'tooLong' | null {
  const label = typed.trim();
  if (label === '') return 'empty';
  // Characters as a person counts them: a pair of surrogates is one.
  return Array.from(label).length > FAVORITE_LABEL_MAX_LENGTH ? 'tooLong' : null;
}

export type FavoriteAddress = {
  lat: number;
  lng: number;
  address: string;
  /** The name the passenger sees. */
  label: string;
};

function readFavorite(value: unknown): FavoriteAddress | null {
  const point = readGeoPoint(value);
  if (point === null) return null;
  const fields = fieldsOf(value);
  return { ...point, address: text(fields.address), label: text(fields.label) };
}

/** The stored favourites, newest first; entries without a point are left out. */
export async function loadFavorites(): Promise<FavoriteAddress[]> {
  return listOf((await readStoredList(FAVORITES_KEY)).items, readFavorite);
}

/** Stores the list as given. */
export function saveFavorites(list: readonly FavoriteAddress[]): Promise<void> {
  return writeStoredList(FAVORITES_KEY, list);
}

/**
 * Puts a favourite first, before the stored ones (kept as stored, equal ones
 * included). When the stored list cannot be read nothing is written, so a
 * passing storage failure never replaces the passenger's favourites by one.
 */
export async function addFavorite(favorite: FavoriteAddress): Promise<void> {
  const stored = await readStoredList(FAVORITES_KEY);
  if (!stored.readable) return;
  await writeStoredList(FAVORITES_KEY, [favorite, ...stored.items]);
}
