// The one line that says why a trip's final price is not the price quoted
// when it was ordered; the rating screen, the trip sheet and the history use it.
// Its texts are in the first part of the catalogue, since the account screens use it too.
import type { FinalPriceReason } from '@/domain/vocabulary';
import { currentLanguage, moneyText, type StartKey, t } from '@/i18n';
import type { Order } from '@/service/records';

const FINAL_PRICE_REASON_KEYS: Readonly<Record<FinalPriceReason, StartKey>> = {
  ROUTE_CHANGED: 'finalPrice.routeChanged',
  STOPS_SKIPPED: 'finalPrice.stopsSkipped',
  WAITING: 'finalPrice.waiting',
};

/**
 * "Итог отличается от расчёта 457,53 ₽: маршрут изменился в пути" (in the
 * active language), or null while there is no final price or it is the quoted one.
 */
export function finalPriceNote(
  order: Pick<Order, 'finalPrice' | 'estimatedPrice' | 'finalPriceReasons'>,
): string | null {
  if (order.finalPrice === null || order.finalPrice === order.estimatedPrice) return null;
  const quoted = moneyText(order.estimatedPrice, currentLanguage());
  const reasons = order.finalPriceReasons.map((reason) => t(FINAL_PRICE_REASON_KEYS[reason]));
  return reasons.length > 0
    ? t('finalPrice.differsBecause', { quoted, reasons: reasons.join(', ') })
    : t('finalPrice.differs', { quoted });
}
