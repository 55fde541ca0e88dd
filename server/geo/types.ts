import type { GeoPoint } from '../../src/domain';

/** One leg of a route, between two consecutive points of the request. */
export interface RouteLeg {
  /** Index in `RoutePlan.path` of the point where this leg ends. */
  endIndex: number;
  distanceM: number;
  durationS: number;
}

/** A driving route through the requested points, in their order. */
export interface RoutePlan {
  /** Encoded polyline of precision 6, from the first requested point to the last. */
  geometry: string;
  /** The same line as points, for the fleet to drive along. */
  path: GeoPoint[];
  /** Length of the line in metres. */
  distanceM: number;
  /** Driving time in seconds at the sandbox's stated speeds. */
  durationS: number;
  legs: RouteLeg[];
}

/** What the rest of the sandbox needs of its geography. */
export interface Geography {
  /** The route through the points in order (at least two); computed once per set of points. */
  route(points: readonly GeoPoint[]): RoutePlan;
  /** A point on one of the city's streets, for parking and moving the fleet. */
  randomStreetPoint(city: string, random: () => number): GeoPoint;
  /** The service city whose area holds the point, if any. */
  cityOf(point: GeoPoint): string | undefined;
}
