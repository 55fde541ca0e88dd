import { DEFAULT_MAP_CENTER } from '@/domain/geo';
import type { GeoPoint } from '@/domain/geo';
import { isRecord } from '@/shared/isRecord';

import type { MapConfig } from './types';

/** The map never goes closer than this, whatever the tile source offers. */
export const MAX_MAP_ZOOM = 19;

/** What the map uses when "/geo/config" fails: no tiles, the default city. */
export const DEFAULT_MAP_CONFIG: Readonly<MapConfig> = Object.freeze({
  tilesUrl: '',
  center: DEFAULT_MAP_CENTER,
  minZoom: 10,
  maxZoom: MAX_MAP_ZOOM,
  attribution: '',
});

// The zoom scale of raster tiles ends well before this; beyond it a value is nonsense.
const ZOOM_CEILING = 30;

function zoomOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= ZOOM_CEILING
    ? value
    : fallback;
}

function pointOr(value: unknown, fallback: GeoPoint): GeoPoint {
  if (!isRecord(value)) return fallback;
  const { lat, lng } = value;
  const valid =
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180;
  return valid ? { lat, lng } : fallback;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** The service's map settings; a key that is missing or of the wrong type takes its default. */
export function readMapConfig(answer: unknown): MapConfig {
  const raw = isRecord(answer) ? answer : {};
  const defaults = DEFAULT_MAP_CONFIG;
  return {
    tilesUrl: textOr(raw.tilesUrl, defaults.tilesUrl).trim(),
    center: pointOr(raw.center, defaults.center),
    minZoom: zoomOr(raw.minZoom, defaults.minZoom),
    maxZoom: zoomOr(raw.maxZoom, defaults.maxZoom),
    attribution: textOr(raw.attribution, defaults.attribution),
  };
}

/** The zoom range the camera allows: never past 19, and never a minimum above the maximum. */
export function zoomRange(config: MapConfig): { min: number; max: number } {
  const max = Math.min(config.maxZoom, MAX_MAP_ZOOM);
  return { min: Math.min(config.minZoom, max), max };
}

/**
 * The tile template as the map view loads it. The service may answer with a
 * path on its own origin ("/tiles/{z}/{x}/{y}.png"); the phone has no origin
 * of its own, so such a path is joined to the service's address.
 */
export function tileTemplate(tilesUrl: string, serviceUrl: string): string {
  if (!tilesUrl.startsWith('/') || tilesUrl.startsWith('//')) return tilesUrl;
  return serviceUrl.replace(/\/+$/, '') + tilesUrl;
}
