/*
 * Follows the map settings from the service's raw answer to what the map draws. `readMapConfig`
 * turns any answer into a complete config, `zoomRange` and `tileTemplate` adapt it for the camera
 * and the tile loader, and `buildMapStyle` and `webMapStyle` make a style of it. The route has its
 * own path: `routePoints` decodes the geometry, `routeData` makes line features of the points and
 * `routeLayers` styles them by their `part` property.
 */
import { DEFAULT_MAP_CENTER } from '@/domain/geo';
import type { GeoPoint } from '@/domain/geo';

import { DEFAULT_MAP_CONFIG, readMapConfig, tileTemplate, zoomRange } from './mapConfig';
import { buildMapStyle, routeData, routeLayers, webMapStyle } from './mapStyle';
import { routePoints } from './routePoints';
import type { MapConfig } from './types';

const SERVICE = 'https://taxi.example';
/**
 * The zooms, tile address and attribution differ from the defaults, so a key wrongly replaced by
 * its default shows up in the comparisons.
 */
const GOOD = {
  tilesUrl: 'https://tiles.example/{z}/{x}/{y}.png',
  center: { lat: 47.1, lng: 37.5 },
  minZoom: 8,
  maxZoom: 18,
  attribution: '© Карты',
};

describe('readMapConfig', () => {
  it('keeps a well-formed answer', () => {
    expect(readMapConfig(GOOD)).toEqual(GOOD);
  });

  // Even a list that holds a good config yields the defaults: the keys are read from the answer
  // itself, not from its items.
  it.each([
    ['no answer', null],
    ['a text', 'tiles'],
    ['a list', [GOOD]],
    ['an empty object', {}],
  ])('gives the defaults for %s', (_what, answer) => {
    expect(readMapConfig(answer)).toEqual(DEFAULT_MAP_CONFIG);
  });

  // Each value fails a different check: a text where a number belongs, a latitude above 90, a list
  // without `lat` and `lng`, a zoom below 0, NaN, which is of type number but not finite, and a
  // zoom above the ceiling of 30.
  it.each([
    ['tilesUrl', 42, DEFAULT_MAP_CONFIG.tilesUrl],
    ['center', { lat: '48', lng: 37 }, DEFAULT_MAP_CENTER],
    ['center', { lat: 120, lng: 37 }, DEFAULT_MAP_CENTER],
    ['center', [48, 37], DEFAULT_MAP_CENTER],
    ['minZoom', '10', DEFAULT_MAP_CONFIG.minZoom],
    ['minZoom', -1, DEFAULT_MAP_CONFIG.minZoom],
    ['maxZoom', Number.NaN, DEFAULT_MAP_CONFIG.maxZoom],
    ['maxZoom', 1e9, DEFAULT_MAP_CONFIG.maxZoom],
    ['attribution', { text: '©' }, DEFAULT_MAP_CONFIG.attribution],
  ])('replaces a wrong %s (%p) by its default and keeps the other keys', (key, value, expected) => {
    const config = readMapConfig({ ...GOOD, [key]: value });
    expect(config).toEqual({ ...GOOD, [key]: expected });
  });
});

describe('zoom limits', () => {
  it.each([
    [8, 18, { min: 8, max: 18 }],
    [10, 22, { min: 10, max: 19 }],
    // A minimum above the maximum would leave the camera no zoom at all.
    [20, 22, { min: 19, max: 19 }],
  ])('minZoom %p and maxZoom %p allow %p', (minZoom, maxZoom, range) => {
    // The maximum is capped first and the minimum then held to the capped value: 20 and 22 give a
    // maximum of 19, and so a minimum of 19.
    expect(zoomRange({ ...GOOD, minZoom, maxZoom })).toEqual(range);
  });
});

describe('buildMapStyle', () => {
  const style = (config: Partial<MapConfig>) => buildMapStyle({ ...GOOD, ...config }, SERVICE);

  it('draws the service tiles over the grey background, never past zoom 19', () => {
    expect(style({ maxZoom: 22 })).toEqual({
      version: 8,
      sources: {
        osm: {
          type: 'raster',
          tiles: [GOOD.tilesUrl],
          tileSize: 256,
          maxzoom: 19,
          attribution: '© Карты',
        },
      },
      layers: [
        { id: 'bg', type: 'background', paint: { 'background-color': '#E8EAED' } },
        { id: 'osm', type: 'raster', source: 'osm' },
      ],
    });
    // A limit below 19 passes through unchanged; 19 is a cap, not a fixed value.
    expect(style({ maxZoom: 18 }).sources.osm?.maxzoom).toBe(18);
  });

  it('without a tile address has only the background', () => {
    // The raster layer must go together with its source, since a layer cannot draw from a source
    // the style does not have.
    expect(style({ tilesUrl: '' })).toEqual({
      version: 8,
      sources: {},
      layers: [{ id: 'bg', type: 'background', paint: { 'background-color': '#E8EAED' } }],
    });
  });

  it('gives the browser the attribution as text, never as markup', () => {
    // `readMapConfig` accepts any string here, so the escaping has to happen when the browser's
    // style is built.
    const attribution = '<img src=x onerror="alert(1)"> © Карты & Ко';
    expect(webMapStyle({ ...GOOD, attribution }, SERVICE).sources.osm?.attribution).toBe(
      '&lt;img src=x onerror=&quot;alert(1)&quot;&gt; © Карты &amp; Ко',
    );
  });

  it('loads tiles named by a path from the service itself', () => {
    expect(style({ tilesUrl: '/tiles/{z}/{x}/{y}.png' }).sources.osm?.tiles).toEqual([
      'https://taxi.example/tiles/{z}/{x}/{y}.png',
    ]);
    expect(tileTemplate('//cdn.example/{z}/{x}/{y}.png', SERVICE)).toBe(
      '//cdn.example/{z}/{x}/{y}.png',
    );
  });
});

describe('the route', () => {
  // (48, 37.8), (48.01, 37.81), (48.02, 37.82) at precision 6.
  const GEOMETRY = '__upzA_ccbgA_pR_pR_pR_pR';

  it('is drawn as one line of [longitude, latitude] pairs under two round line layers', () => {
    const points = routePoints(GEOMETRY);
    expect(points).toHaveLength(3);
    expect(points[0]).toEqual({ lat: 48, lng: 37.8 });
    const data = routeData(points);
    expect(data.features).toHaveLength(1);
    expect(data.features[0]?.properties).toEqual({ part: 'ahead' });
    // Points are `{ lat, lng }`, but GeoJSON puts longitude first, so the pair is swapped.
    expect(data.features[0]?.geometry.coordinates[0]).toEqual([37.8, 48]);
    const faded = ['case', ['==', ['get', 'part'], 'driven'], 0.35, 1];
    // Order matters: the outline comes first and lies beneath, and at width 8 under 5 it shows 1.5
    // on each side of the line.
    expect(routeLayers().map((layer) => [layer.id, layer.paint])).toEqual([
      ['route-outline', { 'line-color': '#FFFFFF', 'line-width': 8, 'line-opacity': faded }],
      ['route-line', { 'line-color': '#E11D2A', 'line-width': 5, 'line-opacity': faded }],
    ]);
  });

  it('draws the part already driven as a line of its own, which the layers fade', () => {
    const [first, middle, last] = routePoints(GEOMETRY) as [GeoPoint, GeoPoint, GeoPoint];
    // The ahead part is the first argument and the driven part the second. Both contain `middle`,
    // so the two lines meet without a gap.
    const data = routeData([middle, last], [first, middle]);
    expect(data.features.map((feature) => feature.properties.part)).toEqual(['driven', 'ahead']);
    // A part of one point is no line.
    expect(routeData([last], [first, middle, last]).features).toHaveLength(1);
  });

  it.each([
    ['missing', null],
    ['empty', ''],
    // Any text decodes to numbers; this one to a latitude of 436°.
    ['not a polyline', '_____y?'],
  ])('draws nothing when %s', (_what, geometry) => {
    expect(routePoints(geometry)).toEqual([]);
    // An unusable geometry still gives a feature collection, only an empty one, so the map source
    // can take it as it is.
    expect(routeData(routePoints(geometry)).features).toEqual([]);
  });
});
