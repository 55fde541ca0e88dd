/*
 * Checks which free cars' marks survive thinning, first in metres with a hand-made spacing, then
 * on screen at real zooms. The first part places points around BASE with `at` and calls
 * `thinFreeCarMarks` directly, so each case can be worked out by hand. The second part runs
 * `withFreeCarsThinned` on a full marker list, projects the result with `screenPoint` and measures
 * overlap again with its own pin outline. That second measure does not use the spacing formulas,
 * so an error in them shows up as a mark touching a pin or another mark.
 */
import type { GeoPoint } from '@/domain/geo';

import { screenPoint } from './cameraView';
import { thinFreeCarMarks, withFreeCarsThinned } from './freeCarMarks';
import type { MarkSpacing } from './freeCarMarks';
import { FREE_CAR_SIZE } from './mapStyle';
import { CAR_BADGE_SIZE, PIN_SIZE } from './markerLook';
import type { MapMarker } from './types';

const BASE = { lat: 48.0159, lng: 37.8028 };
/**
 * Metres in a degree of latitude on a sphere of radius 6,371 km, the same sphere freeCarMarks.ts
 * counts on; with another radius the offsets below would drift from the distances it measures.
 */
const DEGREE_M = 111_195;

/** The point `north` and `east` metres from BASE. */
function at(north: number, east = 0): GeoPoint {
  // A degree of longitude shrinks with the cosine of the latitude: about 74.4 km here against
  // 111.2 km north to south. Without the division, `at(0, 60)` would lie only about 40 m away and
  // count as crowded.
  return {
    lat: BASE.lat + north / DEGREE_M,
    lng: BASE.lng + east / (DEGREE_M * Math.cos((BASE.lat * Math.PI) / 180)),
  };
}

describe('thinning free cars’ marks', () => {
  // Round numbers not tied to a zoom. A pin at `at(0)` has its head's middle at 50 m north, so it
  // clears marks up to 110 m north on its axis, and its bubble reaches from 120 to 200 m.
  const SPACING: MarkSpacing = {
    apartM: 50,
    pinClearM: 60,
    pinRiseM: 50,
    tipClearM: 25,
    bubble: { halfWidthM: 100, fromM: 120, toM: 200 },
  };
  const mark = (name: string, point: GeoPoint) => ({ name, point });
  const PIN = [{ point: at(0) }];
  const PIN_WITH_BUBBLE = [{ point: at(0), bubble: true }];

  // Each case gives the marks, the pins and the names kept. In the chain, 40 m is dropped for
  // being near 0, and 80 m is compared only with kept marks, so it stays. At `at(50, 50)` the head
  // is 50 m away, under 60. In the last pin case 100 m is dropped at the head, so 130 m, 80 m from
  // the head, stays although the two are 30 m apart.
  it.each([
    ['marks closer than the spacing: the first stays', [at(0), at(30)], [], ['m0']],
    ['marks farther apart than the spacing: both stay', [at(0), at(0, 60)], [], ['m0', 'm1']],
    ['a chain: the middle goes, the far end stays', [at(0), at(40), at(80)], [], ['m0', 'm2']],
    ['a group of four: one stays', [at(0), at(10), at(0, 10), at(-10, -10)], [], ['m0']],
    // The pin stands north of its point: the middle of its head is 50 m up.
    ['a mark on the pin’s point goes', [at(0)], PIN, []],
    ['a mark on the pin’s head goes', [at(70)], PIN, []],
    ['a mark as far south stays', [at(-70)], PIN, ['m0']],
    ['a mark beside the pin’s head goes', [at(50, 50)], PIN, []],
    ['a mark just under the pin’s tip goes', [at(-20)], PIN, []],
    ['a mark a little farther under it stays', [at(-30)], PIN, ['m0']],
    ['a mark above the pin stays', [at(150, 50)], PIN, ['m0']],
    ['a mark as far above a pin with a bubble goes', [at(150, 50)], PIN_WITH_BUBBLE, []],
    ['a mark beside the bubble stays', [at(150, 150)], PIN_WITH_BUBBLE, ['m0']],
    ['a mark over the bubble stays', [at(220)], PIN_WITH_BUBBLE, ['m0']],
    [
      'marks by each of two pins go, one between them stays',
      [at(10), at(1010), at(500)],
      [{ point: at(0) }, { point: at(1000) }],
      ['m2'],
    ],
    ['a mark dropped at a pin crowds out none', [at(100), at(130)], PIN, ['m1']],
    ['no marks', [], PIN, []],
  ])('%s', (_case, points, pins, kept) => {
    const marks = points.map((point, index) => mark(`m${index}`, point));
    expect(thinFreeCarMarks(marks, pins, SPACING).map((one) => one.name)).toEqual(kept);
  });

  // The two marks are 20 m apart, so one must go. The function does not sort: whichever comes
  // first wins, and nearest-first is up to the caller.
  it('keeps the first of a group in the order given: the nearest to the pickup', () => {
    const marks = [mark('far', at(0, 520)), mark('near', at(0, 500))];
    expect(thinFreeCarMarks(marks, [], SPACING).map((one) => one.name)).toEqual(['far']);
    const nearFirst = [...marks].reverse();
    expect(thinFreeCarMarks(nearFirst, [], SPACING).map((one) => one.name)).toEqual(['near']);
  });
});

describe('free cars on the map at a zoom', () => {
  const SIZE = { width: 360, height: 640 };
  const MARK = CAR_BADGE_SIZE * FREE_CAR_SIZE;
  const pickup: MapMarker = {
    id: 'pickup',
    kind: 'pickup',
    point: at(0),
    label: 'А',
    bubble: 'Подача ~1 мин',
  };
  const destination: MapMarker = { id: 'dest', kind: 'destination', point: at(-900, 300) };
  // Lies about 7 m from the pickup, well onto its pin, but without `small` it is no free car and
  // must never be dropped.
  const tripCar: MapMarker = { id: 'car', kind: 'car', point: at(5, 5) };
  // Forty free cars on a spiral around the pickup, nearest first, out to 700 m.
  const freeCars: MapMarker[] = Array.from({ length: 40 }, (_, index) => {
    // 2.4 radians is about 137.5°, so neighbours in the list point in very different directions
    // and the cars spread evenly instead of forming arms.
    const turn = index * 2.4;
    const distance = 17.5 * (index + 1);
    return {
      id: `free-${index}`,
      kind: 'car',
      small: true,
      heading: 0,
      point: at(distance * Math.cos(turn), distance * Math.sin(turn)),
    };
  });
  const markers = [pickup, destination, ...freeCars];

  /**
   * Whether a mark centred at `car` (screen points) touches the pin whose point
   * is `tip`: its round head 24 points up, its tail, 12 points wide 8 points
   * up, narrowing to the tip, and its bubble, if any, 121 points wide (as the
   * browser draws "Подача ~1 мин") from 46 to 68 points up.
   */
  function onPin(
    car: { x: number; y: number },
    tip: { x: number; y: number },
    bubble: boolean,
  ): boolean {
    // Screen y grows downwards, so up from the tip is a subtraction.
    const head = { x: tip.x, y: tip.y - 24 };
    const touchesHead = Math.hypot(car.x - head.x, car.y - head.y) < PIN_SIZE / 2 + MARK / 2;
    // Samples both slanted edges of the tail at 21 heights, 0.4 points apart, from the tip (share
    // 0) to 6 points either side at 8 points up (share 1).
    const tail = Array.from({ length: 21 }, (_, step) => step / 20).flatMap((share) => [
      { x: tip.x - 6 * share, y: tip.y - 8 * share },
      { x: tip.x + 6 * share, y: tip.y - 8 * share },
    ]);
    const touchesTail = tail.some((edge) => Math.hypot(car.x - edge.x, car.y - edge.y) < MARK / 2);
    // Clamping the car's centre to the box gives the box's nearest point; a centre inside the box
    // is its own nearest point, at distance 0, and so touches.
    const nearestInBubble = {
      x: Math.min(Math.max(car.x, tip.x - 60.5), tip.x + 60.5),
      y: Math.min(Math.max(car.y, tip.y - 68), tip.y - 46),
    };
    const touchesBubble =
      bubble && Math.hypot(car.x - nearestInBubble.x, car.y - nearestInBubble.y) < MARK / 2;
    return touchesHead || touchesTail || touchesBubble;
  }

  it.each([12, 13.5, 15, 17])(
    'at zoom %d draws no mark over a pin or over another mark, and only drops free cars',
    (zoom) => {
      const view = { center: BASE, zoom };
      const drawn = withFreeCarsThinned([...markers, tripCar], zoom);
      const shown = drawn.filter((marker) => marker.small);
      const onScreen = shown.map((marker) => screenPoint(marker.point, view, SIZE));
      const tips = [pickup, destination].map((pin) => ({
        tip: screenPoint(pin.point, view, SIZE),
        bubble: pin.bubble !== undefined,
      }));
      for (const [index, car] of onScreen.entries()) {
        expect(tips.some(({ tip, bubble }) => onPin(car, tip, bubble))).toBe(false);
        // Starts after the current mark, so each pair is measured once and no mark is measured
        // against itself.
        for (const other of onScreen.slice(index + 1)) {
          expect(Math.hypot(car.x - other.x, car.y - other.y)).toBeGreaterThanOrEqual(MARK);
        }
      }
      // Everything else is drawn as it was, in its order.
      expect(drawn.filter((marker) => !marker.small)).toEqual([pickup, destination, tripCar]);
      // With no marks left, the loop above would pass without checking anything.
      expect(shown.length).toBeGreaterThan(0);
    },
  );

  it('shows more free cars the nearer the camera comes, all of them at a street’s zoom', () => {
    const counts = [12, 14, 16, 18].map(
      (zoom) => withFreeCarsThinned(markers, zoom).filter((marker) => marker.small).length,
    );
    // Sorts a copy, since `sort` works in place and would make the comparison true for any counts.
    // Equal neighbours are allowed.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    expect(counts[0]).toBeLessThan(10);
    expect(counts[3]).toBe(freeCars.length);
  });

  it('hands back the same list when there is no free car', () => {
    const plain = [pickup, destination, tripCar];
    // `toBe` asks for the very same array, not an equal one, so a caller can tell by reference
    // that nothing changed. The trip's car alone does not count as a free car.
    expect(withFreeCarsThinned(plain, 12)).toBe(plain);
  });
});
