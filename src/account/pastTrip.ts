// What the page of a past trip says, from its record: the times, who
// cancelled, how it was paid, the price's lines, and the trip to order again.
import { formatMoney, formatTime } from '@/domain/format';
import { OrderStatus } from '@/domain/vocabulary';
import { currentLanguage, paymentMethodLabel, t, type AccountKey } from '@/i18n';
import type { TripToRepeat } from '@/order/draft';
import type { PriceLine } from '@/order/home/priceLines';
import { priceLines } from '@/order/home/priceLines';
import type { TripRecord } from '@/service/records';

import { BULLETS, brandName } from './savedCards';
import { tripMoment } from './tripHistory';

export type TimeRow = { key: string; label: string; value: string };

/** "09:05" in the phone's local time; nothing for a text that is no moment. */
export function clockTime(iso: string | null): string {
  const moment = iso ? new Date(iso) : null;
  if (!moment || Number.isNaN(moment.getTime())) return '';
  return formatTime(moment);
}

/** When it was ordered, when the ride began and when it arrived; rows without a time are left out. */
export function tripTimes(trip: TripRecord): TimeRow[] {
  const rows: TimeRow[] = [
    { key: 'placed', label: t('tripPage.timePlaced'), value: clockTime(trip.createdAt) },
    { key: 'pickup', label: t('tripPage.timePickup'), value: clockTime(trip.startedAt) },
  ];
  if (trip.status === OrderStatus.COMPLETED) {
    rows.push({
      key: 'arrival',
      label: t('tripPage.timeArrival'),
      value: clockTime(trip.finishedAt),
    });
  }
  return rows.filter((row) => row.value !== '');
}

const CANCELLED_BY: Readonly<Record<string, AccountKey>> = {
  [OrderStatus.CANCELLED_BY_PASSENGER]: 'tripPage.cancelledByYou',
  [OrderStatus.CANCELLED_BY_DRIVER]: 'tripPage.cancelledByDriver',
  [OrderStatus.CANCELLED_BY_DISPATCHER]: 'tripPage.cancelledByDispatcher',
  [OrderStatus.FALSE_ORDER]: 'tripPage.noCars',
};

/** Who ended a cancelled order and when ("Водитель отменил заказ · 5 марта, 09:20"); null for any other. */
export function cancellationText(trip: TripRecord): string | null {
  const key = CANCELLED_BY[trip.status];
  if (key === undefined) return null;
  const who = t(key);
  const when = tripMoment(trip.finishedAt ?? trip.updatedAt);
  return when === '' ? who : `${who} · ${when}`;
}

/** "Наличными", "Картой Visa •••• 4242", "С баланса" (in the active language); nothing without a method. */
export function paymentText(trip: TripRecord): string {
  const method = trip.paymentMethod;
  if (method === 'CARD' && trip.paymentCard) {
    const card = `${brandName(trip.paymentCard.brand)} ${BULLETS} ${trip.paymentCard.last4}`;
    return t('tripPage.paidByCard', { card });
  }
  return method === '' ? '' : paymentMethodLabel(method);
}

/** The price the trip cost: the final one once known. */
export function tripTotal(trip: TripRecord): string {
  return formatMoney(trip.finalPrice ?? trip.estimatedPrice, undefined, currentLanguage());
}

/**
 * The final fare's lines, as the price sheet shows them, with the distance and
 * the ride's time the final price counted as their hints; the quote's lines with the
 * planned route while the service has sent no final ones. The sheet's notes
 * about the quote are left out: why the total differs from it is
 * `finalPriceNote`'s to say.
 */
export function tripPriceLines(trip: TripRecord): PriceLine[] {
  const final = trip.finalBreakdown;
  const route = final
    ? {
        distanceM: trip.actualDistanceM ?? trip.routeDistanceM,
        durationS: trip.actualDurationS ?? trip.routeDurationS,
      }
    : { distanceM: trip.routeDistanceM, durationS: trip.routeDurationS };
  return priceLines(final ?? trip.priceBreakdown, route, trip.promoCode).filter(
    (line) => line.kind !== 'note',
  );
}

/** The same trip to order again; null without both ends. */
export function tripToRepeat(trip: TripRecord): TripToRepeat | null {
  if (!trip.pickup || !trip.destination) return null;
  return {
    pickup: trip.pickup,
    waypoints: trip.waypoints,
    destination: trip.destination,
    tariffId: trip.tariffId,
    options: trip.options,
    extraOptionIds: trip.extraOptionIds,
  };
}

/** The way back: from the destination through the stops in reverse to the pickup. */
export function returnTrip(trip: TripToRepeat): TripToRepeat {
  const { entrance: _entrance, ...home } = trip.pickup;
  return {
    ...trip,
    pickup: trip.destination,
    waypoints: [...trip.waypoints].reverse(),
    destination: home,
  };
}

/**
 * The receipt's file name: "receipt-1042.pdf". The number is the service's
 * text and names a file in the phone's storage, so only letters, digits and
 * dashes of it are kept (no separator or ".." can lead the file elsewhere).
 */
export function receiptFileName(trip: Pick<TripRecord, 'id' | 'number'>): string {
  const safe = (value: string) => value.replace(/[^\p{L}\p{N}-]+/gu, '');
  return `receipt-${safe(trip.number) || safe(trip.id) || 'trip'}.pdf`;
}

/** Whether the passenger may still rate the trip here: completed and not yet rated. */
export function canRate(trip: TripRecord): boolean {
  return trip.status === OrderStatus.COMPLETED && trip.rating === null;
}

/** "★★★★☆": the rating's stars, lit up to its score. */
export function ratingStars(score: number): string {
  return '★'.repeat(score) + '☆'.repeat(Math.max(0, 5 - score));
}
