/*
 * Checks the two functions that decide whether a status change is announced and as what. The first
 * table pairs a previous and a new status with the expected kind, null meaning no announcement;
 * the second shows which status counts when the change and the order differ or are silent.
 */
import { announcedStatus, announcementKind } from './decide';

describe('announcementKind', () => {
  // ACCEPTED after ARRIVED is null because a found car needs SEARCHING or nothing before it, while
  // ARRIVED after IN_PROGRESS counts, as an arrival only needs a known, different status.
  it.each([
    // previous, status, kind
    ['SEARCHING', 'ACCEPTED', 'found'],
    [null, 'ACCEPTED', 'found'],
    [undefined, 'ACCEPTED', 'found'],
    ['ARRIVED', 'ACCEPTED', null],
    ['IN_PROGRESS', 'ACCEPTED', null],
    ['ACCEPTED', 'ACCEPTED', null],
    ['ACCEPTED', 'ARRIVED', 'arrived'],
    ['SEARCHING', 'ARRIVED', 'arrived'],
    ['IN_PROGRESS', 'ARRIVED', 'arrived'],
    [null, 'ARRIVED', null],
    ['ARRIVED', 'ARRIVED', null],
    ['ACCEPTED', 'CANCELLED_BY_PASSENGER', 'cancelled'],
    ['SEARCHING', 'CANCELLED_BY_DISPATCHER', 'cancelled'],
    ['CANCELLED_BY_PASSENGER', 'CANCELLED_BY_DISPATCHER', 'cancelled'],
    ['CANCELLED_BY_PASSENGER', 'CANCELLED_BY_PASSENGER', null],
    [null, 'CANCELLED_BY_PASSENGER', null],
    [null, 'CANCELLED_BY_DISPATCHER', null],
    ['ARRIVED', 'IN_PROGRESS', null],
    ['IN_PROGRESS', 'COMPLETED', null],
    ['ACCEPTED', 'CANCELLED_BY_DRIVER', null],
    ['SEARCHING', 'FALSE_ORDER', null],
    ['ACCEPTED', 'SEARCHING', null],
    [null, 'SEARCHING', null],
    ['SEARCHING', null, null],
    ['SEARCHING', 'SOMETHING_NEW', null],
  ] as const)('%s → %s: %s', (previous, status, kind) => {
    expect(announcementKind(previous, status)).toBe(kind);
  });
});

describe('announcedStatus', () => {
  it.each([
    ['the changed status first', 'ARRIVED', 'ACCEPTED', 'ARRIVED'],
    ["the order's own without one", undefined, 'ACCEPTED', 'ACCEPTED'],
    ["the order's own for an empty one", '', 'ACCEPTED', 'ACCEPTED'],
    ['none when neither says', null, undefined, null],
  ] as const)('%s', (_name, changed, own, expected) => {
    expect(announcedStatus({ id: '1', status: own }, changed)).toBe(expected);
  });
});
