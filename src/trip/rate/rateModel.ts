// The rules of the rating screen as pure functions.
import { currentLanguage, moneyText, t } from '@/i18n';
import type { Order } from '@/service/records';

import { finalPriceNote } from '../finalPriceNote';

export type DriverMark = 'FAVORITE' | 'BLOCKED';

export type RatedDriver = { id: string; name: string };

export const STAR_VALUES = [1, 2, 3, 4, 5] as const;
export type StarValue = (typeof STAR_VALUES)[number];

/** A score of the stars, or 5 (what an untouched rating sends) for anything else. */
export function starScore(value: number | undefined): StarValue {
  return STAR_VALUES.find((star) => star === value) ?? 5;
}

/** The driver the marks are for; none when the order has no driver with an id to name. */
export function ratedDriverOf(order: Order | null): RatedDriver | null {
  const driver = order?.driver;
  if (!driver || driver.id === '') return null;
  const name = driver.firstName?.trim() ?? '';
  return { id: driver.id, name: name === '' ? t('trip.driver') : name };
}

/** Pressing the chosen mark again removes it; pressing the other one replaces it. */
export function nextMark(current: DriverMark | null, pressed: DriverMark): DriverMark | null {
  return current === pressed ? null : pressed;
}

/** What "Отправить" sends: the score, and the comment only when it is more than blanks. */
export function ratingBody(score: number, comment: string): { score: number; comment?: string } {
  const trimmed = comment.trim();
  return trimmed === '' ? { score } : { score, comment: trimmed };
}

export type TripPrice = { amount: string; note: string | null };

/** What the finished trip cost: the final price (the estimate until one is known) and why it differs. */
export function tripPriceOf(order: Order | null): TripPrice | null {
  if (!order) return null;
  return {
    amount: moneyText(order.finalPrice ?? order.estimatedPrice, currentLanguage()),
    note: finalPriceNote(order),
  };
}
