// Which free cars' marks the map draws: none on a pin, and one of each group
// that would lie on top of each other at the zoom shown. Pure; the map views
// thin their free cars with it whenever the zoom or the cars change.
import { haversineDistance } from '@/domain/geo';
import type { GeoPoint } from '@/domain/geo';

import { WORLD_SIZE } from './cameraView';
import { FREE_CAR_SIZE } from './mapStyle';
import { CAR_BADGE_SIZE, PIN_SIZE, PIN_TAIL_HEIGHT } from './markerLook';
import type { MapMarker } from './types';

/** Distances in metres on the ground that keep the marks clear of each other on screen. */
export type MarkSpacing = {
  /** Two free cars' marks closer together than this would overlap: one is drawn. */
  apartM: number;
  /** A free car's mark closer than this to a pin's middle would lie on the pin. */
  pinClearM: number;
  /** How far north of its point a pin's middle is: the pin stands above its point. */
  pinRiseM: number;
};

/** A free car's mark across, in screen points. */
const FREE_MARK_SIZE = CAR_BADGE_SIZE * FREE_CAR_SIZE;
/** Screen points left between two marks, and between a mark and a pin. */
const MARK_GAP = 4;
/** Half a pin's height from its point to the top of its head: the middle of a circle around it. */
const PIN_HALF_HEIGHT = (PIN_SIZE + PIN_TAIL_HEIGHT) / 2;
/** The equator's length in metres, as Web Mercator counts it. */
const EQUATOR_M = 40_075_016.686;
/** Metres in a degree of latitude, on the sphere the distances are measured on. */
const DEGREE_M = (12_742_000 / 2) * (Math.PI / 180);

/** Metres on the ground in one screen point at the zoom, at the latitude. */
export function metresPerPoint(zoom: number, latitude: number): number {
  return (EQUATOR_M * Math.cos((latitude * Math.PI) / 180)) / (WORLD_SIZE * 2 ** zoom);
}

/** The spacing that keeps the marks apart on screen at the zoom, near the latitude. */
export function spacingAtZoom(zoom: number, latitude: number): MarkSpacing {
  const metres = metresPerPoint(zoom, latitude);
  return {
    apartM: (FREE_MARK_SIZE + MARK_GAP) * metres,
    // A circle through the pin's point and the top of its head holds the whole
    // pin; then the mark's half and a gap.
    pinClearM: (PIN_HALF_HEIGHT + FREE_MARK_SIZE / 2 + MARK_GAP) * metres,
    pinRiseM: PIN_HALF_HEIGHT * metres,
  };
}

/**
 * The marks to draw, in their order: a mark within `pinClearM` of a pin's
 * middle is left out, and so is one within `apartM` of a mark kept before it
 * (the list comes nearest to the pickup first, so of each group the nearest
 * stays).
 */
export function thinFreeCarMarks<T extends { point: GeoPoint }>(
  marks: readonly T[],
  pins: readonly GeoPoint[],
  spacing: MarkSpacing,
): T[] {
  const rise = spacing.pinRiseM / DEGREE_M;
  const pinMiddles = pins.map((pin) => ({ lat: pin.lat + rise, lng: pin.lng }));
  const kept: T[] = [];
  for (const mark of marks) {
    const near = (point: GeoPoint, metres: number) => haversineDistance(mark.point, point) < metres;
    if (pinMiddles.some((middle) => near(middle, spacing.pinClearM))) continue;
    if (kept.some((other) => near(other.point, spacing.apartM))) continue;
    kept.push(mark);
  }
  return kept;
}

/**
 * The markers with the free cars' marks thinned for the zoom (the pins and
 * the trip's car as they are, in their order); the same list when it has no
 * free car.
 */
export function withFreeCarsThinned(
  markers: readonly MapMarker[],
  zoom: number,
): readonly MapMarker[] {
  const free = markers.filter((marker) => marker.kind === 'car' && marker.small);
  if (free.length === 0) return markers;
  const pins = markers.filter((marker) => marker.kind !== 'car').map((marker) => marker.point);
  const latitude = (pins[0] ?? free[0]!.point).lat;
  const kept = new Set(thinFreeCarMarks(free, pins, spacingAtZoom(zoom, latitude)));
  return markers.filter((marker) => !(marker.kind === 'car' && marker.small) || kept.has(marker));
}
