// A past trip as its page in the history reads it: the order record with
// what only that page needs (the times, the tariff and wishes to order it
// again, the payment, the price's parts).
import type { OrderOption } from '@/domain/vocabulary';
import { OrderOption as OrderOptions } from '@/domain/vocabulary';

import type { Identifier } from './fields';
import {
  fieldsOf,
  integer,
  isIdentifier,
  isRecord,
  knownValues,
  listOf,
  optionalIdentifier,
  optionalText,
  text,
} from './fields';
import type { Order } from './order';
import { readOrder } from './order';
import type { PriceBreakdown } from './tariff';
import { readPriceBreakdown } from './tariff';

/** The passenger's own rating of a completed trip. */
export type TripRating = { score: number; comment: string };

/** The card a trip was paid with, as it was when the order was placed. */
export type PaymentCard = { brand: string; last4: string };

export type TripRecord = Order & {
  updatedAt: string;
  /** When the car arrived, the ride started and the order ended (completed or cancelled). */
  arrivedAt: string | null;
  startedAt: string | null;
  finishedAt: string | null;
  /** Kept exactly as sent, to be ordered again. */
  tariffId: Identifier | null;
  /** "CASH", "CARD", "BALANCE" or "" when missing. */
  paymentMethod: string;
  paymentCard: PaymentCard | null;
  /** The standard wishes the app knows, in the order sent. */
  options: OrderOption[];
  extraOptionIds: Identifier[];
  promoCode: string | null;
  /** The planned route's length and time (0 when missing). */
  routeDistanceM: number;
  routeDurationS: number;
  /** The parts of the price quoted when the order was placed. */
  priceBreakdown: PriceBreakdown;
  /** The parts of the final price, once the trip is completed; null before. */
  finalBreakdown: PriceBreakdown | null;
  /** null until the passenger rated the trip. */
  rating: TripRating | null;
};

const OPTIONS: readonly OrderOption[] = Object.values(OrderOptions);

function readPaymentCard(value: unknown): PaymentCard | null {
  if (!isRecord(value)) return null;
  const last4 = text(value.last4);
  return last4 === '' ? null : { brand: text(value.brand), last4 };
}

/** A score of one to five stars with its comment ("" for none); anything else is no rating. */
function readRating(value: unknown): TripRating | null {
  if (!isRecord(value)) return null;
  const score = value.score;
  if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 5) return null;
  return { score, comment: text(value.comment) };
}

/** A trip record, or null for anything that is not an order object. */
export function readTripRecord(value: unknown): TripRecord | null {
  const order = readOrder(value);
  if (order === null) return null;
  const fields = fieldsOf(value);
  const route = fieldsOf(fields.route);
  return {
    ...order,
    updatedAt: text(fields.updatedAt),
    arrivedAt: optionalText(fields.arrivedAt),
    startedAt: optionalText(fields.startedAt),
    finishedAt: optionalText(fields.finishedAt),
    tariffId: optionalIdentifier(fields.tariffId),
    paymentMethod: text(fields.paymentMethod),
    paymentCard: readPaymentCard(fields.paymentCard),
    options: knownValues(fields.options, OPTIONS),
    extraOptionIds: listOf(fields.extraOptionIds, (id) => (isIdentifier(id) ? id : null)),
    promoCode: optionalText(fields.promoCode),
    routeDistanceM: Math.max(0, integer(route.distanceM)),
    routeDurationS: Math.max(0, integer(route.durationS)),
    priceBreakdown: readPriceBreakdown(fields.priceBreakdown),
    finalBreakdown: isRecord(fields.finalBreakdown)
      ? readPriceBreakdown(fields.finalBreakdown)
      : null,
    rating: readRating(fields.rating),
  };
}
