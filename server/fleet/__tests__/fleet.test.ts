/*
 * Tests the building blocks of the simulated fleet one by one, with no server: the hand-driven
 * clock, the rounding of arrival times, movement along a route and the generated drivers. Time
 * comes in as plain numbers, so the expected values can be worked out by hand and nothing waits.
 */
import { formatPlateNumber, haversineDistance } from '../../../src/domain';

import { createManualClock } from '../clock';
import { generateFleet, readFleetSeed } from '../drivers';
import { Leg, bearing } from '../motion';
import { announcedEtaMinutes } from '../simulation';

describe('the manual clock', () => {
  // Timer b is set by a at 100 and falls due at 150, so it must run before c, though c was set
  // first. Each callback sees its own due time as now, not the 500 the clock is heading for.
  it('runs due timers in time order, those they set too, and no later ones', () => {
    const clock = createManualClock(0);
    const seen: string[] = [];
    clock.setTimer(300, () => seen.push(`c@${clock.now()}`));
    clock.setTimer(100, () => {
      seen.push(`a@${clock.now()}`);
      clock.setTimer(50, () => seen.push(`b@${clock.now()}`));
    });
    const cancel = clock.setTimer(200, () => seen.push('cancelled'));
    clock.setTimer(1000, () => seen.push('late'));
    cancel();
    clock.advance(500);
    expect(seen).toEqual(['a@100', 'b@150', 'c@300']);
    // The clock ends at the full 500, and the one timer left is the one due at 1000.
    expect([clock.now(), clock.pending()]).toEqual([500, 1]);
  });
});

describe('announcedEtaMinutes', () => {
  // The pairs 180 and 181 pin the edge: a drive of exactly 3 minutes is still announced as 3, one
  // second more as 5. Long drives stop at 10.
  it.each([
    [0, 3],
    [180, 3],
    [181, 5],
    [400, 7],
    [540, 10],
    [3600, 10],
  ])('a drive of %i s is announced as %i minutes', (seconds, minutes) => {
    expect(announcedEtaMinutes(seconds)).toBe(minutes);
  });
});

describe('a leg', () => {
  const path = [
    { lat: 48, lng: 37.8 },
    { lat: 48.01, lng: 37.8 },
    { lat: 48.01, lng: 37.82 },
  ];

  it('moves along its line in proportion to the time, heading along each segment', () => {
    const leg = new Leg(path, 100);
    const total = leg.totalM;
    const first = haversineDistance(path[0]!, path[1]!);
    // The first segment takes first / total of the leg's 100, so half of that share ends at its
    // middle, latitude 48.005.
    const north = leg.advance((first / total) * 50);
    expect(north.heading).toBe(0);
    expect(haversineDistance(north, { lat: 48.005, lng: 37.8 })).toBeLessThan(1);
    const east = leg.advance(100);
    expect(leg.done).toBe(true);
    expect(east.heading).toBe(90);
    expect(haversineDistance(east, path[2]!)).toBeLessThan(0.01);
    expect(leg.drivenM).toBeCloseTo(total);
  });

  // Due south is 180 and due west 270, so the result runs over the full circle and not from -180
  // to 180.
  it('gives a bearing clockwise from north', () => {
    expect(Math.round(bearing({ lat: 48, lng: 37.8 }, { lat: 47.99, lng: 37.8 }))).toBe(180);
    expect(Math.round(bearing({ lat: 48, lng: 37.8 }, { lat: 48, lng: 37.79 }))).toBe(270);
  });
});

describe('the fleet seed', () => {
  it('makes the same drivers every time, with canonical plates and every class in the default city', () => {
    const seed = readFleetSeed();
    const fleet = generateFleet(seed);
    // Two runs on one seed must agree in full.
    expect(generateFleet(seed)).toEqual(fleet);
    expect(fleet).toHaveLength(seed.size);
    for (const driver of fleet) {
      expect(driver.plateNumber).toMatch(/^[АВЕКМНОРСТУХ]\d{3}[АВЕКМНОРСТУХ]{2}\d{2,3}$/);
      expect(formatPlateNumber(driver.plateNumber)).toMatch(/^. \d{3} .. \| \d{2,3}$/);
      expect(driver.phone).toMatch(/^\+79\d{9}$/);
      // The average is derived from the stored sum and count.
      expect(driver.ratingSum / driver.ratingCount).toBeGreaterThanOrEqual(4.5);
    }
    const inCapital = new Set(fleet.filter((d) => d.city === 'Донецк').map((d) => d.vehicleClass));
    expect([...inCapital].sort()).toEqual(['CARGO', 'COMFORT', 'ECONOMY', 'MINIVAN']);
    expect(new Set(fleet.map((driver) => driver.id)).size).toBe(fleet.length);
  });
});
