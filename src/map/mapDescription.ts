// The map in words: the lines of the map-less panel and the label a screen
// reader reads for the map.
import { DEFAULT_MAP_CENTER } from '@/domain/geo';
import type { GeoPoint } from '@/domain/geo';
import { t, type HomeKey } from '@/i18n';

import type { MapMarker, MapRouteAddresses } from './types';

const KIND_LINES: Record<string, HomeKey> = {
  pickup: 'map.linePickup',
  destination: 'map.lineDestination',
  stop: 'map.lineStop',
  car: 'map.lineCar',
};

export function formatCoordinates(point: GeoPoint, decimals: number): string {
  return `${point.lat.toFixed(decimals)}, ${point.lng.toFixed(decimals)}`;
}

/** The point the panel shows: the centre, else the first marker's point, else the default. */
export function fallbackCenter(
  center: GeoPoint | null | undefined,
  markers: readonly MapMarker[],
): GeoPoint {
  return center ?? markers[0]?.point ?? DEFAULT_MAP_CENTER;
}

/** "Точка А · 48.0159, 37.8028", or by kind for a marker without a label. */
export function fallbackMarkerLine(marker: MapMarker): string {
  const kind = KIND_LINES[marker.kind];
  const name = marker.label ? t('map.pointNamed', { label: marker.label }) : t(kind ?? 'map.point');
  return `${name} · ${formatCoordinates(marker.point, 4)}`;
}

function present(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

const MARKER_NAMES: Record<string, HomeKey> = {
  pickup: 'map.markedPickup',
  destination: 'map.markedDestination',
  car: 'map.markedCar',
};

/**
 * What a screen reader says for the map, in the active language: the route's
 * addresses, else what is marked on it.
 */
export function mapAccessibilityLabel(
  markers: readonly MapMarker[],
  addresses: MapRouteAddresses | undefined,
): string {
  const parts: string[] = [];
  if (present(addresses?.pickup)) {
    parts.push(t('map.addressPickup', { address: addresses.pickup.trim() }));
  }
  (addresses?.stops ?? []).forEach((stop, index) => {
    if (present(stop))
      parts.push(t('map.addressStop', { number: index + 1, address: stop.trim() }));
  });
  if (present(addresses?.destination)) {
    parts.push(t('map.addressDestination', { address: addresses.destination.trim() }));
  }
  // Free cars near the pickup are told as a count, not one by one, and are not the trip's car.
  const freeCars = markers.filter((marker) => marker.kind === 'car' && marker.small).length;
  const shown = markers.filter((marker) => !(marker.kind === 'car' && marker.small));
  const hasCar = shown.some((marker) => marker.kind === 'car');
  const nearby = freeCars > 0 ? [t('map.freeCars', { count: freeCars })] : [];
  if (parts.length > 0) {
    if (hasCar) parts.push(t('map.carShown'));
    return t('map.withAddresses', { parts: [...parts, ...nearby].join('. ') });
  }
  let stopNumber = 0;
  const marked = shown.map((marker) => {
    if (marker.kind !== 'stop') return t(MARKER_NAMES[marker.kind] ?? 'map.markedPoint');
    stopNumber += 1;
    return t('map.markedStop', { label: marker.label || stopNumber });
  });
  if (marked.length > 0) {
    const marks = t('map.withMarks', { marks: marked.join(', ') });
    return nearby.length > 0 ? `${marks} ${nearby[0]}.` : marks;
  }
  return nearby.length > 0 ? `${t('map.map')}. ${nearby[0]}.` : t('map.map');
}
