import { theme } from '@/app/theme/theme';
import { t } from '@/i18n';

import type { MapMarkerKind } from './types';

/** Sizes in points: a pin is this wide, the car badge this wide. */
export const PIN_SIZE = 36;
export const CAR_BADGE_SIZE = 30;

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
 * with a rim of this width, and an arrow pointing north, apex first.
 */
export const CAR_BADGE_RIM = 2;
export const CAR_BADGE_ARROW: readonly (readonly [number, number])[] = [
  [15, 8.5],
  [20.5, 18.5],
  [9.5, 18.5],
];

/** The car badge's colours. */
export function carLook(): { fill: string; border: string; arrow: string } {
  return { fill: theme.colors.accent, border: '#FFFFFF', arrow: theme.colors.accentInk };
}

/** A heading as the badge turns: degrees clockwise in [0, 360); anything unusable is north. */
export function normalHeading(heading: number | null | undefined): number {
  if (typeof heading !== 'number' || !Number.isFinite(heading)) return 0;
  return ((heading % 360) + 360) % 360;
}
