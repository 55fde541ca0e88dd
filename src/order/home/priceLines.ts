// The lines of the price details sheet, chosen and labelled from the service's
// breakdown. Nothing is added up here: the total is the service's price.
import { formatDistance, formatDuration, formatMoney } from '@/domain';
import type { EstimateRoute, PriceBreakdown } from '@/service/records';

export type PriceLine =
  | { kind: 'fare'; label: string; hint?: string; amount: string }
  | { kind: 'surge'; label: string; hint?: string }
  | { kind: 'deduction'; label: string; amount: string }
  | { kind: 'note'; label: string };

const MINUS = '\u2212';
const SURGE_TEXT = 'Повышенный спрос';

export const MINIMUM_NOTE = 'Применён минимальный тариф: поездка короче, чем он покрывает';
export const CHANGE_NOTE =
  'Итог может отличаться, если маршрут изменится в пути или водителю придётся ждать дольше бесплатного времени';

function distanceHint(route: Pick<EstimateRoute, 'distanceM'>, intercityM: number): string {
  const total = formatDistance(route.distanceM);
  return intercityM ? `${total}, из них ${formatDistance(intercityM)} межгород` : total;
}

/** The lines of the price; the promo code, when given, names the discount it made. */
export function priceLines(
  breakdown: PriceBreakdown,
  route: Pick<EstimateRoute, 'distanceM' | 'durationS'>,
  promoCode: string | null = null,
): PriceLine[] {
  const lines: PriceLine[] = [
    { kind: 'fare', label: 'Подача', amount: formatMoney(breakdown.baseFare) },
    {
      kind: 'fare',
      label: 'Расстояние',
      hint: distanceHint(route, breakdown.intercityDistanceM),
      amount: formatMoney(breakdown.distanceFare),
    },
    {
      kind: 'fare',
      label: 'Время в пути',
      hint: formatDuration(route.durationS),
      amount: formatMoney(breakdown.timeFare),
    },
  ];
  if (breakdown.optionsFare) {
    lines.push({
      kind: 'fare',
      label: 'Дополнительные услуги',
      amount: formatMoney(breakdown.optionsFare),
    });
  }
  if (breakdown.zoneSurcharge) {
    const zones = breakdown.zones.join(', ');
    lines.push({
      kind: 'fare',
      label: zones ? `Надбавка за район (${zones})` : 'Надбавка за район',
      amount: formatMoney(breakdown.zoneSurcharge),
    });
  }
  if (breakdown.surgeMultiplier > 1) {
    const reason = breakdown.surgeReason;
    lines.push({
      kind: 'surge',
      label: `⚡ ${SURGE_TEXT}`,
      ...(reason && reason !== SURGE_TEXT ? { hint: reason } : {}),
    });
  }
  if (breakdown.discount > 0) {
    lines.push({
      kind: 'deduction',
      label: promoCode ? `Скидка по промокоду ${promoCode}` : 'Скидка по промокоду',
      amount: MINUS + formatMoney(breakdown.discount),
    });
  }
  if (breakdown.bonusUsed > 0) {
    lines.push({
      kind: 'deduction',
      label: 'Оплата бонусами',
      amount: MINUS + formatMoney(breakdown.bonusUsed),
    });
  }
  if (breakdown.minimumApplied) lines.push({ kind: 'note', label: MINIMUM_NOTE });
  lines.push({ kind: 'note', label: CHANGE_NOTE });
  return lines;
}
