// The bodies of the estimate and of the create request, built from the draft.
import type { GeoPoint } from '@/domain/geo';
import type { OrderDraft } from '@/order/draft';
import type { TariffEstimate } from '@/service/records';
import { riderLine } from '@/shared/riderComment';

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

/**
 * What an estimate answers for: the text of its request. An answer stands for
 * the draft only while the draft would send the same request; null without a
 * route.
 */
export function estimateKey(draft: OrderDraft): string | null {
  const body = estimateBody(draft);
  return body === null ? null : JSON.stringify(body);
}

/** The longest comment the service takes; a longer one refuses the whole order. */
export const ORDER_COMMENT_MAX = 500;

/**
 * "Заказ для: …" when ordering for someone else, then the passenger's own
 * comment. The rider line stays whole and the comment gives way, so that the
 * two together never pass the service's limit (each field alone is within it).
 */
export function orderComment(draft: OrderDraft, settings: HomeSettings): string | null {
  const rider = settings.allowOrderForOther
    ? riderLine(draft.recipientName, draft.recipientPhone)
    : '';
  const own = settings.allowComment ? draft.comment.trim() : '';
  const room = ORDER_COMMENT_MAX - (rider === '' ? 0 : rider.length + 1);
  const lines = [rider, cutTo(own, room)].filter((line) => line !== '');
  return lines.length > 0 ? lines.join('\n') : null;
}

/** At most `length` UTF-16 units of the text, never half of a character, blanks trimmed at the end. */
function cutTo(text: string, length: number): string {
  if (text.length <= length) return text;
  let end = Math.max(0, length);
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end).trimEnd();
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
