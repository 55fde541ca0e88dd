// Small-distance geometry on the Earth's surface for the gazetteer and the road
// graph. Projections and crossings work in a flat frame around the points
// involved (a few kilometres at most), lengths use the haversine distance.
import type { GeoPoint } from '../../src/domain';
import { haversineDistance } from '../../src/domain';

/** Metres in one degree of latitude on the sphere that haversineDistance uses. */
export const METRES_PER_DEGREE = (12742000 * Math.PI) / 360;

const RADIANS = Math.PI / 180;

/** Flat metres east and north of an origin, good for a few kilometres. */
function flat(origin: GeoPoint, point: GeoPoint): [number, number] {
  const scale = Math.cos(origin.lat * RADIANS);
  return [
    (point.lng - origin.lng) * METRES_PER_DEGREE * scale,
    (point.lat - origin.lat) * METRES_PER_DEGREE,
  ];
}

export interface SegmentProjection {
  /** 0 at the segment's start, 1 at its end. */
  t: number;
  point: GeoPoint;
  distanceM: number;
}

/** The point of segment a-b nearest to p. */
export function projectOnSegment(p: GeoPoint, a: GeoPoint, b: GeoPoint): SegmentProjection {
  const [bx, by] = flat(a, b);
  const [px, py] = flat(a, p);
  const lengthSquared = bx * bx + by * by;
  const raw = lengthSquared === 0 ? 0 : (px * bx + py * by) / lengthSquared;
  const t = Math.min(1, Math.max(0, raw));
  const point = { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
  return { t, point, distanceM: haversineDistance(p, point) };
}

/** Which side of the direction a→b the point lies on: positive to the left. */
export function sideOf(p: GeoPoint, a: GeoPoint, b: GeoPoint): number {
  const [bx, by] = flat(a, b);
  const [px, py] = flat(a, p);
  return bx * py - by * px;
}

/** Where segments a-b and c-d cross, as fractions along each; none when they do not. */
export function segmentCrossing(
  a: GeoPoint,
  b: GeoPoint,
  c: GeoPoint,
  d: GeoPoint,
): { t: number; u: number } | null {
  const [bx, by] = flat(a, b);
  const [cx, cy] = flat(a, c);
  const [dx, dy] = flat(a, d);
  const ex = dx - cx;
  const ey = dy - cy;
  const denominator = bx * ey - by * ex;
  if (Math.abs(denominator) < 1e-9) return null;
  const t = (cx * ey - cy * ex) / denominator;
  const u = (cx * by - cy * bx) / denominator;
  if (t < 0 || t > 1 || u < 0 || u > 1) return null;
  return { t, u };
}

export function interpolate(a: GeoPoint, b: GeoPoint, t: number): GeoPoint {
  return { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
}

/** Distance from the first point to each point along the line, in metres. */
export function cumulativeLengths(points: readonly GeoPoint[]): number[] {
  const lengths = [0];
  for (let i = 1; i < points.length; i += 1) {
    lengths.push((lengths[i - 1] ?? 0) + haversineDistance(points[i - 1]!, points[i]!));
  }
  return lengths;
}

export function lineLength(points: readonly GeoPoint[]): number {
  return cumulativeLengths(points)[points.length - 1] ?? 0;
}

/** The point at a distance along a line, with the segment it lies on (clamped to the line). */
export function pointAlong(
  points: readonly GeoPoint[],
  cumulative: readonly number[],
  distanceM: number,
): { point: GeoPoint; segment: number } {
  const last = points.length - 1;
  if (last <= 0 || distanceM <= 0) return { point: points[0]!, segment: 0 };
  if (distanceM >= cumulative[last]!) return { point: points[last]!, segment: last - 1 };
  let low = 0;
  let high = last;
  while (high - low > 1) {
    const middle = (low + high) >> 1;
    if (cumulative[middle]! <= distanceM) low = middle;
    else high = middle;
  }
  const span = cumulative[high]! - cumulative[low]!;
  const t = span === 0 ? 0 : (distanceM - cumulative[low]!) / span;
  return { point: interpolate(points[low]!, points[high]!, t), segment: low };
}

/** The point some metres to the left of the direction a→b, beside `at`. */
export function offsetLeft(at: GeoPoint, a: GeoPoint, b: GeoPoint, metres: number): GeoPoint {
  const [bx, by] = flat(a, b);
  const length = Math.hypot(bx, by);
  if (length === 0) return at;
  const scale = Math.cos(at.lat * RADIANS);
  return {
    lat: at.lat + ((bx / length) * metres) / METRES_PER_DEGREE,
    lng: at.lng + ((-by / length) * metres) / (METRES_PER_DEGREE * scale),
  };
}

/** Millionths of a degree: the precision of route geometry. */
export function roundPoint(point: GeoPoint): GeoPoint {
  return { lat: Math.round(point.lat * 1e6) / 1e6, lng: Math.round(point.lng * 1e6) / 1e6 };
}

/** The great-circle line from a to b with a point at least every `stepM` metres. */
export function greatCircleLine(a: GeoPoint, b: GeoPoint, stepM: number): GeoPoint[] {
  const distance = haversineDistance(a, b);
  const steps = Math.max(1, Math.ceil(distance / stepM));
  const angle = distance / (METRES_PER_DEGREE / RADIANS);
  if (angle === 0) return [a, b];
  const toVector = (p: GeoPoint) => {
    const lat = p.lat * RADIANS;
    const lng = p.lng * RADIANS;
    return [Math.cos(lat) * Math.cos(lng), Math.cos(lat) * Math.sin(lng), Math.sin(lat)];
  };
  const va = toVector(a);
  const vb = toVector(b);
  const line: GeoPoint[] = [a];
  for (let i = 1; i < steps; i += 1) {
    const f = i / steps;
    const wa = Math.sin((1 - f) * angle) / Math.sin(angle);
    const wb = Math.sin(f * angle) / Math.sin(angle);
    const [x, y, z] = va.map((value, k) => wa * value + wb * vb[k]!) as [number, number, number];
    line.push({
      lat: Math.atan2(z, Math.hypot(x, y)) / RADIANS,
      lng: Math.atan2(y, x) / RADIANS,
    });
  }
  line.push(b);
  return line;
}
