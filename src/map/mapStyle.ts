// The map's style document and the layers drawn over it, shared by the phone
// and browser builds so that both draw the same map.
import { theme } from '@/app/theme/theme';
import type { GeoPoint } from '@/domain/geo';

import { tileTemplate, zoomRange } from './mapConfig';
import type { MapConfig } from './types';

/** The map's own colour: shown while it loads, where tiles are missing, and without tiles. */
export const MAP_BACKGROUND = '#E8EAED';

export const ROUTE_SOURCE = 'route';
export const APPROACH_SOURCE = 'approach';
export const CAR_SOURCE = 'car';
export const USER_SOURCE = 'user-location';
export const CAR_BADGE_IMAGE = 'car-badge';
export const FREE_CAR_BADGE_IMAGE = 'car-badge-free';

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

/** A number chosen per feature: the first when its property equals the value, else the second. */
export type NumberByProperty = ['case', ['==', ['get', string], string | boolean], number, number];

export type LineLayerSpec = {
  id: string;
  type: 'line';
  source: string;
  layout: { 'line-cap': 'round'; 'line-join': 'round' };
  paint: {
    'line-color': string;
    'line-width': number;
    'line-opacity'?: number | NumberByProperty;
  };
};

export type SymbolLayerSpec = {
  id: string;
  type: 'symbol';
  source: string;
  layout: {
    'icon-image': ['case', ['==', ['get', string], boolean], string, string];
    'icon-rotate': ['get', string];
    'icon-size': NumberByProperty;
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

const LINE_LAYOUT = { 'line-cap': 'round', 'line-join': 'round' } as const;

/** How much of the route already driven still shows: enough to see where the ride came from. */
export const DRIVEN_ROUTE_OPACITY = 0.35;

/** The part of a line a feature is, in its `part` property. */
export type LinePart = 'driven' | 'ahead';

/** The route's line and its white outline, in CSS pixels. */
export const ROUTE_LINE_WIDTH = 5;
export const ROUTE_OUTLINE_WIDTH = 8;
export const ROUTE_OUTLINE_COLOR = '#FFFFFF';
export const ROUTE_LINE_COLOR = theme.colors.mapRoute;

const drivenFaded = (): NumberByProperty => [
  'case',
  ['==', ['get', 'part'], 'driven'],
  DRIVEN_ROUTE_OPACITY,
  1,
];

/**
 * The route's white outline and, above it, the coloured line; the part
 * already driven (a feature whose `part` is "driven") is drawn faded.
 */
export function routeLayers(): [LineLayerSpec, LineLayerSpec] {
  return [
    {
      id: 'route-outline',
      type: 'line',
      source: ROUTE_SOURCE,
      layout: LINE_LAYOUT,
      paint: {
        'line-color': ROUTE_OUTLINE_COLOR,
        'line-width': ROUTE_OUTLINE_WIDTH,
        'line-opacity': drivenFaded(),
      },
    },
    {
      id: 'route-line',
      type: 'line',
      source: ROUTE_SOURCE,
      layout: LINE_LAYOUT,
      paint: {
        'line-color': ROUTE_LINE_COLOR,
        'line-width': ROUTE_LINE_WIDTH,
        'line-opacity': drivenFaded(),
      },
    },
  ];
}

/** The car's way to the pickup: a thinner line than the route, in the map's ink, with its outline. */
export function approachLayers(): [LineLayerSpec, LineLayerSpec] {
  return [
    {
      id: 'approach-outline',
      type: 'line',
      source: APPROACH_SOURCE,
      layout: LINE_LAYOUT,
      paint: { 'line-color': '#FFFFFF', 'line-width': 6 },
    },
    {
      id: 'approach-line',
      type: 'line',
      source: APPROACH_SOURCE,
      layout: LINE_LAYOUT,
      paint: { 'line-color': theme.colors.mapDestination, 'line-width': 3 },
    },
  ];
}

/** A free car's mark (its own dark badge) is this size of the trip car's badge. */
export const FREE_CAR_SIZE = 0.62;

/**
 * The car badges, each turned by its feature's `heading` relative to north,
 * so 0 points the arrow to the top of a north-up map; a feature with `small`
 * set is a free car's smaller mark.
 */
export function carLayer(): SymbolLayerSpec {
  return {
    id: 'car',
    type: 'symbol',
    source: CAR_SOURCE,
    layout: {
      'icon-image': ['case', ['==', ['get', 'small'], true], FREE_CAR_BADGE_IMAGE, CAR_BADGE_IMAGE],
      'icon-rotate': ['get', 'heading'],
      'icon-size': ['case', ['==', ['get', 'small'], true], FREE_CAR_SIZE, 1],
      'icon-rotation-alignment': 'map',
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
    },
  };
}

/** What the car source holds for each badge. */
export type CarFeatureProperties = { heading: number; small: boolean };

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
    properties: { part: LinePart };
    geometry: { type: 'LineString'; coordinates: [number, number][] };
  }[];
};

function lineFeature(points: readonly GeoPoint[], part: LinePart) {
  return {
    type: 'Feature' as const,
    properties: { part },
    geometry: {
      type: 'LineString' as const,
      coordinates: points.map((p): [number, number] => [p.lng, p.lat]),
    },
  };
}

/**
 * A line as its source holds it: the part ahead, and before it the part
 * already driven when there is one; a part of fewer than two points is left out.
 */
export function routeData(
  ahead: readonly GeoPoint[],
  driven: readonly GeoPoint[] = [],
): LineFeatureCollection {
  const features = [];
  if (driven.length >= 2) features.push(lineFeature(driven, 'driven'));
  if (ahead.length >= 2) features.push(lineFeature(ahead, 'ahead'));
  return { type: 'FeatureCollection', features };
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
