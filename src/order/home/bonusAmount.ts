// The arithmetic of the bonus picker: the service's limits for this order and
// every amount the picker's controls produce, in kopecks.
import { currentLanguage, moneyText, t } from '@/i18n';

export type BonusLimits = { minimum: number; maximum: number };

/** A step of the minus and plus buttons: 50 ₽. */
export const BONUS_STEP = 5000;
/** The slider moves in whole roubles. */
const SLIDER_GRAIN = 100;

export function bonusLimits(offer: { maxForOrder: number; minPerOrder?: number }): BonusLimits {
  const maximum = Math.max(0, offer.maxForOrder);
  return { minimum: Math.min(offer.minPerOrder ?? 0, maximum), maximum };
}

/** Nothing, or an amount within the limits: a positive amount under the minimum becomes the minimum. */
export function normalizeBonus(amount: number, { minimum, maximum }: BonusLimits): number {
  if (!(amount > 0)) return 0;
  return Math.min(Math.max(amount, minimum), maximum);
}

/** The amount at a point of the slider's track, `fraction` of its width from the left. */
export function sliderBonus(fraction: number, limits: BonusLimits): number {
  const clamped = Math.min(Math.max(fraction, 0), 1);
  const raw = Math.floor((clamped * limits.maximum) / SLIDER_GRAIN + 0.5) * SLIDER_GRAIN;
  return normalizeBonus(raw, limits);
}

/** The line under the amount, in the active language. */
export function bonusSubline(amount: number, balance: number): string {
  const money = (kopecks: number) => moneyText(kopecks, currentLanguage());
  if (amount > 0) {
    const left = Math.max(0, balance - amount);
    return t('bonus.spending', { amount: money(amount), left: money(left) });
  }
  return t('bonus.balance', { balance: money(balance) });
}
