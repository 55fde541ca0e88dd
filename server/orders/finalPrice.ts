import type { FinalPriceReason } from '../../src/domain';
import { FinalPriceReason as Reason } from '../../src/domain';

import type { BonusTerms, PriceResult, TariffRates, WaitingTerms } from './pricing';
import { priceTrip } from './pricing';
import { paidWaitingOf } from './records';
import type { StoredOrder } from './store';

/** What was driven, as the end of the trip reports it. */
export interface DrivenTrip {
  drivenM: number;
  drivenS: number;
  /** Stops made, counted from the first. */
  stopsMade: number;
  /** The waiting terms of the order's tariff: free minutes, then a rate per minute begun. */
  waiting: WaitingTerms;
}

export interface FinalPrice {
  price: number;
  breakdown: PriceResult['breakdown'];
  /** Why the price differs from the order's estimate; empty when it does not. */
  reasons: FinalPriceReason[];
}

/** Distances and times within this much of the plan count as the plan itself. */
const SAME_DISTANCE_M = 1;
const SAME_DURATION_S = 1;

/**
 * The price of a completed trip: the same computation as the quote, over what
 * was actually driven, with the terms stored at ordering (surge, options,
 * promo) and the bonuses held then as all there is to spend. Each cause of a
 * difference from the quote adds its reason; a further line of the fare (paid
 * waiting) is added here together with its reason.
 */
export function finalPriceOf(
  order: StoredOrder,
  tariff: TariffRates,
  bonus: Omit<BonusTerms, 'balance'>,
  trip: DrivenTrip,
): FinalPrice {
  const { measures } = order.pricing;
  const share = measures.distanceM > 0 ? trip.drivenM / measures.distanceM : 0;
  // From the car's arrival at the pickup to the start of the ride.
  const paidMinutes = paidWaitingOf(order, trip.waiting.freeMinutes);
  const priced = priceTrip({
    tariff,
    trip: {
      distanceM: trip.drivenM,
      durationS: trip.drivenS,
      intercityDistanceM: measures.intercityDistanceM * share,
      zonePoints: measures.zonePoints,
    },
    options: order.pricing.options,
    surge: order.pricing.surge,
    surgeReason: order.pricing.breakdown.surgeReason,
    promo: order.pricing.promo,
    bonus: { ...bonus, balance: order.bonusUsed },
    bonusToUse: order.bonusUsed,
    waiting: { paidMinutes, perMinute: trip.waiting.perMinute },
  });

  const reasons: FinalPriceReason[] = [];
  const routeChanged =
    Math.abs(trip.drivenM - measures.distanceM) >= SAME_DISTANCE_M ||
    Math.abs(trip.drivenS - measures.durationS) >= SAME_DURATION_S;
  if (routeChanged) reasons.push(Reason.ROUTE_CHANGED);
  if (trip.stopsMade < order.request.waypoints.length) reasons.push(Reason.STOPS_SKIPPED);
  if (priced.breakdown.waitingFare > 0) reasons.push(Reason.WAITING);
  return {
    price: priced.price,
    breakdown: priced.breakdown,
    reasons: priced.price === order.estimatedPrice ? [] : reasons,
  };
}
