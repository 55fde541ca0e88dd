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
  /** A free car's mark closer than this to the middle of a pin's head would lie on the pin. */
  pinClearM: number;
  /** How far north of the pin's point its head's middle is: the pin stands above its point. */
  pinRiseM: number;
  /** A free car's mark closer than this to the pin's point would lie on the tip of its tail. */
  tipClearM: number;
  /**
   * The box above a pin that carries a bubble where a mark would lie under
   * the bubble: east and west of the pin's point, and from and to north of it.
   */
  bubble: { halfWidthM: number; fromM: number; toM: number };
};

/** A pin as the thinning sees it: its point, and whether a bubble stands above it. */
export type PinPlace = { point: GeoPoint; bubble?: boolean };

/** A free car's mark across, in screen points. */
const FREE_MARK_SIZE = CAR_BADGE_SIZE * FREE_CAR_SIZE;
/** Screen points left between two marks, and between a mark and a pin. */
const MARK_GAP = 2;
/**
 * The middle of a pin's round head above the pin's point (the head, then its
 * tail, which overlaps the head by 2 points). A mark clear of the head and of
 * the tail's tip is clear of the narrow tail between them.
 */
const PIN_HEAD_RISE = PIN_TAIL_HEIGHT - 2 + PIN_SIZE / 2;
/**
 * The bubble over a pin (the pickup time): from the top of the pin's head and
 * a gap up, its height, and about its width with either language's words.
 */
const BUBBLE_FROM = PIN_HEAD_RISE + PIN_SIZE / 2 + 4;
const BUBBLE_HEIGHT = 22;
const BUBBLE_WIDTH = 130;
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
    pinClearM: (PIN_SIZE / 2 + FREE_MARK_SIZE / 2 + MARK_GAP) * metres,
    pinRiseM: PIN_HEAD_RISE * metres,
    tipClearM: (FREE_MARK_SIZE / 2 + MARK_GAP) * metres,
    bubble: {
      halfWidthM: (BUBBLE_WIDTH / 2 + FREE_MARK_SIZE / 2 + MARK_GAP) * metres,
      fromM: (BUBBLE_FROM - FREE_MARK_SIZE / 2 - MARK_GAP) * metres,
      toM: (BUBBLE_FROM + BUBBLE_HEIGHT + FREE_MARK_SIZE / 2 + MARK_GAP) * metres,
    },
  };
}

/** Whether a mark at `point` lies under the bubble over the pin at `pin`. */
function underBubble(point: GeoPoint, pin: GeoPoint, box: MarkSpacing['bubble']): boolean {
  const northM = (point.lat - pin.lat) * DEGREE_M;
  const eastM = (point.lng - pin.lng) * DEGREE_M * Math.cos((pin.lat * Math.PI) / 180);
  return Math.abs(eastM) < box.halfWidthM && northM > box.fromM && northM < box.toM;
}

/** Whether a mark at `point` lies on the pin: on its head, its tail's tip or its bubble. */
function onPin(point: GeoPoint, pin: PinPlace, spacing: MarkSpacing): boolean {
  const head = { lat: pin.point.lat + spacing.pinRiseM / DEGREE_M, lng: pin.point.lng };
  return (
    haversineDistance(point, head) < spacing.pinClearM ||
    haversineDistance(point, pin.point) < spacing.tipClearM ||
    (pin.bubble === true && underBubble(point, pin.point, spacing.bubble))
  );
}

/**
 * The marks to draw, in their order: a mark within `pinClearM` of the middle
 * of a pin's head, within `tipClearM` of the pin's point or under its bubble
 * is left out, and so is one within `apartM` of a mark kept before it (the
 * list comes nearest to the pickup first, so of each group the nearest stays).
 */
export function thinFreeCarMarks<T extends { point: GeoPoint }>(
  marks: readonly T[],
  pins: readonly PinPlace[],
  spacing: MarkSpacing,
): T[] {
  const kept: T[] = [];
  for (const mark of marks) {
    if (pins.some((pin) => onPin(mark.point, pin, spacing))) continue;
    const crowded = kept.some(
      (other) => haversineDistance(mark.point, other.point) < spacing.apartM,
    );
    if (!crowded) kept.push(mark);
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
  const pins = markers
    .filter((marker) => marker.kind !== 'car')
    .map((marker) => ({ point: marker.point, bubble: Boolean(marker.bubble) }));
  const latitude = (pins[0] ?? free[0]!).point.lat;
  const kept = new Set(thinFreeCarMarks(free, pins, spacingAtZoom(zoom, latitude)));
  return markers.filter((marker) => !(marker.kind === 'car' && marker.small) || kept.has(marker));
}
