// The sandbox's geography, built once at start: the gazetteer, the road graph
// over its streets and roads, routes, address search and reverse geocoding.
import type { GeoPoint } from '../../src/domain';
import { cityOf, serviceCityNamed } from './cities';
import type { GazetteerData } from './gazetteer';
import { buildGazetteer, readGazetteer } from './gazetteer';
import { interpolate, roundPoint } from './geometry';
import { createReverseGeocoder } from './reverse';
import { RoadGraph } from './roadGraph';
import type { RoadLine } from './roadGraph';
import { createRouter, DEFAULT_ROUTE_CACHE_SIZE } from './routing';
import { createAddressSearch } from './search';
import type { Geography } from './types';

export interface GeographyOptions {
  /** The gazetteer's JSON file; the seed's own by default. */
  gazetteerFile?: string;
  /** Or the gazetteer itself (tests give small ones). */
  gazetteer?: GazetteerData;
  routeCacheSize?: number;
}

export function createGeography(options: GeographyOptions = {}) {
  const data = options.gazetteer ?? readGazetteer(options.gazetteerFile);
  const gazetteer = buildGazetteer(data);
  const lines: RoadLine[] = [
    ...gazetteer.streets.map((street) => ({
      points: street.points,
      road: street.road,
      city: street.city,
    })),
    ...gazetteer.roads.map((road) => ({ points: road.points, road: 'intercity' as const })),
  ];
  const graph = new RoadGraph(lines);
  const router = createRouter(graph, options.routeCacheSize ?? DEFAULT_ROUTE_CACHE_SIZE);
  const geocoder = createReverseGeocoder(gazetteer);
  const search = createAddressSearch(gazetteer, geocoder);

  // Each city's street edges of the graph with their running total length, so
  // that a random point falls on the graph, on a street in proportion to its length.
  const edgesOf = new Map<string, { edge: number; upTo: number }[]>();
  graph.edges.forEach((edge, index) => {
    const street = gazetteer.streets[edge.line];
    if (!street) return;
    const list = edgesOf.get(street.city) ?? [];
    list.push({ edge: index, upTo: (list[list.length - 1]?.upTo ?? 0) + edge.lengthM });
    edgesOf.set(street.city, list);
  });

  const geography = {
    gazetteer,
    graph,
    route: (points: readonly GeoPoint[]) => router.route(points),
    cityOf,
    reverse: geocoder.reverse,
    search,
    /** The gazetteer as read, which the tile workers build their own renderer from. */
    gazetteerData: data,
    randomStreetPoint(city: string, random: () => number): GeoPoint {
      const name = serviceCityNamed(city);
      const edges = name ? edgesOf.get(name) : undefined;
      const total = edges?.[edges.length - 1]?.upTo ?? 0;
      if (!edges || total === 0) throw new Error(`no streets in ${city}`);
      const at = Math.min(random(), 1 - Number.EPSILON) * total;
      const chosen = edges.find((entry) => entry.upTo > at) ?? edges[edges.length - 1]!;
      const edge = graph.edges[chosen.edge]!;
      const t = 1 - (chosen.upTo - at) / edge.lengthM;
      return roundPoint(interpolate(graph.nodes[edge.from]!, graph.nodes[edge.to]!, t));
    },
    /** Route plans computed so far (the rest came from the cache). */
    get routesComputed() {
      return router.computedCount;
    },
  } satisfies Geography & Record<string, unknown>;
  return geography;
}

export type SandboxGeography = ReturnType<typeof createGeography>;
