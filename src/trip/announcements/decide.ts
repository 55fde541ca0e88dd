import { OrderStatus } from '@/domain/vocabulary';

import type { AnnouncedOrder, AnnouncementKind } from './types';

/** The status a change is about: the changed status, else the order's own. */
export function announcedStatus(
  order: AnnouncedOrder,
  changed: string | null | undefined,
): string | null {
  return changed || order.status || null;
}

const CANCELLATIONS: readonly string[] = [
  OrderStatus.CANCELLED_BY_PASSENGER,
  OrderStatus.CANCELLED_BY_DISPATCHER,
];

/**
 * Which announcement a change from `previous` to `status` makes, or null for
 * none. A car found is news also without a previous status (the app started
 * with the order already accepted); an arrival or a cancellation is news only
 * as a change from a known status. The driver's and the false-order
 * cancellations are the tracker's alerts, not announcements.
 */
export function announcementKind(
  previous: string | null | undefined,
  status: string | null | undefined,
): AnnouncementKind | null {
  if (!status || status === previous) return null;
  if (status === OrderStatus.ACCEPTED) {
    return !previous || previous === OrderStatus.SEARCHING ? 'found' : null;
  }
  if (!previous) return null;
  if (status === OrderStatus.ARRIVED) return 'arrived';
  if (CANCELLATIONS.includes(status)) return 'cancelled';
  return null;
}
