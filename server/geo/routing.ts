// Driving routes through the requested points along the road graph.
import type { GeoPoint } from '../../src/domain';
import { haversineDistance } from '../../src/domain';
import { greatCircleLine, lineLength, roundPoint } from './geometry';
import { LruCache } from './lru';
import { encodePolyline } from './polyline';
import type { RoadGraph } from './roadGraph';
import { ACCESS_SPEED_KMH, SPEEDS_KMH } from './roadGraph';
import type { RouteLeg, RoutePlan } from './types';

/** A point farther than this from every road is not joined to the graph. */
export const MAX_SNAP_M = 3000;

/**
 * A leg the graph cannot carry (a point far from every road, or parts of the
 * graph that do not meet) follows the great circle; roads are never that
 * straight, so its distance and time count this much more than the line.
 */
export const OFF_GRAPH_DETOUR_FACTOR = 1.3;
export const OFF_GRAPH_STEP_M = 1000;

export const DEFAULT_ROUTE_CACHE_SIZE = 500;

/** Requests whose points agree to five decimals (about a metre) share a route. */
export function routeCacheKey(points: readonly GeoPoint[]): string {
  return points.map((p) => `${p.lat.toFixed(5)},${p.lng.toFixed(5)}`).join(';');
}

interface LegLine {
  line: GeoPoint[];
  timeS: number;
  /** The leg's distance as a multiple of its line's length. */
  distanceFactor: number;
}

const toMps = (kmh: number) => kmh / 3.6;

export function createRouter(graph: RoadGraph, cacheSize = DEFAULT_ROUTE_CACHE_SIZE) {
  const cache = new LruCache<string, RoutePlan>(cacheSize);
  let computed = 0;

  function offGraph(a: GeoPoint, b: GeoPoint): LegLine {
    const metres = haversineDistance(a, b) * OFF_GRAPH_DETOUR_FACTOR;
    return {
      line: greatCircleLine(a, b, OFF_GRAPH_STEP_M),
      timeS: metres / toMps(SPEEDS_KMH.intercity),
      distanceFactor: OFF_GRAPH_DETOUR_FACTOR,
    };
  }

  function leg(a: GeoPoint, b: GeoPoint): LegLine {
    const from = graph.snap(a, MAX_SNAP_M);
    const to = graph.snap(b, MAX_SNAP_M);
    if (!from || !to || graph.snapComponent(from) !== graph.snapComponent(to)) {
      return offGraph(a, b);
    }
    const path = graph.path(from, to);
    if (!path) return offGraph(a, b);
    const accessS = (from.distanceM + to.distanceM) / toMps(ACCESS_SPEED_KMH);
    return { line: [a, ...path.points, b], timeS: path.timeS + accessS, distanceFactor: 1 };
  }

  function plan(points: readonly GeoPoint[]): RoutePlan {
    const path: GeoPoint[] = [];
    const legs: RouteLeg[] = [];
    for (let i = 1; i < points.length; i += 1) {
      const { line, timeS, distanceFactor } = leg(points[i - 1]!, points[i]!);
      const rounded = withoutRepeats(line.map(roundPoint));
      // Each leg starts where the previous one ended.
      const start = path.length === 0 ? 0 : 1;
      path.push(...rounded.slice(start));
      legs.push({
        endIndex: path.length - 1,
        distanceM: Math.round(lineLength(rounded) * distanceFactor),
        durationS: Math.round(timeS),
      });
    }
    return {
      geometry: encodePolyline(path),
      path,
      distanceM: legs.reduce((sum, item) => sum + item.distanceM, 0),
      durationS: legs.reduce((sum, item) => sum + item.durationS, 0),
      legs,
    };
  }

  return {
    /** The route through the points in order; the same points give the same cached plan. */
    route(points: readonly GeoPoint[]): RoutePlan {
      if (points.length < 2) throw new Error('a route needs at least two points');
      const key = routeCacheKey(points);
      const cached = cache.get(key);
      if (cached) return cached;
      // One plan serves every caller that asks for these points: nobody may change it.
      const fresh = deepFreeze(plan(points));
      computed += 1;
      cache.set(key, fresh);
      return fresh;
    },
    /** How many plans were computed rather than taken from the cache. */
    get computedCount() {
      return computed;
    },
  };
}

/** Drops a point equal to the one before it, keeping at least the two ends. */
function withoutRepeats(points: GeoPoint[]): GeoPoint[] {
  const kept = points.filter(
    (p, i) => i === 0 || p.lat !== points[i - 1]!.lat || p.lng !== points[i - 1]!.lng,
  );
  return kept.length >= 2 ? kept : [points[0]!, points[points.length - 1]!];
}

function deepFreeze(plan: RoutePlan): RoutePlan {
  plan.path.forEach((point) => Object.freeze(point));
  plan.legs.forEach((leg) => Object.freeze(leg));
  Object.freeze(plan.path);
  Object.freeze(plan.legs);
  return Object.freeze(plan);
}
