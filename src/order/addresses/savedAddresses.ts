import { useEffect, useState } from 'react';

import { addressMentionsCity } from '@/domain/geo';

import { addressKey, isUsableAddress } from './addressKeys';
import type { FavoriteAddress } from './favorites';
import { loadFavorites } from './favorites';
import type { HistoryAddresses } from './history';
import { loadHistoryAddresses } from './history';
import type { RecentAddress } from './recents';
import { loadLocalRecents } from './recents';

export const MAX_OFFERED_RECENTS = 8;

export type SavedAddressKind = 'favorite' | 'recent';

export type SavedAddress = {
  lat: number;
  lng: number;
  address: string;
  /** History entries count as recent. */
  kind: SavedAddressKind;
  /** The favourite's label trimmed, else the address. */
  label: string;
};

/** Which point of past orders comes first among the recents. */
export type PreferredPoint = 'pickup' | 'destination';

export type SavedSources = {
  favorites: readonly FavoriteAddress[];
  recents: readonly RecentAddress[];
  history: HistoryAddresses;
};

const EMPTY_HISTORY: HistoryAddresses = { pickups: [], destinations: [] };

type Labelled = { lat: number; lng: number; address: string; label: string };

/** Those naming `city` first, then the rest; each part keeps its order. */
function cityFirst(list: readonly SavedAddress[], city: string): SavedAddress[] {
  const inCity = (entry: SavedAddress) => addressMentionsCity(entry.address) === city;
  return [...list.filter(inCity), ...list.filter((entry) => !inCity(entry))];
}

function withAddressAsLabel(point: { lat: number; lng: number; address: string }): Labelled {
  return { lat: point.lat, lng: point.lng, address: point.address, label: point.address };
}

/**
 * One list of favourites and then at most eight recents, every normalised
 * address once (a favourite is not repeated as recent), each group with the
 * addresses in `city` first.
 */
export function collectSavedAddresses(
  sources: SavedSources,
  prefer: PreferredPoint,
  city: string,
): SavedAddress[] {
  const seen = new Set<string>();
  const collect = (entries: readonly Labelled[], kind: SavedAddressKind): SavedAddress[] => {
    const found: SavedAddress[] = [];
    for (const { lat, lng, address, label } of entries) {
      if (!isUsableAddress({ lat, lng, address })) continue;
      const key = addressKey(address);
      if (seen.has(key)) continue;
      seen.add(key);
      found.push({ lat, lng, address, kind, label });
    }
    return found;
  };

  const favorites = collect(
    sources.favorites.map((favorite) => {
      const label = favorite.label.trim();
      return { ...withAddressAsLabel(favorite), label: label !== '' ? label : favorite.address };
    }),
    'favorite',
  );
  const { pickups, destinations } = sources.history;
  const past = prefer === 'pickup' ? [...pickups, ...destinations] : [...destinations, ...pickups];
  const recents = collect([...sources.recents, ...past].map(withAddressAsLabel), 'recent');

  return [...cityFirst(favorites, city), ...cityFirst(recents, city).slice(0, MAX_OFFERED_RECENTS)];
}

export type SavedAddressesState = { items: SavedAddress[]; loading: boolean };

/**
 * The passenger's favourites and recent addresses for the address search,
 * loaded when the screen opens and again when an argument changes. A run
 * overtaken by a newer one, or outliving its screen, is dropped.
 */
export function useSavedAddresses(
  prefer: PreferredPoint,
  city: string,
  includeFavorites = true,
): SavedAddressesState {
  const [state, setState] = useState<SavedAddressesState>({ items: [], loading: true });

  useEffect(() => {
    let current = true;
    void Promise.all([
      includeFavorites ? loadFavorites() : Promise.resolve([]),
      loadLocalRecents(),
      loadHistoryAddresses().catch(() => EMPTY_HISTORY),
    ]).then(([favorites, recents, history]) => {
      if (!current) return;
      setState({
        items: collectSavedAddresses({ favorites, recents, history }, prefer, city),
        loading: false,
      });
    });
    return () => {
      current = false;
    };
  }, [prefer, city, includeFavorites]);

  return state;
}
