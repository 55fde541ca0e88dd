// The lines of the price details sheet, chosen and labelled from the service's
// breakdown. Nothing is added up here: the total is the service's price.
import { currentLanguage, distanceText, durationText, moneyText, t } from '@/i18n';
import type { EstimateRoute, PriceBreakdown } from '@/service/records';

/**
 * The `kind` decides which fields a line has: only fares and deductions carry an `amount`, so code
 * that draws the lines must narrow on `kind` before reading it. Amounts are text already formatted
 * for one language, not numbers to add up.
 */
export type PriceLine =
  | { kind: 'fare'; label: string; hint?: string; amount: string }
  | { kind: 'surge'; label: string; hint?: string }
  | { kind: 'deduction'; label: string; amount: string }
  | { kind: 'note'; label: string };

const MINUS = '\u2212';

/**
 * The intercity stretch is named beside the whole distance, not taken off it: 12000 m with 5000 m
 * intercity hands both figures to the text, while 0 gives the total alone.
 */
function distanceHint(route: Pick<EstimateRoute, 'distanceM'>, intercityM: number): string {
  const language = currentLanguage();
  const total = distanceText(route.distanceM, language);
  return intercityM
    ? t('price.distanceWithIntercity', { total, intercity: distanceText(intercityM, language) })
    : total;
}

/**
 * The lines of the price in the active language; the promo code, when given,
 * names the discount it made; the service's zone names and surge reason as they come.
 */
export function priceLines(
  breakdown: PriceBreakdown,
  route: Pick<EstimateRoute, 'distanceM' | 'durationS'>,
  promoCode: string | null = null,
): PriceLine[] {
  const language = currentLanguage();
  const money = (kopecks: number) => moneyText(kopecks, language);
  // These three stand even at a zero amount; the lines after them are added only when they apply,
  // apart from the closing note.
  const lines: PriceLine[] = [
    { kind: 'fare', label: t('price.pickup'), amount: money(breakdown.baseFare) },
    {
      kind: 'fare',
      label: t('price.distance'),
      hint: distanceHint(route, breakdown.intercityDistanceM),
      amount: money(breakdown.distanceFare),
    },
    {
      kind: 'fare',
      label: t('price.time'),
      hint: durationText(route.durationS, language),
      amount: money(breakdown.timeFare),
    },
  ];
  if (breakdown.optionsFare) {
    lines.push({ kind: 'fare', label: t('price.options'), amount: money(breakdown.optionsFare) });
  }
  if (breakdown.zoneSurcharge) {
    // An empty list of zones joins to an empty string, which picks the label without names while
    // the surcharge is still shown.
    const zones = breakdown.zones.join(', ');
    lines.push({
      kind: 'fare',
      label: zones ? t('price.zonesOf', { zones }) : t('price.zones'),
      amount: money(breakdown.zoneSurcharge),
    });
  }
  if (breakdown.waitingFare) {
    lines.push({ kind: 'fare', label: t('price.waiting'), amount: money(breakdown.waitingFare) });
  }
  if (breakdown.surgeMultiplier > 1) {
    const reason = breakdown.surgeReason;
    // Kept for the comparison below: a reason spelled exactly like the label would only say it
    // twice, so it is not given as a hint.
    const surge = t('price.surge');
    lines.push({
      kind: 'surge',
      label: `⚡ ${surge}`,
      ...(reason && reason !== surge ? { hint: reason } : {}),
    });
  }
  // Only a positive discount gets here, so the minus put before the amount cannot meet a zero or
  // an already negative one.
  if (breakdown.discount > 0) {
    lines.push({
      kind: 'deduction',
      label: promoCode ? t('price.promoNamed', { code: promoCode }) : t('price.promo'),
      amount: MINUS + money(breakdown.discount),
    });
  }
  if (breakdown.bonusUsed > 0) {
    lines.push({
      kind: 'deduction',
      label: t('price.bonuses'),
      amount: MINUS + money(breakdown.bonusUsed),
    });
  }
  if (breakdown.minimumApplied) lines.push({ kind: 'note', label: t('price.minimumNote') });
  lines.push({ kind: 'note', label: t('price.changeNote') });
  return lines;
}
