// The bodies of the estimate and of the create request, built from the draft.
import type { GeoPoint } from '@/domain';
import type { OrderDraft } from '@/order/draft';
import type { TariffEstimate } from '@/service/records';

import type { HomeSettings } from './homeSettings';

/** Only a draft with both ends is estimated or placed. */
export function hasRoute(draft: OrderDraft): boolean {
  return draft.pickup !== null && draft.destination !== null;
}

function coordinates(point: GeoPoint): GeoPoint {
  return { lat: point.lat, lng: point.lng };
}

/**
 * POST "/orders/estimate": the points' coordinates only, every stop whatever
 * the settings say, and the price inputs that are set. Null for a draft
 * without pickup or destination.
 */
export function estimateBody(draft: OrderDraft): Record<string, unknown> | null {
  if (draft.pickup === null || draft.destination === null) return null;
  return {
    pickup: coordinates(draft.pickup),
    destination: coordinates(draft.destination),
    waypoints: draft.waypoints.map(coordinates),
    extraOptionIds: [...draft.extraOptionIds],
    ...(draft.promoCode !== '' ? { promoCode: draft.promoCode } : {}),
    ...(draft.bonusToUse !== 0 ? { bonusToUse: draft.bonusToUse } : {}),
    ...(draft.scheduledAt !== null ? { scheduledAt: draft.scheduledAt } : {}),
  };
}

/** "Заказ для: …" when ordering for someone else, then the passenger's own comment. */
export function orderComment(draft: OrderDraft, settings: HomeSettings): string | null {
  const lines: string[] = [];
  if (settings.allowOrderForOther) {
    const rider = [draft.recipientName, draft.recipientPhone].filter((part) => part !== '');
    if (rider.length > 0) lines.push(`Заказ для: ${rider.join(', ')}`);
  }
  if (settings.allowComment) lines.push(draft.comment.trim());
  const kept = lines.filter((line) => line !== '');
  return kept.length > 0 ? kept.join('\n') : null;
}

/**
 * POST "/orders": what the settings allow of the draft, the selected tariff and
 * the draft's idempotency key; keys without a value are left out. Null for a
 * draft without pickup or destination.
 */
export function createOrderBody(
  draft: OrderDraft,
  settings: HomeSettings,
  selected: TariffEstimate,
): Record<string, unknown> | null {
  const { pickup, destination } = draft;
  if (pickup === null || destination === null) return null;
  const entrance = draft.entrance.trim();
  const comment = orderComment(draft, settings);
  const stops = settings.allowWaypoints ? draft.waypoints : [];
  const wishes = settings.allowWishes;
  return {
    pickup: {
      lat: pickup.lat,
      lng: pickup.lng,
      address: pickup.address,
      ...(entrance !== '' ? { entrance } : {}),
    },
    destination: { lat: destination.lat, lng: destination.lng, address: destination.address },
    ...(stops.length > 0
      ? { waypoints: stops.map(({ lat, lng, address }) => ({ lat, lng, address })) }
      : {}),
    vehicleClass: selected.tariff.vehicleClass,
    tariffId: selected.tariff.id,
    paymentMethod: draft.paymentMethod,
    ...(draft.paymentCardId !== null ? { paymentCardId: draft.paymentCardId } : {}),
    ...(comment !== null ? { comment } : {}),
    ...(wishes && draft.options.length > 0 ? { options: [...draft.options] } : {}),
    ...(wishes && draft.extraOptionIds.length > 0
      ? { extraOptionIds: [...draft.extraOptionIds] }
      : {}),
    ...(draft.promoCode !== '' ? { promoCode: draft.promoCode } : {}),
    ...(settings.allowBonusPayment && draft.bonusToUse !== 0
      ? { bonusToUse: draft.bonusToUse }
      : {}),
    ...(settings.allowScheduled && draft.scheduledAt !== null
      ? { scheduledAt: draft.scheduledAt }
      : {}),
    idempotencyKey: draft.idempotencyKey,
  };
}
