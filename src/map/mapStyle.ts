// The map's style document and the layers drawn over it, shared by the phone
// and browser builds so that both draw the same map.
import { theme } from '@/app/theme/theme';
import type { GeoPoint } from '@/domain/geo';

import { tileTemplate, zoomRange } from './mapConfig';
import type { MapConfig } from './types';

/** The map's own colour: shown while it loads, where tiles are missing, and without tiles. */
export const MAP_BACKGROUND = '#E8EAED';

export const ROUTE_SOURCE = 'route';
export const CAR_SOURCE = 'car';
export const USER_SOURCE = 'user-location';
export const CAR_BADGE_IMAGE = 'car-badge';

export type RasterSourceSpec = {
  type: 'raster';
  tiles: string[];
  tileSize: number;
  maxzoom: number;
  attribution?: string;
};

export type BackgroundLayerSpec = {
  id: string;
  type: 'background';
  paint: { 'background-color': string };
};

export type RasterLayerSpec = { id: string; type: 'raster'; source: string };

export type MapStyleDocument = {
  version: 8;
  sources: Record<string, RasterSourceSpec>;
  layers: (BackgroundLayerSpec | RasterLayerSpec)[];
};

export type LineLayerSpec = {
  id: string;
  type: 'line';
  source: string;
  layout: { 'line-cap': 'round'; 'line-join': 'round' };
  paint: { 'line-color': string; 'line-width': number };
};

export type SymbolLayerSpec = {
  id: string;
  type: 'symbol';
  source: string;
  layout: {
    'icon-image': string;
    'icon-rotate': ['get', string];
    'icon-rotation-alignment': 'map';
    'icon-allow-overlap': true;
    'icon-ignore-placement': true;
  };
};

export type CircleLayerSpec = {
  id: string;
  type: 'circle';
  source: string;
  paint: {
    'circle-radius': number;
    'circle-color': string;
    'circle-stroke-width': number;
    'circle-stroke-color': string;
  };
};

/**
 * Version 8 style: the grey background, and the service's raster tiles over it
 * when it names a tile source. Tiles that fail to load leave the background.
 */
export function buildMapStyle(config: MapConfig, serviceUrl: string): MapStyleDocument {
  const background: BackgroundLayerSpec = {
    id: 'bg',
    type: 'background',
    paint: { 'background-color': MAP_BACKGROUND },
  };
  if (config.tilesUrl === '') return { version: 8, sources: {}, layers: [background] };
  const osm: RasterSourceSpec = {
    type: 'raster',
    tiles: [tileTemplate(config.tilesUrl, serviceUrl)],
    tileSize: 256,
    maxzoom: zoomRange(config).max,
    ...(config.attribution !== '' ? { attribution: config.attribution } : {}),
  };
  return {
    version: 8,
    sources: { osm },
    layers: [background, { id: 'osm', type: 'raster', source: 'osm' }],
  };
}

function escapeMarkup(text: string): string {
  const entities: Record<string, string> = {
    '&': '&amp;',
    '<': '&lt;',
    '>': '&gt;',
    '"': '&quot;',
    "'": '&#39;',
  };
  return text.replace(/[&<>"']/g, (char) => entities[char] ?? char);
}

/**
 * The style as the browser's map view takes it. Its attribution control writes
 * the source's attribution as markup; the service sends plain text, so it is
 * escaped and can never become markup or script on the page.
 */
export function webMapStyle(config: MapConfig, serviceUrl: string): MapStyleDocument {
  const style = buildMapStyle(config, serviceUrl);
  const osm = style.sources.osm;
  if (osm?.attribution !== undefined) osm.attribution = escapeMarkup(osm.attribution);
  return style;
}

/** The route's white outline and, above it, the coloured line. */
export function routeLayers(): [LineLayerSpec, LineLayerSpec] {
  const layout = { 'line-cap': 'round', 'line-join': 'round' } as const;
  return [
    {
      id: 'route-outline',
      type: 'line',
      source: ROUTE_SOURCE,
      layout,
      paint: { 'line-color': '#FFFFFF', 'line-width': 8 },
    },
    {
      id: 'route-line',
      type: 'line',
      source: ROUTE_SOURCE,
      layout,
      paint: { 'line-color': theme.colors.mapRoute, 'line-width': 5 },
    },
  ];
}

/** The car badge, turned by each feature's `heading` relative to north. */
export function carLayer(): SymbolLayerSpec {
  return {
    id: 'car',
    type: 'symbol',
    source: CAR_SOURCE,
    layout: {
      'icon-image': CAR_BADGE_IMAGE,
      'icon-rotate': ['get', 'heading'],
      'icon-rotation-alignment': 'map',
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
    },
  };
}

/** The passenger's own position on the browser build: a still dot, no pulse. */
export function userLocationLayer(): CircleLayerSpec {
  return {
    id: 'user-location',
    type: 'circle',
    source: USER_SOURCE,
    paint: {
      'circle-radius': 7,
      'circle-color': theme.colors.info,
      'circle-stroke-width': 3,
      'circle-stroke-color': '#FFFFFF',
    },
  };
}

type LineFeatureCollection = {
  type: 'FeatureCollection';
  features: {
    type: 'Feature';
    properties: Record<string, never>;
    geometry: { type: 'LineString'; coordinates: [number, number][] };
  }[];
};

/** The route as the "route" source holds it: one line, or nothing for fewer than two points. */
export function routeData(points: readonly GeoPoint[]): LineFeatureCollection {
  if (points.length < 2) return { type: 'FeatureCollection', features: [] };
  return {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        properties: {},
        geometry: { type: 'LineString', coordinates: points.map((p) => [p.lng, p.lat]) },
      },
    ],
  };
}

export type PointFeatureCollection<P> = {
  type: 'FeatureCollection';
  features: {
    type: 'Feature';
    properties: P;
    geometry: { type: 'Point'; coordinates: [number, number] };
  }[];
};

export function pointData<P>(
  points: readonly { point: GeoPoint; properties: P }[],
): PointFeatureCollection<P> {
  return {
    type: 'FeatureCollection',
    features: points.map(({ point, properties }) => ({
      type: 'Feature',
      properties,
      geometry: { type: 'Point', coordinates: [point.lng, point.lat] },
    })),
  };
}
