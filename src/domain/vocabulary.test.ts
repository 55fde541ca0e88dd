/*
 * Checks that the shared vocabulary agrees with itself and that the order state table and the
 * dispatch ranking give the expected results. The first group walks lists of enumerations and of
 * the tables keyed by them, so one body covers them all. The transition tests then query
 * canTransition both forwards and backwards over the statuses. The ranking tests start from one
 * settings object and override single fields with a spread, leaving the shared object unchanged.
 */
import {
  ACTIVE_ORDER_STATUSES,
  canTransition,
  dispatchPriorityScore,
  DOCUMENT_TYPE_LABELS,
  DocumentType,
  DRIVER_PRIORITY_BONUS_M,
  DRIVER_PRIORITY_LABELS,
  DRIVER_PRIORITY_WEIGHT,
  DriverPriority,
  DriverStatus,
  FINAL_ORDER_STATUSES,
  OfferStatus,
  ORDER_OPTION_LABELS,
  ORDER_SECTION_LABELS,
  ORDER_SOURCE_LABELS,
  ORDER_STATUS_LABELS,
  ORDER_TRANSITIONS,
  OrderOption,
  OrderSection,
  OrderSource,
  OrderStatus,
  PAYMENT_METHOD_LABELS,
  PaymentMethod,
  PHOTO_CONTROL_ANGLE_LABELS,
  PHOTO_CONTROL_STATUS_LABELS,
  PhotoControlAngle,
  PhotoControlStatus,
  priorityBonusMeters,
  ROLE_LABELS,
  Role,
  SECTION_STATUSES,
  TransactionType,
  BonusMovementKind,
  FinalPriceReason,
  VEHICLE_CLASS_LABELS,
  VehicleClass,
  VerificationStatus,
} from './index';
import type { PrioritySettings } from './index';

/**
 * The walk covers just what is listed here, so a new enumeration needs its own row. The name in
 * front serves as the test title.
 */
const ENUMERATIONS: [string, Record<string, string>][] = [
  ['Role', Role],
  ['OrderStatus', OrderStatus],
  ['OrderSection', OrderSection],
  ['OrderSource', OrderSource],
  ['VehicleClass', VehicleClass],
  ['PaymentMethod', PaymentMethod],
  ['OrderOption', OrderOption],
  ['DriverStatus', DriverStatus],
  ['VerificationStatus', VerificationStatus],
  ['DocumentType', DocumentType],
  ['TransactionType', TransactionType],
  ['OfferStatus', OfferStatus],
  ['PhotoControlStatus', PhotoControlStatus],
  ['PhotoControlAngle', PhotoControlAngle],
  ['DriverPriority', DriverPriority],
  ['BonusMovementKind', BonusMovementKind],
  ['FinalPriceReason', FinalPriceReason],
];

/**
 * Each row pairs a table with the enumeration whose members must be its keys; a new keyed table
 * has to be added here to be checked.
 */
const TABLES: [string, Record<string, string>, Record<string, unknown>][] = [
  ['ROLE_LABELS', Role, ROLE_LABELS],
  ['ORDER_STATUS_LABELS', OrderStatus, ORDER_STATUS_LABELS],
  ['ORDER_SECTION_LABELS', OrderSection, ORDER_SECTION_LABELS],
  ['SECTION_STATUSES', OrderSection, SECTION_STATUSES],
  ['ORDER_SOURCE_LABELS', OrderSource, ORDER_SOURCE_LABELS],
  ['VEHICLE_CLASS_LABELS', VehicleClass, VEHICLE_CLASS_LABELS],
  ['PAYMENT_METHOD_LABELS', PaymentMethod, PAYMENT_METHOD_LABELS],
  ['ORDER_OPTION_LABELS', OrderOption, ORDER_OPTION_LABELS],
  ['DOCUMENT_TYPE_LABELS', DocumentType, DOCUMENT_TYPE_LABELS],
  ['PHOTO_CONTROL_STATUS_LABELS', PhotoControlStatus, PHOTO_CONTROL_STATUS_LABELS],
  ['PHOTO_CONTROL_ANGLE_LABELS', PhotoControlAngle, PHOTO_CONTROL_ANGLE_LABELS],
  ['DRIVER_PRIORITY_LABELS', DriverPriority, DRIVER_PRIORITY_LABELS],
  ['DRIVER_PRIORITY_BONUS_M', DriverPriority, DRIVER_PRIORITY_BONUS_M],
  ['DRIVER_PRIORITY_WEIGHT', DriverPriority, DRIVER_PRIORITY_WEIGHT],
  ['ORDER_TRANSITIONS', OrderStatus, ORDER_TRANSITIONS],
];

describe('enumerations and their tables', () => {
  it.each(ENUMERATIONS)('%s: every member travels as its own name', (_name, enumeration) => {
    // The key and the value must match because the value is what travels on the wire; renaming one
    // without the other fails here.
    for (const [member, value] of Object.entries(enumeration)) expect(value).toBe(member);
  });

  it.each(TABLES)('%s has exactly the members of its enumeration', (_name, enumeration, table) => {
    // Both sides are sorted since declaration order is not part of the rule. A surplus key fails
    // just as a missing one does.
    expect(Object.keys(table).sort()).toEqual(Object.keys(enumeration).sort());
  });

  it('final and active statuses are disjoint and together hold every status', () => {
    const both = [...FINAL_ORDER_STATUSES, ...ACTIVE_ORDER_STATUSES];
    // A status present in both lists, or twice in one, would make the set smaller than the joined
    // list.
    expect(new Set(both).size).toBe(both.length);
    expect([...both].sort()).toEqual(Object.values(OrderStatus).sort());
  });
});

describe('canTransition', () => {
  // The last rows are texts that are not statuses. "constructor" and "__proto__" are inherited by
  // every plain object, so a bare table lookup would find something without a "some" method and
  // throw instead of giving false.
  it.each([
    ['SEARCHING', 'ACCEPTED', true],
    ['SEARCHING', 'ARRIVED', false],
    ['SEARCHING', 'CANCELLED_BY_DRIVER', false],
    ['ACCEPTED', 'CANCELLED_BY_DRIVER', false],
    ['ACCEPTED', 'SEARCHING', true],
    ['ARRIVED', 'CANCELLED_BY_DRIVER', true],
    ['ARRIVED', 'IN_PROGRESS', true],
    ['IN_PROGRESS', 'CANCELLED_BY_PASSENGER', false],
    ['IN_PROGRESS', 'CANCELLED_BY_DISPATCHER', true],
    ['IN_PROGRESS', 'SEARCHING', true],
    ['IN_PROGRESS', 'COMPLETED', true],
    ['FALSE_ORDER', 'SEARCHING', true],
    ['FALSE_ORDER', 'ACCEPTED', false],
    ['COMPLETED', 'SEARCHING', false],
    ['searching', 'ACCEPTED', false],
    ['BOGUS', 'ACCEPTED', false],
    ['constructor', 'ACCEPTED', false],
    ['__proto__', 'ACCEPTED', false],
  ])('%s → %s is %s', (from, to, expected) => {
    expect(canTransition(from, to)).toBe(expected);
  });

  it('final statuses other than FALSE_ORDER lead nowhere; FALSE_ORDER only back to the search', () => {
    const statuses = Object.values(OrderStatus);
    for (const from of FINAL_ORDER_STATUSES) {
      // Trying every status as the next one also catches a transition added by mistake, which
      // single example rows could miss.
      const reachable = statuses.filter((to) => canTransition(from, to));
      expect(reachable).toEqual(from === 'FALSE_ORDER' ? ['SEARCHING'] : []);
    }
  });

  it('the passenger cancels only before the ride, the driver only on arrival', () => {
    const statuses = Object.values(OrderStatus);
    // Reads the table backwards: the statuses that may lead to the given one. The result follows
    // the declaration order of OrderStatus, so the expected lists, ACTIVE_ORDER_STATUSES included,
    // must keep that order too.
    const from = (to: string) => statuses.filter((s) => canTransition(s, to));
    expect(from('CANCELLED_BY_PASSENGER')).toEqual(['SEARCHING', 'ACCEPTED', 'ARRIVED']);
    expect(from('CANCELLED_BY_DRIVER')).toEqual(['ARRIVED']);
    expect(from('CANCELLED_BY_DISPATCHER')).toEqual([...ACTIVE_ORDER_STATUSES]);
  });
});

/**
 * The high bonus of 800 deliberately exceeds the 500 of maxJumpM, so HIGH earns 500 wherever these
 * settings apply unchanged, while MEDIUM keeps its 300.
 */
const ON: PrioritySettings = {
  enabled: true,
  bonusHighM: 800,
  bonusMediumM: 300,
  bonusLowM: 0,
  maxJumpM: 500,
  recentOfferPenaltyM: 100,
  ratingBonusMPerStar: 200,
  ratingBaseline: 4.5,
};

describe('priorityBonusMeters', () => {
  // A cap of 0 or less means no cap, which is also why rows without maxJumpM get their full bonus.
  // "8OO" is spelled with letters, so it does not parse and counts as 0.
  it.each<[string, string | null, PrioritySettings | null, number]>([
    ['capped by maxJumpM', 'HIGH', ON, 500],
    ['under the cap', 'MEDIUM', ON, 300],
    ['bonus as text', 'MEDIUM', { enabled: true, bonusMediumM: '300' }, 300],
    ['negative bonus', 'HIGH', { enabled: true, bonusHighM: -50 }, 0],
    ['maxJumpM 0 leaves it uncapped', 'HIGH', { ...ON, maxJumpM: 0 }, 800],
    ['negative maxJumpM leaves it uncapped', 'HIGH', { ...ON, maxJumpM: -1 }, 800],
    ['unparseable bonus', 'HIGH', { enabled: true, bonusHighM: '8OO' }, 0],
    ['unknown priority takes the low bonus', 'TOP', { enabled: true, bonusLowM: 40 }, 40],
    ['missing priority takes the low bonus', null, { enabled: true, bonusLowM: 40 }, 40],
    ['disabled', 'HIGH', { ...ON, enabled: false }, 0],
    ['no settings', 'HIGH', null, 0],
  ])('%s', (_case, priority, settings, expected) => {
    expect(priorityBonusMeters(priority, settings)).toBe(expected);
  });
});

describe('dispatchPriorityScore', () => {
  // The first row works out as 2000 - 500 priority bonus - (5 - 4.5) * 200 rating bonus + 2 * 100
  // offer penalty = 1600. A baseline of 0 falls back to 4.5, so a rating of 4.0 earns nothing and
  // 1500 remains; taken literally, 0 would have taken off another 800.
  it.each<[string, PrioritySettings, number, number | null, number]>([
    ['the worked example', ON, 2, 5, 1600],
    ['disabled: the distance itself', { ...ON, enabled: false }, 2, 5, 2000],
    ['no recent offers, no penalty', ON, 0, 5, 1400],
    ['rating equal to the baseline earns nothing', ON, 2, 4.5, 1700],
    ['missing rating earns nothing', ON, 2, null, 1700],
    ['baseline 0 counts as 4.5', { ...ON, ratingBaseline: 0 }, 0, 4.0, 1500],
    ['unparseable baseline counts as 4.5', { ...ON, ratingBaseline: 'x' }, 0, 5, 1400],
    ['baseline as text', { ...ON, ratingBaseline: '4' }, 0, 5, 1300],
    ['negative penalty counts as 0', { ...ON, recentOfferPenaltyM: -100 }, 3, 4.5, 1500],
    ['penalty as text', { ...ON, recentOfferPenaltyM: '50' }, 3, 4.5, 1650],
  ])('%s', (_case, settings, offers, rating, expected) => {
    // Distance and priority are fixed, so enabled rows start from 2000 - 500 = 1500 and differ by
    // rating and offers alone. The closeness check absorbs floating-point rounding in the rating
    // term.
    expect(dispatchPriorityScore(2000, 'HIGH', settings, offers, rating)).toBeCloseTo(expected, 9);
  });

  it('takes no penalty when the offer count is left out', () => {
    // The low bonus is 0 and no rating is passed, so nothing but a penalty could move the score
    // away from the distance.
    expect(dispatchPriorityScore(1000, 'LOW', ON)).toBe(1000);
  });
});
