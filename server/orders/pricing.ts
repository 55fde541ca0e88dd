import type { GeoPoint, GeoPolygon } from '../../src/domain';
import { haversineDistance, isInAnyServiceCity, isInLocalTariffArea } from '../../src/domain';

/*
 * The price of a trip, in whole kopecks. This is the one place it is computed;
 * the estimate, the order and the final price at the end of a trip all call
 * `priceTrip`.
 *
 * 1. Fare lines of the tariff, before surge:
 *    - base: the tariff's `baseFare` (the pickup);
 *    - distance: city kilometres × `perKm` + intercity kilometres × `intercityPerKm`,
 *      where intercity kilometres are the part of the route outside every
 *      service city (`intercityDistanceM`);
 *    - time: driving minutes × `perMinute`;
 *    - zone: `zoneSurcharge` for each point of the route (pickup, stops,
 *      destination) outside the local tariff area;
 *    - options: the sum of the chosen extra options, a fixed amount each, or a
 *      per cent of base + distance + time.
 * 2. Surge: every line is multiplied by the surge multiplier and rounded.
 * 3. The fare is the sum of the lines. Below the tariff's `minimumFare` it is
 *    raised to it, the difference going into the base line.
 * 4. The promo discount comes off the fare: a per cent (rounded, at most the
 *    code's `maxDiscount`) or a fixed amount; a fare below the code's
 *    `minOrderAmount` gets none.
 * 5. Bonuses come off next, up to `bonusMaxForOrder`: the smallest of the
 *    tariff's `bonusMaxPercent` of the fare, the per-order cap, the balance.
 *    An amount below the per-order minimum is not spent.
 * 6. The price never falls below the minimum fare: discount and bonuses are cut
 *    to what stays above it. `minimumApplied` tells that the minimum raised the
 *    fare or cut a deduction.
 *
 * Paid waiting at the pickup (the minutes begun after the tariff's free ones,
 * at its rate, without surge) comes on top of the fare after the minimum: the
 * minimum pays for the ride, never for the wait. Estimates have none.
 *
 * Rounding is to the nearest kopeck with halves toward +∞, line by line, so
 * base + distance + time + options + zone + waiting − discount − bonus is the
 * price exactly.
 */

export interface TariffRates {
  baseFare: number;
  perKm: number;
  perMinute: number;
  intercityPerKm: number;
  zoneSurcharge: number;
  minimumFare: number;
  bonusMaxPercent: number;
}

/** Waiting at the pickup: free minutes, then a rate per minute begun (kopecks). */
export interface WaitingTerms {
  freeMinutes: number;
  perMinute: number;
}

export interface PricedOption {
  kind: string;
  value: number;
}

export interface PromoTerms {
  kind: 'PERCENT' | 'FIXED';
  value: number;
  maxDiscount?: number;
  minOrderAmount?: number;
}

export interface BonusTerms {
  /** The passenger's balance; what can be spent at most. */
  balance: number;
  maxPerOrder: number;
  minPerOrder: number;
}

export interface TripMeasures {
  distanceM: number;
  durationS: number;
  intercityDistanceM: number;
  /** One name per route point outside the local tariff area. */
  zonePoints: readonly string[];
}

export interface PriceRequest {
  tariff: TariffRates;
  trip: TripMeasures;
  options: readonly PricedOption[];
  surge: number;
  surgeReason: string;
  promo?: PromoTerms;
  bonus: BonusTerms;
  bonusToUse: number;
  /** The paid minutes of waiting at the pickup and their rate; none for an estimate. */
  waiting?: { paidMinutes: number; perMinute: number };
}

export interface PriceBreakdown {
  baseFare: number;
  distanceFare: number;
  timeFare: number;
  optionsFare: number;
  zoneSurcharge: number;
  /** Paid waiting at the pickup; 0 until the car has waited past the free minutes. */
  waitingFare: number;
  discount: number;
  bonusUsed: number;
  intercityDistanceM: number;
  zones: string[];
  surgeMultiplier: number;
  surgeReason: string;
  minimumApplied: boolean;
}

export interface PriceResult {
  price: number;
  breakdown: PriceBreakdown;
  bonusMaxForOrder: number;
  /** Set when the promo code's minimum order amount was not reached. */
  promoBelowMinimum: boolean;
}

/** Nearest integer, exact halves toward +∞ (2.5 → 3, −2.5 → −2). */
export function roundHalfUp(value: number): number {
  const floor = Math.floor(value);
  return value - floor >= 0.5 ? floor + 1 : floor;
}

export function priceTrip(request: PriceRequest): PriceResult {
  const { tariff, trip, surge } = request;
  const intercityM = Math.min(Math.max(0, trip.intercityDistanceM), trip.distanceM);
  const cityKm = (trip.distanceM - intercityM) / 1000;
  const rawBase = tariff.baseFare;
  const rawDistance = cityKm * tariff.perKm + (intercityM / 1000) * tariff.intercityPerKm;
  const rawTime = (trip.durationS / 60) * tariff.perMinute;
  const rawZone = tariff.zoneSurcharge * trip.zonePoints.length;
  const tripFare = rawBase + rawDistance + rawTime;
  const rawOptions = request.options.reduce(
    (sum, option) =>
      sum + (option.kind === 'PERCENT' ? (tripFare * option.value) / 100 : option.value),
    0,
  );

  const scaled = (amount: number) => roundHalfUp(amount * surge);
  let baseFare = scaled(rawBase);
  const distanceFare = scaled(rawDistance);
  const timeFare = scaled(rawTime);
  const optionsFare = scaled(rawOptions);
  const zoneSurcharge = scaled(rawZone);
  let fare = baseFare + distanceFare + timeFare + optionsFare + zoneSurcharge;
  let minimumApplied = false;
  if (fare < tariff.minimumFare) {
    baseFare += tariff.minimumFare - fare;
    fare = tariff.minimumFare;
    minimumApplied = true;
  }
  const waiting = request.waiting;
  const waitingFare = waiting
    ? roundHalfUp(Math.max(0, Math.floor(waiting.paidMinutes)) * Math.max(0, waiting.perMinute))
    : 0;
  fare += waitingFare;

  const room = fare - tariff.minimumFare;
  const promo = request.promo;
  const promoBelowMinimum = promo !== undefined && fare < (promo.minOrderAmount ?? 0);
  let discount = 0;
  if (promo && !promoBelowMinimum) {
    discount =
      promo.kind === 'PERCENT'
        ? Math.min(roundHalfUp((fare * promo.value) / 100), promo.maxDiscount ?? Infinity)
        : promo.value;
    if (discount > room) {
      discount = room;
      minimumApplied = true;
    }
  }

  const bonusRoom = room - discount;
  const { bonus } = request;
  let bonusMaxForOrder = Math.max(
    0,
    Math.min(
      roundHalfUp((fare * tariff.bonusMaxPercent) / 100),
      bonus.maxPerOrder,
      bonus.balance,
      bonusRoom,
    ),
  );
  if (bonusMaxForOrder < bonus.minPerOrder) bonusMaxForOrder = 0;
  let bonusUsed = Math.min(Math.max(0, Math.floor(request.bonusToUse)), bonusMaxForOrder);
  if (bonusUsed < bonus.minPerOrder) bonusUsed = 0;

  return {
    price: fare - discount - bonusUsed,
    breakdown: {
      baseFare,
      distanceFare,
      timeFare,
      optionsFare,
      zoneSurcharge,
      waitingFare,
      discount,
      bonusUsed,
      intercityDistanceM: Math.round(intercityM),
      zones: [...new Set(trip.zonePoints)],
      surgeMultiplier: surge,
      surgeReason: request.surgeReason,
      minimumApplied,
    },
    bonusMaxForOrder,
    promoBelowMinimum,
  };
}

/**
 * The paid minutes of a wait at the pickup from the car's arrival to the start
 * of the ride: every minute begun after the free ones. A wait not yet over
 * counts up to `until`.
 */
export function paidWaitingMinutes(
  arrivedAtMs: number,
  untilMs: number,
  freeMinutes: number,
): number {
  const waitedS = (untilMs - arrivedAtMs) / 1000;
  if (!Number.isFinite(waitedS)) return 0;
  const paidS = waitedS - Math.max(0, freeMinutes) * 60;
  return paidS > 0 ? Math.ceil(paidS / 60) : 0;
}

/** The zone name of a route point outside the local tariff area. */
export const OUTSIDE_ZONE_NAME = 'за пределами города';

/** One zone name per point that lies outside the local tariff area. */
export function zonePointsOf(
  points: readonly GeoPoint[],
  localAreas: readonly GeoPolygon[],
): string[] {
  return points
    .filter((point) => !isInLocalTariffArea(point, localAreas))
    .map(() => OUTSIDE_ZONE_NAME);
}

/** Metres of the line whose segments run (by their midpoint) outside every service city. */
export function intercityDistanceOf(path: readonly GeoPoint[]): number {
  let metres = 0;
  for (let index = 1; index < path.length; index += 1) {
    const from = path[index - 1] as GeoPoint;
    const to = path[index] as GeoPoint;
    const middle = { lat: (from.lat + to.lat) / 2, lng: (from.lng + to.lng) / 2 };
    if (!isInAnyServiceCity(middle)) metres += haversineDistance(from, to);
  }
  return metres;
}
