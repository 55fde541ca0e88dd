import type { GeoPoint } from '@/domain/geo';
import { get } from '@/service/api';
import type { GeoSearchResult } from '@/service/records';
import { readGeoSearchResults } from '@/service/records';
import type { Store } from '@/shared/store';
import { createStore } from '@/shared/store';

import { MIN_QUERY_LENGTH, SEARCH_DELAY_MS, searchPath } from './suggestions';

export type AddressSearchState = { results: GeoSearchResult[]; searching: boolean };

export type AddressSearch = {
  state: Store<AddressSearchState>;
  /** The typed text, city or position changed: the search starts over. */
  update(query: string, city: string, here: GeoPoint | null): void;
  /** The screen closed: nothing pending is sent and no answer is taken. */
  dispose(): void;
};

const IDLE: AddressSearchState = { results: [], searching: false };

/**
 * One screen's search of the service's addresses: asked 350 ms after the last
 * change, a shorter query than two characters empties the results at once,
 * and only the answer to the latest request is shown (an older one arriving
 * late is dropped). A failure shows no results.
 */
export function createAddressSearch(): AddressSearch {
  const state = createStore<AddressSearchState>(IDLE);
  let latest = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const cancelPending = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    latest += 1;
  };

  const send = async (ticket: number, path: string) => {
    state.set((current) => ({ ...current, searching: true }));
    let results: GeoSearchResult[];
    try {
      results = readGeoSearchResults(await get(path));
    } catch {
      results = [];
    }
    if (ticket === latest) state.set({ results, searching: false });
  };

  return {
    state,
    update(query, city, here) {
      cancelPending();
      const trimmed = query.trim();
      if (trimmed.length < MIN_QUERY_LENGTH) {
        state.set((current) =>
          current.results.length === 0 && !current.searching ? current : IDLE,
        );
        return;
      }
      const ticket = latest;
      const path = searchPath(trimmed, city, here);
      timer = setTimeout(() => {
        timer = null;
        void send(ticket, path);
      }, SEARCH_DELAY_MS);
    },
    dispose: cancelPending,
  };
}
