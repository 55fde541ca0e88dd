import type { DriverPosition } from '../../src/domain';

import { paidWaitingMinutes } from './pricing';
import type { StoredOrder } from './store';

/** What the simulation knows of an order right now, beyond what is stored. */
export interface LiveOrderState {
  position?: DriverPosition;
  etaToPickupS?: number;
  /** The car's way to the pickup while it drives there (encoded polyline, precision 6). */
  approachRoute?: { geometry: string; distanceM: number; durationS: number };
  /** When the car is expected at the destination, during the ride (ISO 8601). */
  etaAtDestination?: string;
}

export type LiveLookup = (orderId: number) => LiveOrderState | undefined;

function present<K extends string, V>(key: K, value: V | null | undefined) {
  return (value === null || value === undefined ? {} : { [key]: value }) as Partial<Record<K, V>>;
}

/** The paid minutes the car waited at the pickup of the order, from its arrival to the ride. */
export function paidWaitingOf(
  order: Pick<StoredOrder, 'arrivedAt' | 'startedAt'>,
  freeMinutes: number,
): number {
  if (order.arrivedAt === null || order.startedAt === null) return 0;
  return paidWaitingMinutes(Date.parse(order.arrivedAt), Date.parse(order.startedAt), freeMinutes);
}

/** The waiting terms and, once the ride has started, what the wait cost. */
function waitingAnswer(order: StoredOrder) {
  const terms = order.pricing.waiting;
  if (!terms) return {};
  const paidMinutes = paidWaitingOf(order, terms.freeMinutes);
  return {
    freeWaitingMinutes: terms.freeMinutes,
    waitingPerMinute: terms.perMinute,
    ...(order.startedAt !== null
      ? { paidWaitingMinutes: paidMinutes, waitingFare: paidMinutes * terms.perMinute }
      : {}),
  };
}

/** The order as the app reads it; keys without a value are left out. */
export function orderAnswer(order: StoredOrder, live?: LiveOrderState) {
  const { request } = order;
  return {
    id: String(order.id),
    number: order.id,
    status: order.status,
    createdAt: order.createdAt,
    updatedAt: order.updatedAt,
    ...present(
      'scheduledAt',
      order.scheduledAt === null ? null : new Date(order.scheduledAt).toISOString(),
    ),
    ...present('acceptedAt', order.acceptedAt),
    ...present('arrivedAt', order.arrivedAt),
    ...present('startedAt', order.startedAt),
    ...present('finishedAt', order.finishedAt),
    pickup: request.pickup,
    waypoints: request.waypoints,
    waypointsCompleted: order.waypointsCompleted,
    destination: request.destination,
    route: {
      geometry: order.route.geometry,
      distanceM: Math.round(order.route.distanceM),
      durationS: Math.round(order.route.durationS),
    },
    tariffId: order.tariffId,
    vehicleClass: order.vehicleClass,
    paymentMethod: request.paymentMethod,
    ...present('paymentCardId', request.paymentCardId),
    ...present('paymentCard', request.paymentCard),
    ...present('comment', request.comment),
    options: request.options,
    extraOptionIds: request.extraOptionIds,
    ...present('promoCode', order.promoCode),
    estimatedPrice: order.estimatedPrice,
    ...present('finalPrice', order.finalPrice),
    ...present('finalPriceReasons', order.finalPrice === null ? null : order.finalPriceReasons),
    ...present('finalBreakdown', order.finalBreakdown),
    bonusUsed: order.bonusUsed,
    bonusEarned: order.bonusEarned,
    priceBreakdown: order.pricing.breakdown,
    ...present('actualDistanceM', order.actualDistanceM),
    ...present('actualDurationS', order.actualDurationS),
    ...waitingAnswer(order),
    ...present('etaToPickupS', live?.etaToPickupS),
    ...present('approachRoute', live?.approachRoute),
    ...present('etaAtDestination', live?.etaAtDestination),
    ...present('driverEtaMinutes', order.driverEtaMinutes),
    ...present('driverEtaSetAt', order.driverEtaSetAt),
    ...present('comingAt', order.comingAt),
    ...present('ratedAt', order.ratedAt),
    // Orders are answered to their own passenger only, so the rating is theirs to see.
    ...present('rating', order.rating),
    ...present('driverPosition', live?.position),
    ...present('driver', order.driver),
  };
}

export type OrderAnswer = ReturnType<typeof orderAnswer>;
