import { OrderStatus } from '@/domain/vocabulary';
import { formatDateTime } from '@/domain/format';
import { type AccountKey, currentLanguage, distanceText, moneyText, t } from '@/i18n';
import type { Order } from '@/service/records';

import { bonusPoints } from './useReferral';

export type OutcomeTone = 'success' | 'muted' | 'danger' | 'info';

const OUTCOMES: Readonly<Record<string, { label: AccountKey; tone: OutcomeTone }>> = {
  [OrderStatus.COMPLETED]: { label: 'history.completed', tone: 'success' },
  [OrderStatus.CANCELLED_BY_PASSENGER]: { label: 'history.cancelledByYou', tone: 'muted' },
  [OrderStatus.CANCELLED_BY_DRIVER]: { label: 'history.cancelledByDriver', tone: 'danger' },
  [OrderStatus.CANCELLED_BY_DISPATCHER]: { label: 'history.cancelled', tone: 'muted' },
  [OrderStatus.FALSE_ORDER]: { label: 'history.noCars', tone: 'danger' },
};

const UNDER_WAY = { label: 'history.underWay', tone: 'info' } as const;

/** How a trip ended, as the history card says it; any other status is still under way. */
export function tripOutcome(status: string): { label: string; tone: OutcomeTone } {
  const { label, tone } = OUTCOMES[status] ?? UNDER_WAY;
  return { label: t(label), tone };
}

/** "5 марта, 09:05" in the phone's local time; nothing for a text that is no moment. */
export function tripMoment(iso: string): string {
  const moment = new Date(iso);
  if (iso === '' || Number.isNaN(moment.getTime())) return '';
  return formatDateTime(moment, currentLanguage());
}

/** "№1042 · 7,4 км", the distance only when one was driven. */
export function tripNumberLine(order: Order): string {
  const distance = order.actualDistanceM;
  const number = t('history.number', { number: order.number });
  return distance !== null && distance !== 0
    ? `${number} · ${distanceText(distance, currentLanguage())}`
    : number;
}

/** "списано 150 Б · начислено 12 Б" for a completed trip that spent or earned any; else none. */
export function tripBonusMoves(order: Order): string | null {
  if (order.status !== OrderStatus.COMPLETED) return null;
  const parts = [
    order.bonusUsed > 0 ? t('history.bonusSpent', { points: bonusPoints(order.bonusUsed) }) : null,
    order.bonusEarned > 0
      ? t('history.bonusEarned', { points: bonusPoints(order.bonusEarned) })
      : null,
  ].filter((part) => part !== null);
  return parts.length > 0 ? parts.join(' · ') : null;
}

/** "Бонусы: списано 150 Б · начислено 12 Б", as the history's card says it; else none. */
export function tripBonuses(order: Order): string | null {
  const moves = tripBonusMoves(order);
  return moves === null ? null : t('history.bonuses', { parts: moves });
}

/** The price of a completed trip (the final one when known); none for any other. */
export function tripPrice(order: Order): string | null {
  if (order.status !== OrderStatus.COMPLETED) return null;
  return moneyText(order.finalPrice ?? order.estimatedPrice, currentLanguage());
}
