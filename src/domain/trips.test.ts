/*
 * Tests where an order sends the car next, when a tariff is offered and how versions compare, all
 * reached through the domain index. A table row holds the inputs and the expected result, and one
 * shared body runs the calls. Small builders make the orders, tariffs and times, so a row shows
 * just what its case varies.
 */
import {
  compareVersions,
  getOrderNavTarget,
  getRemainingViaPoints,
  hasPendingWaypoints,
  isTariffActiveAt,
  isVersionBelow,
} from './index';
import type { AddressPoint, TripOrder } from './index';

/**
 * Coordinates are the same for every point, so the address alone tells two points apart in a
 * comparison.
 */
const point = (address: string): AddressPoint => ({ lat: 48, lng: 37.8, address });
const pickup = point('pickup');
const destination = point('destination');
const stops = (count: number) => Array.from({ length: count }, (_, i) => point(`stop ${i + 1}`));

/**
 * A stop count of 0 leaves waypoints undefined rather than empty, which exercises the fallback to
 * an empty list.
 */
const order = (
  status: string,
  stopCount: number,
  waypointsCompleted?: number | null,
): TripOrder => ({
  status,
  pickup,
  destination,
  waypoints: stopCount === 0 ? undefined : stops(stopCount),
  waypointsCompleted,
});

describe('trip targets', () => {
  // The count of made stops is held between 0 and the number of stops: 7 made of 2 becomes
  // position 2, past the last stop, hence the destination; -2 becomes 0, hence stop 1.
  it.each<[string, TripOrder, string, number | null, string, string]>([
    ['accepted', order('ACCEPTED', 2), 'pickup', null, 'К клиенту', 'подача'],
    ['arrived with 5 made', order('ARRIVED', 2, 5), 'pickup', null, 'К клиенту', 'подача'],
    [
      'under way, no stops',
      order('IN_PROGRESS', 0),
      'destination',
      null,
      'К конечной',
      'назначение',
    ],
    ['2 stops, none made', order('IN_PROGRESS', 2), 'stop 1', 0, 'К заезду 1', 'заезд 1 из 2'],
    ['2 stops, 1 made', order('IN_PROGRESS', 2, 1), 'stop 2', 1, 'К заезду 2', 'заезд 2 из 2'],
    [
      '2 stops, 2 made',
      order('IN_PROGRESS', 2, 2),
      'destination',
      null,
      'К конечной',
      'после заездов',
    ],
    [
      '1 stop, none made',
      order('IN_PROGRESS', 1, 0),
      'stop 1',
      0,
      'К заезду 1',
      'промежуточная точка',
    ],
    [
      'more made than stops',
      order('IN_PROGRESS', 2, 7),
      'destination',
      null,
      'К конечной',
      'после заездов',
    ],
    ['negative count made', order('IN_PROGRESS', 3, -2), 'stop 1', 0, 'К заезду 1', 'заезд 1 из 3'],
    ['null count made', order('IN_PROGRESS', 3, null), 'stop 1', 0, 'К заезду 1', 'заезд 1 из 3'],
  ])('%s', (_case, subject, address, waypointIndex, legLabel, legHint) => {
    const target = getOrderNavTarget(subject);
    const kind = address === 'pickup' || address === 'destination' ? address : 'waypoint';
    expect(target).toEqual({ point: point(address), kind, waypointIndex, legLabel, legHint });
  });

  // The current target is left out of the remaining points: with 2 of 3 stops made the car heads
  // for stop 3, so just the destination remains. Once the destination is the target, the list is
  // empty.
  it.each<[string, TripOrder, boolean, string[]]>([
    ['not under way', order('ARRIVED', 2), false, []],
    [
      'heading for the first of three stops',
      order('IN_PROGRESS', 3, 0),
      true,
      ['stop 2', 'stop 3', 'destination'],
    ],
    ['heading for the last of three stops', order('IN_PROGRESS', 3, 2), true, ['destination']],
    ['heading for the destination', order('IN_PROGRESS', 3, 3), false, []],
    ['no stops at all', order('IN_PROGRESS', 0), false, []],
    ['more made than stops', order('IN_PROGRESS', 2, 4), false, []],
    ['negative count made', order('IN_PROGRESS', 2, -1), true, ['stop 2', 'destination']],
  ])('%s: pending %s, remaining %j', (_case, subject, pending, remaining) => {
    expect(hasPendingWaypoints(subject)).toBe(pending);
    expect(getRemainingViaPoints(subject).map((p) => p.address)).toEqual(remaining);
  });
});

describe('isTariffActiveAt', () => {
  // Built from local time because the tariff check reads local hours and minutes; a UTC date would
  // shift the cases with the machine's zone.
  const at = (hours: number, minutes: number, seconds = 0) =>
    new Date(2024, 2, 1, hours, minutes, seconds);
  const tariff = (activeFromMinute: number, activeToMinute: number, isActive = true) => ({
    isActive,
    activeFromMinute,
    activeToMinute,
  });

  // The start minute is included and the end minute is not. 1320 to 360 wraps past midnight, so
  // 23:30 (1410) passes the first bound and 05:59:59 (359, seconds dropped) the second, while
  // 06:00 (360) passes neither.
  it.each([
    ['night window, 23:30', tariff(1320, 360), at(23, 30), true],
    ['night window, 05:59:59', tariff(1320, 360), at(5, 59, 59), true],
    ['night window, 06:00', tariff(1320, 360), at(6, 0), false],
    ['night window, 21:59', tariff(1320, 360), at(21, 59), false],
    ['night window, 22:00', tariff(1320, 360), at(22, 0), true],
    ['day window, 08:00', tariff(480, 1200), at(8, 0), true],
    ['day window, 20:00', tariff(480, 1200), at(20, 0), false],
    ['day window, 07:59', tariff(480, 1200), at(7, 59), false],
    ['equal bounds never open', tariff(600, 600), at(10, 0), false],
    ['all day at midnight', tariff(0, 1440), at(0, 0), true],
    ['all day at 23:59', tariff(0, 1440), at(23, 59), true],
    ['switched off', tariff(0, 1440, false), at(12, 0), false],
  ])('%s', (_case, subject, time, expected) => {
    expect(isTariffActiveAt(subject, time)).toBe(expected);
  });
});

describe('versions', () => {
  // Pieces are read with parseInt, which skips leading spaces, accepts a plus sign and stops at
  // the first non-digit. "beta.1" therefore reads as 0.1.0 and sorts below 1.0.
  it.each<[string | null | undefined, string | null | undefined, number]>([
    ['1.2.10', '1.2.9', 1],
    ['1.2', '1.2.0', 0],
    ['2.0.0.7', '2.0.0', 0],
    ['1.0.0-beta', '1.0.0', 0],
    ['beta.1', '1.0', -1],
    ['1.4.2', '1.5.0', -1],
    ['2', '1.99.99', 1],
    [' 1. +2.3', '1.2.3', 0],
    ['-1.0.0', '0.0.0', 0],
    ['1.0.0', '1.0.1', -1],
    [null, '0', 0],
    [undefined, '0.0.1', -1],
  ])('compareVersions(%j, %j) = %d', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
    // Swapping the arguments must flip the sign. Negating 0 gives -0, which toBe tells apart from
    // 0, so "|| 0" turns it back.
    expect(compareVersions(b, a)).toBe(-expected || 0);
  });

  // An empty or missing version gives false before any comparison, although compareVersions would
  // read it as 0.0.0 and rank it below 1.0.0.
  it.each<[string | null | undefined, string | null | undefined, boolean]>([
    ['0.9.9', '1.0.0', true],
    ['1.0.0', '1.0.0', false],
    ['1.10.0', '1.9.0', false],
    ['', '1.0.0', false],
    ['1.0.0', undefined, false],
    [null, '1.0.0', false],
    ['1.0.0', '', false],
  ])('isVersionBelow(%j, %j) is %s', (installed, required, expected) => {
    expect(isVersionBelow(installed, required)).toBe(expected);
  });
});
