// Where the car is along a line it drives: the part behind it (drawn faded
// during the ride, left out of the way to the pickup) and the part ahead.
import type { GeoPoint } from '@/domain/geo';

export type RouteSplit = {
  /** From the start of the line to the car's place on it. */
  driven: GeoPoint[];
  /** From the car's place on the line to its end. */
  ahead: GeoPoint[];
  /** The segment the car is on (its first point's index), to search onwards from next time. */
  segment: number;
};

/** A car farther than this from the segments near its last place is looked for along the whole line. */
const LOST_M = 60;
/** How many segments past the last place a car may have come between two looks. */
const LOOK_AHEAD = 40;

/** Metres per degree of latitude; a degree of longitude is this times the cosine of the latitude. */
const METRES_PER_DEGREE = 111_320;

type Projection = { segment: number; share: number; distanceM: number };

function project(point: GeoPoint, from: GeoPoint, to: GeoPoint, segment: number): Projection {
  // A flat plane around the segment: accurate to centimetres over a city street.
  const kx = METRES_PER_DEGREE * Math.cos((from.lat * Math.PI) / 180);
  const ky = METRES_PER_DEGREE;
  const dx = (to.lng - from.lng) * kx;
  const dy = (to.lat - from.lat) * ky;
  const px = (point.lng - from.lng) * kx;
  const py = (point.lat - from.lat) * ky;
  const length2 = dx * dx + dy * dy;
  const share = length2 > 0 ? Math.min(1, Math.max(0, (px * dx + py * dy) / length2)) : 0;
  const distanceM = Math.hypot(px - share * dx, py - share * dy);
  return { segment, share, distanceM };
}

function nearest(
  line: readonly GeoPoint[],
  point: GeoPoint,
  first: number,
  last: number,
): Projection | null {
  let best: Projection | null = null;
  for (let index = first; index < last; index += 1) {
    const candidate = project(point, line[index] as GeoPoint, line[index + 1] as GeoPoint, index);
    if (best === null || candidate.distanceM < best.distanceM) best = candidate;
  }
  return best;
}

/**
 * The line cut where the car is: at the nearest point of the line to the car,
 * looked for from the segment it was on last (`fromSegment`) onwards, so a
 * route that passes the same street twice is cut at the right pass. A car that
 * has left the line is placed where the line comes nearest to it. Lines of
 * fewer than two points are all ahead.
 */
export function splitRoute(line: readonly GeoPoint[], car: GeoPoint, fromSegment = 0): RouteSplit {
  if (line.length < 2) return { driven: [], ahead: [...line], segment: 0 };
  const lastSegment = line.length - 1;
  const start = Math.min(Math.max(0, Math.floor(fromSegment)), lastSegment - 1);
  let found = nearest(line, car, start, Math.min(lastSegment, start + LOOK_AHEAD));
  if (found === null || found.distanceM > LOST_M) {
    const anywhere = nearest(line, car, 0, lastSegment);
    if (anywhere !== null && (found === null || anywhere.distanceM < found.distanceM)) {
      found = anywhere;
    }
  }
  const { segment, share } = found as Projection;
  const from = line[segment] as GeoPoint;
  const to = line[segment + 1] as GeoPoint;
  const cut = {
    lat: from.lat + (to.lat - from.lat) * share,
    lng: from.lng + (to.lng - from.lng) * share,
  };
  const atStart = segment === 0 && share === 0;
  const atEnd = segment === lastSegment - 1 && share === 1;
  return {
    driven: atStart ? [] : [...line.slice(0, segment + 1), cut],
    ahead: atEnd ? [] : [cut, ...line.slice(segment + 1)],
    segment,
  };
}
