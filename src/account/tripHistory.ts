import { MONTHS_GENITIVE, OrderStatus, formatDistance, formatMoney } from '@/domain';
import type { Order } from '@/service/records';

import { bonusPoints } from './useReferral';

export type OutcomeTone = 'success' | 'muted' | 'danger' | 'info';

const OUTCOMES: Readonly<Record<string, { label: string; tone: OutcomeTone }>> = {
  [OrderStatus.COMPLETED]: { label: 'Завершена', tone: 'success' },
  [OrderStatus.CANCELLED_BY_PASSENGER]: { label: 'Вы отменили', tone: 'muted' },
  [OrderStatus.CANCELLED_BY_DRIVER]: { label: 'Отменил водитель', tone: 'danger' },
  [OrderStatus.CANCELLED_BY_DISPATCHER]: { label: 'Отменена', tone: 'muted' },
  [OrderStatus.FALSE_ORDER]: { label: 'Машин не нашлось', tone: 'danger' },
};

const UNDER_WAY = { label: 'В работе', tone: 'info' } as const;

/** How a trip ended, as the history card says it; any other status is still under way. */
export function tripOutcome(status: string): { label: string; tone: OutcomeTone } {
  return OUTCOMES[status] ?? UNDER_WAY;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "5 марта, 09:05" in the phone's local time; nothing for a text that is no moment. */
export function tripMoment(iso: string): string {
  const moment = new Date(iso);
  if (iso === '' || Number.isNaN(moment.getTime())) return '';
  const month = MONTHS_GENITIVE[moment.getMonth()] ?? '';
  return `${moment.getDate()} ${month}, ${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
}

/** "№1042 · 7,4 км", the distance only when one was driven. */
export function tripNumberLine(order: Order): string {
  const distance = order.actualDistanceM;
  const number = `№${order.number}`;
  return distance !== null && distance !== 0 ? `${number} · ${formatDistance(distance)}` : number;
}

/** "Бонусы: списано 150 Б · начислено 12 Б" for a completed trip that spent or earned any; else none. */
export function tripBonuses(order: Order): string | null {
  if (order.status !== OrderStatus.COMPLETED) return null;
  const parts = [
    order.bonusUsed > 0 ? `списано ${bonusPoints(order.bonusUsed)}` : null,
    order.bonusEarned > 0 ? `начислено ${bonusPoints(order.bonusEarned)}` : null,
  ].filter((part) => part !== null);
  return parts.length > 0 ? `Бонусы: ${parts.join(' · ')}` : null;
}

/** The price of a completed trip (the final one when known); none for any other. */
export function tripPrice(order: Order): string | null {
  if (order.status !== OrderStatus.COMPLETED) return null;
  return formatMoney(order.finalPrice ?? order.estimatedPrice);
}
