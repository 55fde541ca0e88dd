/*
 * Checks where a line is cut for a given car position, and what ends up behind and ahead of the
 * cut. Each table row gives the line, the car, the segment to search from, then the expected
 * driven and ahead parts. The cut point closes the one and opens the other, except at either end
 * of the line, where one part is empty.
 */
import type { GeoPoint } from '@/domain/geo';

import { splitRoute } from './routeProgress';

// A street going east, then north, then back west one block up: 0,001° of
// longitude is about 74 m here, of latitude 111 m.
const A = { lat: 48.01, lng: 37.8 };
const B = { lat: 48.01, lng: 37.802 };
const C = { lat: 48.012, lng: 37.802 };
const D = { lat: 48.012, lng: 37.8 };
const LINE = [A, B, C, D];
// Out along a street and back along it: both passes share their points.
const THERE_AND_BACK = [A, B, { ...A }];

/**
 * The cut is interpolated, so floating-point noise is rounded off; six decimals is about 0.1 m of
 * latitude.
 */
const round = (points: readonly GeoPoint[]) =>
  points.map(({ lat, lng }) => [Number(lat.toFixed(6)), Number(lng.toFixed(6))]);

// On the way back both passes lie equally near the car, and a tie keeps the earlier segment, so
// starting from segment 1 is what puts the cut on the second pass.
it.each<[string, readonly GeoPoint[], GeoPoint, number, GeoPoint[], GeoPoint[]]>([
  [
    'a car half-way along the first street',
    LINE,
    { lat: 48.01, lng: 37.801 },
    0,
    [A, { lat: 48.01, lng: 37.801 }],
    [{ lat: 48.01, lng: 37.801 }, B, C, D],
  ],
  [
    'a car a few metres beside the street, cut where the street comes nearest',
    LINE,
    { lat: 48.01003, lng: 37.801 },
    0,
    [A, { lat: 48.01, lng: 37.801 }],
    [{ lat: 48.01, lng: 37.801 }, B, C, D],
  ],
  ['a car at the start: nothing driven yet', LINE, A, 0, [], [A, B, C, D]],
  ['a car at the end: nothing ahead', LINE, D, 0, [A, B, C, D], []],
  [
    'a car on the way back along the same street, cut on the way back',
    THERE_AND_BACK,
    { lat: 48.01, lng: 37.8015 },
    1,
    [A, B, { lat: 48.01, lng: 37.8015 }],
    [{ lat: 48.01, lng: 37.8015 }, A],
  ],
  [
    'a car far off its line, looked for along all of it',
    LINE,
    { lat: 48.02, lng: 37.801 },
    0,
    [A, B, C, { lat: 48.012, lng: 37.801 }],
    [{ lat: 48.012, lng: 37.801 }, D],
  ],
])('%s', (_what, line, car, from, driven, ahead) => {
  const split = splitRoute(line, car, from);
  expect(round(split.driven)).toEqual(round(driven));
  expect(round(split.ahead)).toEqual(round(ahead));
});

it('takes a line of fewer than two points as all ahead', () => {
  expect(splitRoute([A], B)).toEqual({ driven: [], ahead: [A], segment: 0 });
  expect(splitRoute([], B)).toEqual({ driven: [], ahead: [], segment: 0 });
});
