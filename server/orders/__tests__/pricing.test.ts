/*
 * Checks the fare calculation on plain numbers, without a server: money in kopecks, distance in
 * metres, time in seconds. `request` supplies a complete ordinary trip whose parts a case
 * replaces, and `lineSum` adds up the breakdown so that it can be held against the price. Most
 * amounts are compared with `FARE`, the price of that trip with no extras, 29 160.
 */
import type { PriceRequest } from '../pricing';
import {
  intercityDistanceOf,
  paidWaitingMinutes,
  priceTrip,
  roundHalfUp,
  zonePointsOf,
} from '../pricing';

const ECONOMY = {
  baseFare: 9000,
  perKm: 1400,
  perMinute: 400,
  intercityPerKm: 1800,
  zoneSurcharge: 5000,
  minimumFare: 15000,
  bonusMaxPercent: 30,
};

/** 9 000 base + 8,4 km × 1 400 + 21 min × 400, in kopecks. */
const FARE = 9000 + 11_760 + 8400;

/**
 * Overrides replace whole top-level fields, so a case that changes `trip` or `bonus` has to give
 * the complete object.
 */
function request(overrides: Partial<PriceRequest> = {}): PriceRequest {
  return {
    tariff: ECONOMY,
    trip: { distanceM: 8400, durationS: 1260, intercityDistanceM: 0, zonePoints: [] },
    options: [],
    surge: 1,
    surgeReason: '',
    bonus: { balance: 0, maxPerOrder: 50000, minPerOrder: 5000 },
    bonusToUse: 0,
    ...overrides,
  };
}

/**
 * Discount and bonuses are kept as positive amounts and therefore subtracted. The intercity
 * distance and the surge multiplier are left out because they are not money.
 */
function lineSum(result: ReturnType<typeof priceTrip>): number {
  const b = result.breakdown;
  return (
    b.baseFare +
    b.distanceFare +
    b.timeFare +
    b.optionsFare +
    b.zoneSurcharge +
    b.waitingFare -
    b.discount -
    b.bonusUsed
  );
}

describe('roundHalfUp', () => {
  // Halves go up, towards the larger number, so -2.5 gives -2. The long fraction is the largest
  // double below 0.5: adding 0.5 and flooring would make it 1. `toBe` tells -0 from 0, so the
  // result for -0.5 must be a plain zero, which `Math.round` does not give.
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [2.4999, 2],
    [0.49999999999999994, 0],
    [-0.5, 0],
    [7, 7],
  ])('%d → %d', (value, expected) => {
    expect(roundHalfUp(value)).toBe(expected);
  });
});

describe('priceTrip', () => {
  it('adds the tariff lines: base, city and intercity kilometres, minutes, zones and options', () => {
    const result = priceTrip(
      request({
        trip: { distanceM: 20_000, durationS: 1800, intercityDistanceM: 5000, zonePoints: ['z'] },
        options: [
          { kind: 'FIXED', value: 10_000 },
          { kind: 'PERCENT', value: 10 },
        ],
      }),
    );
    // 15 city km × 14 ₽ + 5 intercity km × 18 ₽; 30 min × 4 ₽; 10 % of base + distance + time.
    expect(result.breakdown).toEqual(
      expect.objectContaining({
        baseFare: 9000,
        distanceFare: 15 * 1400 + 5 * 1800,
        timeFare: 12_000,
        zoneSurcharge: 5000,
        optionsFare: 10_000 + 5100,
        intercityDistanceM: 5000,
        zones: ['z'],
        minimumApplied: false,
      }),
    );
    // The total is 71 100. The per cent option counts neither the zone surcharge nor the fixed
    // option in its base of 51 000.
    expect(result.price).toBe(9000 + 30_000 + 12_000 + 5000 + 15_100);
  });

  // The inputs are chosen to give fractions: under surge 1.37 the distance line is 11 760 × 1.37 =
  // 16 111.2. If the price were rounded apart from its lines, the two could differ by a kopeck.
  it.each([
    ['no extras', {}],
    ['surge 1.37', { surge: 1.37, surgeReason: 'Повышенный спрос' }],
    ['a per cent promo', { promo: { kind: 'PERCENT' as const, value: 7 } }],
    [
      'a fixed promo and bonuses',
      {
        promo: { kind: 'FIXED' as const, value: 3333 },
        bonus: { balance: 100_000, maxPerOrder: 50_000, minPerOrder: 5000 },
        bonusToUse: 7777,
      },
    ],
    [
      'odd distances',
      {
        trip: {
          distanceM: 12_345.67,
          durationS: 987.6,
          intercityDistanceM: 1234.5,
          zonePoints: ['a', 'a'],
        },
      },
    ],
    ['a per cent option under surge', { options: [{ kind: 'PERCENT', value: 15 }], surge: 1.15 }],
  ])('lines add up to the price in whole kopecks: %s', (_case, overrides) => {
    const result = priceTrip(request(overrides as Partial<PriceRequest>));
    expect(Number.isInteger(result.price)).toBe(true);
    expect(lineSum(result)).toBe(result.price);
    for (const value of Object.values(result.breakdown)) {
      // The multiplier may be fractional and is skipped by its value. Other numbers must be whole,
      // the intercity distance included, though one case passes in 1234.5.
      if (typeof value === 'number' && value !== result.breakdown.surgeMultiplier) {
        expect(Number.isInteger(value)).toBe(true);
      }
    }
  });

  it('scales every line by the surge and says so', () => {
    const plain = priceTrip(request());
    const surged = priceTrip(request({ surge: 1.5, surgeReason: 'Повышенный спрос' }));
    expect(surged.breakdown.baseFare).toBe(13_500);
    expect(surged.breakdown.surgeMultiplier).toBe(1.5);
    expect(surged.breakdown.surgeReason).toBe('Повышенный спрос');
    // Each line is rounded by itself and then added: 13 500 + 17 640 + 12 600 = 43 740.
    expect(surged.price).toBe(
      roundHalfUp(plain.breakdown.baseFare * 1.5) +
        roundHalfUp(plain.breakdown.distanceFare * 1.5) +
        roundHalfUp(plain.breakdown.timeFare * 1.5),
    );
  });

  it('raises a short trip to the minimum fare through the base line', () => {
    const result = priceTrip(
      request({ trip: { distanceM: 500, durationS: 60, intercityDistanceM: 0, zonePoints: [] } }),
    );
    expect(result.price).toBe(15_000);
    expect(result.breakdown.minimumApplied).toBe(true);
    // The lines come to 9000 + 700 + 400 = 10 100, so the missing 4900 goes into the base, which
    // becomes 13 900.
    expect(result.breakdown.baseFare).toBe(15_000 - 700 - 400);
    expect(lineSum(result)).toBe(15_000);
    // A price already at the minimum leaves no room for bonuses.
    expect(result.bonusMaxForOrder).toBe(0);
  });

  // Half of 29 160 would be 14 580, but the cap holds it at 5000. The fixed 30 000 shrinks to 14
  // 160, which brings the price down to exactly the minimum fare.
  it.each([
    ['a per cent promo', { kind: 'PERCENT' as const, value: 10 }, 2916],
    [
      'a per cent promo with a cap',
      { kind: 'PERCENT' as const, value: 50, maxDiscount: 5000 },
      5000,
    ],
    ['a fixed promo', { kind: 'FIXED' as const, value: 10_000 }, 10_000],
    [
      'a fixed promo larger than the room above the minimum',
      { kind: 'FIXED' as const, value: 30_000 },
      FARE - 15_000,
    ],
    [
      'a promo whose minimum order is not reached',
      { kind: 'FIXED' as const, value: 50_000, minOrderAmount: 100_000 },
      0,
    ],
  ])('discounts %s', (_case, promo, discount) => {
    const result = priceTrip(request({ promo }));
    expect(result.breakdown.discount).toBe(discount);
    expect(result.price).toBe(FARE - discount);
    expect(result.price).toBeGreaterThanOrEqual(ECONOMY.minimumFare);
    // Among these promos the last one alone has `minOrderAmount`, and its 100 000 is above the
    // fare, so the presence of the key gives the expected flag.
    expect(result.promoBelowMinimum).toBe('minOrderAmount' in promo);
  });

  // Each row makes a different limit the smallest; 30 % of 29 160 is 8748. In the last row the
  // balance of 4000 is under the 5000 an order must use at least, so nothing can be spent.
  it.each([
    ['the tariff share of the fare', 1_000_000, 50_000, 100_000, roundHalfUp(FARE * 0.3)],
    ['the balance', 6000, 50_000, 100_000, 6000],
    ['the per-order cap', 1_000_000, 7000, 100_000, 7000],
    ['nothing below the per-order minimum', 4000, 50_000, 100_000, 0],
  ])('caps bonuses by %s', (_case, balance, maxPerOrder, bonusToUse, used) => {
    const result = priceTrip(
      request({ bonus: { balance, maxPerOrder, minPerOrder: 5000 }, bonusToUse }),
    );
    // The 100 000 asked for is above each limit, so the amount used equals the largest amount
    // allowed.
    expect(result.bonusMaxForOrder).toBe(used);
    expect(result.breakdown.bonusUsed).toBe(used);
    expect(result.price).toBe(FARE - used);
  });

  it.each([
    // 9 000 × 1,5 + 8,4 km × 14 ₽ × 1,5 + 21 min × 4 ₽ × 1,5.
    ['a surged trip above the minimum', { distanceM: 8400, durationS: 1260 }, 1.5, 43_740],
    // The minimum pays for the ride: the wait comes on top of it.
    ['a trip raised to the minimum', { distanceM: 500, durationS: 60 }, 1, 15_000],
  ])('adds paid waiting, without surge, after the minimum: %s', (_case, trip, surge, fare) => {
    const result = priceTrip(
      request({
        trip: { ...trip, intercityDistanceM: 0, zonePoints: [] },
        surge,
        waiting: { paidMinutes: 4, perMinute: 900 },
      }),
    );
    // Four minutes at 900 give 3600, unchanged even under surge 1.5. The short trip comes to 18
    // 600: the wait does not count towards the minimum.
    expect(result.breakdown.waitingFare).toBe(3600);
    expect(result.price).toBe(fare + 3600);
    expect(lineSum(result)).toBe(result.price);
  });

  it('spends nothing of a request below the per-order minimum', () => {
    const result = priceTrip(
      request({
        bonus: { balance: 100_000, maxPerOrder: 50_000, minPerOrder: 5000 },
        bonusToUse: 100,
      }),
    );
    // The request of 100 is dropped, yet the limit still tells that up to 8748 could be spent.
    expect([result.breakdown.bonusUsed, result.bonusMaxForOrder]).toEqual([0, 8748]);
  });
});

describe('paidWaitingMinutes', () => {
  // A started minute is paid in full: 180 s fit into three free minutes, 181 s cost one minute and
  // 241 s cost two. A wait that is not a number costs nothing.
  it.each([
    [0, 3, 0],
    [180, 3, 0],
    [181, 3, 1],
    [240, 3, 1],
    [241, 3, 2],
    [30, 0, 1],
    [Number.NaN, 3, 0],
  ])('a wait of %p s with %p free minutes pays %p', (waitS, free, paid) => {
    expect(paidWaitingMinutes(1_000_000, 1_000_000 + waitS * 1000, free)).toBe(paid);
  });
});

describe('route measures', () => {
  it('counts the part of a line between cities as intercity', () => {
    // Донецк centre eastwards to Макеевка: the whole line runs inside the two cities' circles.
    expect(
      intercityDistanceOf([
        { lat: 48.0159, lng: 37.8028 },
        { lat: 48.0475, lng: 37.9255 },
      ]),
    ).toBe(0);
    // Between Харцызск and Шахтёрск the middle of a long segment lies outside both.
    const metres = intercityDistanceOf([
      { lat: 48.043, lng: 38.163 },
      { lat: 48.025, lng: 38.432 },
    ]);
    // The straight line is about 20 km long, so nearly all of it has to count as intercity.
    expect(metres).toBeGreaterThan(19_000);
  });

  it('names a zone for each point outside the local tariff area', () => {
    // A list of areas, each a list of corners; here one rectangle.
    const local = [
      [
        { lat: 48, lng: 37.7 },
        { lat: 48.1, lng: 37.7 },
        { lat: 48.1, lng: 37.9 },
        { lat: 48, lng: 37.9 },
      ],
    ];
    const outside = { lat: 47.6, lng: 38.1 };
    // The point inside adds no name, and the repeated point outside is named twice: the result is
    // not reduced to distinct zones.
    expect(zonePointsOf([{ lat: 48.05, lng: 37.8 }, outside, outside], local)).toEqual([
      'за пределами города',
      'за пределами города',
    ]);
  });
});
