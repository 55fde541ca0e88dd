// The map in words: the lines of the map-less panel and the label a screen
// reader reads for the map.
import { DEFAULT_MAP_CENTER } from '@/domain/geo';
import type { GeoPoint } from '@/domain/geo';

import type { MapMarker, MapRouteAddresses } from './types';

export const FALLBACK_TITLE = 'Демо без карты';
export const FALLBACK_NOTE =
  'Заказ, статусы и поездка работают; карта показывается в полной сборке приложения.';
export const USE_COORDINATES = 'Использовать эти координаты';

const KIND_LINES: Record<string, string> = {
  pickup: 'А · Подача',
  destination: 'Б · Куда',
  stop: 'Заезд',
  car: 'Машина',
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
  const name = marker.label ? `Точка ${marker.label}` : (KIND_LINES[marker.kind] ?? 'Точка');
  return `${name} · ${formatCoordinates(marker.point, 4)}`;
}

function present(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

const MARKER_NAMES: Record<string, string> = {
  pickup: 'подача',
  destination: 'место назначения',
  car: 'машина',
};

/** What a screen reader says for the map: the route's addresses, else what is marked on it. */
export function mapAccessibilityLabel(
  markers: readonly MapMarker[],
  addresses: MapRouteAddresses | undefined,
): string {
  const parts: string[] = [];
  if (present(addresses?.pickup)) parts.push(`Подача: ${addresses.pickup.trim()}`);
  (addresses?.stops ?? []).forEach((stop, index) => {
    if (present(stop)) parts.push(`Заезд ${index + 1}: ${stop.trim()}`);
  });
  if (present(addresses?.destination)) parts.push(`Куда: ${addresses.destination.trim()}`);
  const hasCar = markers.some((marker) => marker.kind === 'car');
  if (parts.length > 0) {
    if (hasCar) parts.push('Машина на карте');
    return `Карта. ${parts.join('. ')}.`;
  }
  let stopNumber = 0;
  const marked = markers.map((marker) => {
    if (marker.kind !== 'stop') return MARKER_NAMES[marker.kind] ?? 'точка';
    stopNumber += 1;
    return `заезд ${marker.label || stopNumber}`;
  });
  return marked.length > 0 ? `Карта. На карте: ${marked.join(', ')}.` : 'Карта';
}
