// The one line that says why a trip's final price is not the price quoted
// when it was ordered; the rating screen, the trip sheet and the history use it.
import type { FinalPriceReason } from '@/domain';
import { formatMoney } from '@/domain';
import type { Order } from '@/service/records';

export const FINAL_PRICE_REASON_TEXTS: Readonly<Record<FinalPriceReason, string>> = {
  ROUTE_CHANGED: 'маршрут изменился в пути',
  STOPS_SKIPPED: 'сделаны не все заезды',
  WAITING: 'платное ожидание',
};

/**
 * "Итог отличается от расчёта 457,53 ₽: маршрут изменился в пути", or null
 * while there is no final price or it is the quoted one.
 */
export function finalPriceNote(
  order: Pick<Order, 'finalPrice' | 'estimatedPrice' | 'finalPriceReasons'>,
): string | null {
  if (order.finalPrice === null || order.finalPrice === order.estimatedPrice) return null;
  const quoted = `Итог отличается от расчёта ${formatMoney(order.estimatedPrice)}`;
  const reasons = order.finalPriceReasons.map((reason) => FINAL_PRICE_REASON_TEXTS[reason]);
  return reasons.length > 0 ? `${quoted}: ${reasons.join(', ')}` : quoted;
}
