// The address of a point: the nearest street of the city that holds it and the
// house on that side of the street.
import type { GeoPoint, ServiceCity } from '../../src/domain';
import { haversineDistance } from '../../src/domain';
import { cityOf } from './cities';
import type { Gazetteer, Street } from './gazetteer';
import { houseAt } from './gazetteer';
import { sideOf } from './geometry';
import { SegmentIndex } from './segmentIndex';

export interface ReverseResult {
  /** "street, house, city": what the app shows and stores for the point. */
  address: string;
  /** "street, house". */
  title: string;
  street: string;
  house: number;
  city: ServiceCity;
  /** How far the point is from the street, in whole metres. */
  distanceM: number;
}

/** Farther than any point of a city's area can be from its nearest street. */
const SEARCH_RADIUS_M = 40_000;

export function createReverseGeocoder(gazetteer: Gazetteer) {
  const index = new SegmentIndex<{ street: Street; segment: number }>();
  for (const street of gazetteer.streets) {
    for (let i = 1; i < street.points.length; i += 1) {
      index.add(street.points[i - 1]!, street.points[i]!, { street, segment: i - 1 });
    }
  }

  /** The nearest house of a city to a point, or none when the city has no streets. */
  function nearestHouse(point: GeoPoint, city: ServiceCity) {
    const near = index.nearest(point, SEARCH_RADIUS_M, (item) => item.street.city === city);
    if (!near) return null;
    const { street, segment } = near.segment.item;
    const a = street.points[segment]!;
    const b = street.points[segment + 1]!;
    const along = street.cumulative[segment]! + haversineDistance(a, near.point);
    const house = houseAt(street, along, sideOf(point, a, b) > 0);
    return { street, house, distanceM: Math.round(near.distanceM) };
  }

  return {
    nearestHouse,
    /** The address of a point, or none when no service city holds it. */
    reverse(point: GeoPoint): ReverseResult | null {
      const city = cityOf(point);
      if (!city) return null;
      const found = nearestHouse(point, city);
      if (!found) return null;
      const title = `${found.street.name}, ${found.house}`;
      return {
        address: `${title}, ${city}`,
        title,
        street: found.street.name,
        house: found.house,
        city,
        distanceM: found.distanceM,
      };
    },
  };
}

export type ReverseGeocoder = ReturnType<typeof createReverseGeocoder>;
