// What the tracker reads of an order's status.
import { FINAL_ORDER_STATUSES, OrderStatus } from '@/domain/vocabulary';
import { t, type HomeKey } from '@/i18n';
import type { Order } from '@/service/records';

const STATUSES: readonly string[] = Object.values(OrderStatus);

/** A status of the order vocabulary; any other text or value is none. */
export function knownStatus(value: unknown): OrderStatus | null {
  return typeof value === 'string' && STATUSES.includes(value) ? (value as OrderStatus) : null;
}

export function isFinalStatus(status: string | null): boolean {
  return (FINAL_ORDER_STATUSES as readonly string[]).includes(status ?? '');
}

/** Busy: an order is being followed, so the timers reload also in the background. */
export function isBusyStatus(status: string | null): boolean {
  return status !== null && knownStatus(status) !== null && !isFinalStatus(status);
}

/**
 * An order the tracker can follow: one with an id (for its requests and its
 * events) and a status of the vocabulary. A record without them tells nothing
 * the passenger could be shown.
 */
export function isFollowable(order: Order): boolean {
  return order.id !== '' && knownStatus(order.status) !== null;
}

/** The alert raised when an order ends this way; the passenger's own cancellation has none. */
const CANCEL_ALERT_KEYS: Readonly<Partial<Record<OrderStatus, HomeKey>>> = {
  [OrderStatus.CANCELLED_BY_DRIVER]: 'tracker.cancelledByDriver',
  [OrderStatus.CANCELLED_BY_DISPATCHER]: 'tracker.cancelledByDispatcher',
  [OrderStatus.FALSE_ORDER]: 'tracker.falseOrder',
};

/** The alert's title in the active language, or null when this ending raises none. */
export function cancelAlertTitle(status: string | null): string | null {
  const known = knownStatus(status);
  const key = known === null ? undefined : CANCEL_ALERT_KEYS[known];
  return key === undefined ? null : t(key);
}

const CANCELLATIONS: readonly string[] = [
  OrderStatus.CANCELLED_BY_PASSENGER,
  OrderStatus.CANCELLED_BY_DRIVER,
  OrderStatus.CANCELLED_BY_DISPATCHER,
  OrderStatus.FALSE_ORDER,
];

/** An order that ended without a ride: cancelled by anyone, or closed as a false order. */
export function isCancellation(status: string | null): boolean {
  return CANCELLATIONS.includes(status ?? '');
}
