import { useEffect, useRef } from 'react';

import { restoreDraft } from '@/order/draft';
import type { Order } from '@/service/records';
import { splitOrderComment } from '@/shared/riderComment';

/**
 * The draft that an order was placed from, as far as the order tells it: the
 * route with the entrance, the tariff, the wishes, the rider and comment, the
 * payment, the promo code, the bonuses and the pickup time (dropped once it
 * has passed). In the shape the draft is stored in, for its own reader.
 */
export function draftOfOrder(order: Order): Record<string, unknown> {
  const { rider, comment } = splitOrderComment(order.comment);
  return {
    pickup: order.pickup,
    destination: order.destination,
    waypoints: order.waypoints,
    entrance: order.pickup?.entrance ?? '',
    comment,
    recipientName: rider?.name ?? '',
    recipientPhone: rider?.phone ?? '',
    options: order.options,
    extraOptionIds: order.extraOptionIds,
    tariffId: order.tariffId,
    paymentMethod: order.paymentMethod,
    paymentCardId: order.paymentCardId,
    promoCode: order.promoCode ?? '',
    bonusToUse: order.bonusUsed,
    scheduledAt: order.scheduledAt,
  };
}

/**
 * Puts a cancelled order back into the composer, once per order, so the
 * passenger can order the same again at once. A completed trip leaves the
 * fresh draft made when it was placed.
 */
export function useDraftRestorer(cancelledOrder: Order | null): void {
  const restored = useRef<string | null>(null);
  useEffect(() => {
    if (!cancelledOrder || cancelledOrder.id === restored.current) return;
    restored.current = cancelledOrder.id;
    if (cancelledOrder.pickup && cancelledOrder.destination)
      restoreDraft(draftOfOrder(cancelledOrder));
  }, [cancelledOrder]);
}
