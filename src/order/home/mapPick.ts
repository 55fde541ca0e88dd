// Choosing a point on the map: the address search hands the field being
// edited to the home screen, whose map then moves under a fixed pin.
import type { GeoPoint } from '@/domain/geo';
import { createStore } from '@/shared/store';

/** The field a point chosen on the map goes to, and where the map starts. */
export type MapPick = {
  field: 'pickup' | 'destination' | 'waypoint';
  /** The stop's position, for a waypoint. */
  index: number;
  start: GeoPoint;
};

export const mapPickStore = createStore<MapPick | null>(null);

export function startMapPick(pick: MapPick): void {
  mapPickStore.set(pick);
}

export function endMapPick(): void {
  mapPickStore.set(null);
}
