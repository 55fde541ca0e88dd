import type { GeoPoint } from '../../../src/domain';
import { SERVICE_CITIES, SERVICE_CITY_CENTERS, haversineDistance } from '../../../src/domain';

import type { Geography, RouteLeg, RoutePlan } from '../../geo/types';

/** Driving speed of the straight-line stand-in: 30 km/h. */
export const STRAIGHT_LINE_SPEED_MPS = 30_000 / 3600;
/** Lines are cut into steps of at most this length, so a car moves smoothly along them. */
export const STRAIGHT_LINE_STEP_M = 100;

/** Encoded polyline (precision 6 by default), the format the app's decoder reads. */
export function encodePolyline(points: readonly GeoPoint[], precision = 6): string {
  const factor = 10 ** precision;
  let lastLat = 0;
  let lastLng = 0;
  let out = '';
  const put = (delta: number) => {
    let value = delta < 0 ? ~(delta << 1) : delta << 1;
    while (value >= 0x20) {
      out += String.fromCharCode((0x20 | (value & 0x1f)) + 63);
      value >>>= 5;
    }
    out += String.fromCharCode(value + 63);
  };
  for (const point of points) {
    const lat = Math.round(point.lat * factor);
    const lng = Math.round(point.lng * factor);
    put(lat - lastLat);
    put(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return out;
}

function densify(from: GeoPoint, to: GeoPoint): GeoPoint[] {
  const steps = Math.max(1, Math.ceil(haversineDistance(from, to) / STRAIGHT_LINE_STEP_M));
  const line: GeoPoint[] = [];
  for (let step = 1; step <= steps; step += 1) {
    const f = step / steps;
    line.push({ lat: from.lat + (to.lat - from.lat) * f, lng: from.lng + (to.lng - from.lng) * f });
  }
  return line;
}

/**
 * A geography without streets: routes are straight lines between the points,
 * driven at a fixed speed. It stands in where the street graph is not wanted
 * (unit tests of the fleet and orders) and keeps every caller on the same
 * `Geography` interface as the real one.
 */
export function createStraightLineGeography(): Geography {
  return {
    route(points): RoutePlan {
      const first = points[0];
      if (!first || points.length < 2) throw new Error('a route needs at least two points');
      const path: GeoPoint[] = [{ lat: first.lat, lng: first.lng }];
      const legs: RouteLeg[] = [];
      let distanceM = 0;
      for (let index = 1; index < points.length; index += 1) {
        const from = points[index - 1] as GeoPoint;
        const to = points[index] as GeoPoint;
        const legM = haversineDistance(from, to);
        path.push(...densify(from, to));
        distanceM += legM;
        legs.push({
          endIndex: path.length - 1,
          distanceM: legM,
          durationS: legM / STRAIGHT_LINE_SPEED_MPS,
        });
      }
      return {
        geometry: encodePolyline(path),
        path,
        distanceM,
        durationS: distanceM / STRAIGHT_LINE_SPEED_MPS,
        legs,
      };
    },
    randomStreetPoint(city, random) {
      const centre = SERVICE_CITY_CENTERS[city as keyof typeof SERVICE_CITY_CENTERS];
      if (!centre) throw new Error(`unknown city ${city}`);
      // Uniform over the inner part of the city's circle.
      const radius = centre.radiusDeg * 0.6 * Math.sqrt(random());
      const angle = random() * 2 * Math.PI;
      return {
        lat: centre.lat + radius * Math.sin(angle),
        lng: centre.lng + radius * Math.cos(angle),
      };
    },
    cityOf(point) {
      return SERVICE_CITIES.find((city) => {
        const { lat, lng, radiusDeg } = SERVICE_CITY_CENTERS[city];
        return (point.lat - lat) ** 2 + (point.lng - lng) ** 2 <= radiusDeg ** 2;
      });
    },
  };
}
