import type { GeoPoint } from '@/domain/geo';

import { routeDrawing, samePoints } from './routeAheadOverlay';
import { splitRoute } from './routeProgress';

const A = { lat: 48.01, lng: 37.8 };
const B = { lat: 48.01, lng: 37.802 };
const C = { lat: 48.012, lng: 37.802 };
const D = { lat: 48.012, lng: 37.8 };
const LINE = [A, B, C, D];

// Cars along the line: at its start, part-way, on a corner, beside it, at its end.
const CARS: [string, GeoPoint][] = [
  ['at the start', A],
  ['part-way along the first street', { lat: 48.01, lng: 37.801 }],
  ['on a corner', B],
  ['beside the second street', { lat: 48.0111, lng: 37.80203 }],
  ['at the end', D],
];

describe('the route as the browser map draws it during a ride', () => {
  it.each(CARS)(
    'the map keeps the route itself for a car %s; only the part ahead moves',
    (_, car) => {
      const split = splitRoute(LINE, car);
      const drawing = routeDrawing(split.ahead, split.driven);
      if (split.driven.length < 2) {
        // Nothing driven yet: the map draws the route at full strength, with no overlay.
        expect(drawing).toEqual({ base: { points: LINE, faded: false }, ahead: [] });
        return;
      }
      // Faded on the map, the same points as the route: a new cut does not draw the map again.
      expect(drawing.base.faded).toBe(true);
      expect(samePoints(drawing.base.points, LINE)).toBe(true);
      expect(drawing.ahead).toEqual(split.ahead.length >= 2 ? split.ahead : []);
    },
  );

  it('tells a new route from the same one cut elsewhere', () => {
    const first = routeDrawing(...cut({ lat: 48.01, lng: 37.801 }));
    const later = routeDrawing(...cut({ lat: 48.0111, lng: 37.80203 }));
    expect(samePoints(first.base.points, later.base.points)).toBe(true);
    expect(samePoints(first.base.points, [A, B, C, { lat: 48.012, lng: 37.8001 }])).toBe(false);
    expect(samePoints(first.base.points, [A, B, C])).toBe(false);
  });
});

function cut(car: GeoPoint): [GeoPoint[], GeoPoint[]] {
  const split = splitRoute(LINE, car);
  return [split.ahead, split.driven];
}
