import { theme } from '@/app/theme/theme';
import { t } from '@/i18n';

import type { MapMarkerKind } from './types';

/** Sizes in points: a pin is this wide, the car badge this wide. */
export const PIN_SIZE = 36;
export const CAR_BADGE_SIZE = 30;
/** The pin's tail under its head, down to the point. */
export const PIN_TAIL_HEIGHT = 8;

export type PinLook = {
  /** The pin's fill and tail. */
  color: string;
  /** What the pin says; empty for none. */
  text: string;
  textColor: string;
};

/** Colour and text of a lettered pin: "А" and "Б" (the Cyrillic capitals), "A" and "B" in English. */
export function pinLook(kind: MapMarkerKind | string, label?: string): PinLook {
  const colors = theme.colors;
  const defaultText =
    kind === 'pickup' ? t('map.pinFrom') : kind === 'destination' ? t('map.pinTo') : '';
  const color =
    kind === 'pickup'
      ? colors.mapPickup
      : kind === 'stop'
        ? colors.accentStrong
        : colors.mapDestination;
  return {
    color,
    text: label !== undefined && label !== '' ? label : defaultText,
    textColor: kind === 'pickup' ? colors.mapPickupInk : colors.accentInk,
  };
}

/**
 * The car badge's drawing in badge points (0…CAR_BADGE_SIZE across): a disc
 * with a rim of this width, and an arrow pointing north, apex first. The
 * arrow is long and notched at its tail, so it reads one way only: a plain
 * triangle about as wide as it is tall looks the same turned by a third of a
 * turn, and the car seemed to drive 120° off its way.
 */
export const CAR_BADGE_RIM = 2;
export const CAR_BADGE_ARROW: readonly (readonly [number, number])[] = [
  [15, 4.5],
  [21, 21.5],
  [15, 17.5],
  [9, 21.5],
];

export type CarLook = { fill: string; border: string; arrow: string };

/**
 * The car badge's colours: the trip's car in the accent colour, a free car
 * near the pickup in the map's dark ink, so the free cars never read as the
 * passenger's car or as part of the red route.
 */
export function carLook(kind: 'trip' | 'free' = 'trip'): CarLook {
  if (kind === 'free') return { fill: '#3C4650', border: '#FFFFFF', arrow: '#FFFFFF' };
  return { fill: theme.colors.accent, border: '#FFFFFF', arrow: theme.colors.accentInk };
}

/** A heading as the badge turns: degrees clockwise in [0, 360); anything unusable is north. */
export function normalHeading(heading: number | null | undefined): number {
  if (typeof heading !== 'number' || !Number.isFinite(heading)) return 0;
  return ((heading % 360) + 360) % 360;
}
