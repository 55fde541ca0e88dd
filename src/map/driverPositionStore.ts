/**
 * Live driver positions for the map, outside any React tree.
 *
 * The driver's car can report its position ten times a second. Passing each
 * one down as a prop would re-render the home screen and its sheets every
 * time; instead, whoever receives the positions pushes them here and the map
 * subscribes, moving the car's badge on its map source directly:
 *
 *   driverPositionStore.push({ lat, lng, heading }); // on each position event
 *   driverPositionStore.push(null);                  // when the order ends
 *
 * The `markers` prop still decides whether a car is drawn: the store moves the
 * car marker whose id is `LIVE_CAR_MARKER_ID` ("car"), and so the screen only
 * re-renders when the car appears or disappears. The badge is drawn where the
 * latest of the two put it: the marker's own point when it changes, or the
 * latest push.
 */

import { createStore } from '@/shared/store';

export type DriverPosition = {
  lat: number;
  lng: number;
  /** Degrees clockwise from north. */
  heading?: number | null;
};

export type DriverPositionStore = {
  /** A new position (null: none known). Positions off the globe are ignored. */
  push(position: DriverPosition | null): void;
  current(): DriverPosition | null;
  /** Called with every accepted new position; yields the unsubscribe. */
  subscribe(listener: (position: DriverPosition | null) => void): () => void;
};

/** The id of the car marker that live positions move. */
export const LIVE_CAR_MARKER_ID = 'car';

function isUsable(position: DriverPosition): boolean {
  const { lat, lng } = position;
  return (
    Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
  );
}

export function createDriverPositionStore(): DriverPositionStore {
  const store = createStore<DriverPosition | null>(null);
  return {
    push(position) {
      if (position === null || isUsable(position)) store.set(position);
    },
    current: store.get,
    subscribe: store.subscribe,
  };
}

/** The app's one store: the trip's driver. */
export const driverPositionStore = createDriverPositionStore();
