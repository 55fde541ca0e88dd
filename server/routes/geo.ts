import { Type } from 'typebox';

import { DEFAULT_MAP_CENTER, ErrorCode, SERVICE_AREA } from '../../src/domain';

import { Failure } from '../failures';
import { matchesEtag } from '../httpCache';
import type { SandboxGeography } from '../geo/geography';
import { SEARCH_LIMIT_DEFAULT, SEARCH_LIMIT_MAX } from '../geo/search';
import type { TileService } from '../geo/tileService';
import { TILE_MAX_ZOOM, TILE_MIN_ZOOM, TILE_SIZE, tileExists } from '../geo/tiles';
import type { SandboxApp } from '../schemas';
import { TAGS, refusals } from '../schemas';

export const TILE_PATH_TEMPLATE = '/tiles/{z}/{x}/{y}.png';
/** The service region is two tiles wide at this zoom; nothing farther out is useful. */
export const MAP_MIN_ZOOM = 8;
export const MAP_ATTRIBUTION = '© Песочница службы такси, справочник улиц';
/** Tiles change only with the gazetteer, which changes only with a new start. */
export const TILE_MAX_AGE_S = 86_400;

export interface GeoDeps {
  geography: SandboxGeography;
}

const Latitude = Type.Number({ minimum: -90, maximum: 90 });
const Longitude = Type.Number({ minimum: -180, maximum: 180 });
const Point = Type.Object({ lat: Type.Number(), lng: Type.Number() });

const SearchResult = Type.Object({
  title: Type.String(),
  subtitle: Type.String(),
  address: Type.String({ description: 'Full address with the city' }),
  lat: Type.Number(),
  lng: Type.Number(),
  distanceM: Type.Optional(
    Type.Integer({ description: 'Metres from lat/lng of the request, when given' }),
  ),
  kind: Type.Union([
    Type.Literal('house'),
    Type.Literal('street'),
    Type.Literal('place'),
    Type.Literal('city'),
  ]),
  city: Type.String(),
});

export function tilesUrlFor(publicUrl: string | undefined): string {
  return publicUrl ? `${publicUrl.replace(/\/+$/, '')}${TILE_PATH_TEMPLATE}` : TILE_PATH_TEMPLATE;
}

/**
 * Address search and reverse geocoding. The app calls them only from screens
 * behind sign-in (the home screen's map, the address search), so they are
 * registered in the scope that requires a passenger.
 */
export function registerGeoRoutes(app: SandboxApp, deps: GeoDeps) {
  const { geography } = deps;
  const security = [{ bearer: [] }];

  app.get(
    '/api/geo/search',
    {
      schema: {
        tags: [TAGS.geo],
        summary: 'Streets, houses, places and cities matching the typed text, best first',
        security,
        querystring: Type.Object({
          q: Type.String({ minLength: 1, maxLength: 200 }),
          city: Type.Optional(Type.String({ maxLength: 100 })),
          lat: Type.Optional(Latitude),
          lng: Type.Optional(Longitude),
          limit: Type.Optional(
            Type.Integer({ minimum: 1, maximum: SEARCH_LIMIT_MAX, default: SEARCH_LIMIT_DEFAULT }),
          ),
        }),
        response: { 200: Type.Array(SearchResult), ...refusals(400, 401) },
      },
    },
    async (request) => {
      const { q, city, lat, lng, limit } = request.query;
      if ((lat === undefined) !== (lng === undefined)) {
        throw new Failure(400, ErrorCode.VALIDATION_ERROR, {
          field: lat === undefined ? 'lat' : 'lng',
        });
      }
      const near = lat !== undefined && lng !== undefined ? { lat, lng } : undefined;
      return geography.search(q, { city, near, limit });
    },
  );

  app.get(
    '/api/geo/reverse',
    {
      schema: {
        tags: [TAGS.geo],
        summary: 'The address of a point: the nearest street and house of its city',
        description:
          'A point outside every service city is refused with 422 POINT_OUTSIDE_SERVICE_AREA; ' +
          'the app then keeps the point with its own placeholder text.',
        security,
        querystring: Type.Object({ lat: Latitude, lng: Longitude }),
        response: {
          200: Type.Object({
            address: Type.String({ description: '"street, house, city"' }),
            title: Type.String({ description: '"street, house"' }),
            street: Type.String(),
            house: Type.Integer(),
            city: Type.String(),
            distanceM: Type.Integer({ description: 'From the point to the street' }),
          }),
          ...refusals(400, 401, 422),
        },
      },
    },
    async (request) => {
      const found = geography.reverse(request.query);
      if (!found) throw new Failure(422, ErrorCode.POINT_OUTSIDE_SERVICE_AREA);
      return found;
    },
  );
}

/**
 * The map's set-up: the tile address template, the start point, the zoom
 * limits and the attribution. Readable without a token, like the tiles
 * themselves: the page of a shared trip shows the map to people who have not
 * signed in.
 */
export function registerMapConfigRoute(
  app: SandboxApp,
  /**
   * The address the service is reached at from outside (phones, another web
   * origin). Without it the tile template is relative to the service.
   */
  publicUrl: string | undefined,
) {
  app.get(
    '/api/geo/config',
    {
      schema: {
        tags: [TAGS.geo],
        summary: 'The map: tile address template, start point, zoom limits and attribution',
        response: {
          200: Type.Object({
            tilesUrl: Type.String({
              description: 'Relative to the service unless the sandbox has a public address',
            }),
            tileSize: Type.Integer(),
            center: Point,
            minZoom: Type.Integer(),
            maxZoom: Type.Integer(),
            attribution: Type.String(),
            bounds: Type.Object({
              minLat: Type.Number(),
              minLng: Type.Number(),
              maxLat: Type.Number(),
              maxLng: Type.Number(),
            }),
          }),
        },
      },
    },
    async () => ({
      tilesUrl: tilesUrlFor(publicUrl),
      tileSize: TILE_SIZE,
      center: DEFAULT_MAP_CENTER,
      minZoom: MAP_MIN_ZOOM,
      maxZoom: TILE_MAX_ZOOM,
      attribution: MAP_ATTRIBUTION,
      bounds: SERVICE_AREA,
    }),
  );
}

/**
 * A tile coordinate as written in the address: a plain decimal integer, no
 * sign, exponent, other base or leading zero, and no longer than any coordinate
 * of the grid. (Number() would read "0x10", "1e3", "+5" and " 5".)
 */
const TileCoordinate = Type.String({
  pattern: '^(?:0|[1-9][0-9]{0,8})$',
  description: 'A decimal integer without sign or leading zero',
});

/**
 * Map tiles. The map view fetches them by address without the passenger's
 * token, so they are public; any origin may load them.
 */
export function registerTileRoutes(app: SandboxApp, tiles: TileService) {
  app.get(
    '/tiles/:z/:x/:y.png',
    {
      schema: {
        tags: [TAGS.tiles],
        summary: `A ${TILE_SIZE} × ${TILE_SIZE} PNG tile, zoom ${TILE_MIN_ZOOM} to ${TILE_MAX_ZOOM}`,
        description:
          'Drawn by a pool of worker threads: a full queue answers 503 SERVICE_UNAVAILABLE ' +
          'with Retry-After, and too many tiles drawn for one address 429 RATE_LIMITED.',
        params: Type.Object({ z: TileCoordinate, x: TileCoordinate, y: TileCoordinate }),
        response: refusals(400, 404, 429, 503),
      },
    },
    async (request, reply) => {
      const [z, x, y] = [request.params.z, request.params.x, request.params.y].map(Number) as [
        number,
        number,
        number,
      ];
      if (!tileExists(z, x, y)) throw new Failure(404, 'NOT_FOUND');
      const tile = await tiles.tile(z, x, y, request.ip);
      reply
        .header('Access-Control-Allow-Origin', '*')
        .header('Cache-Control', `public, max-age=${TILE_MAX_AGE_S}`)
        .header('ETag', tile.etag);
      if (matchesEtag(request.headers['if-none-match'], tile.etag)) {
        return reply.code(304).send();
      }
      return reply.type('image/png').send(tile.png);
    },
  );
}
