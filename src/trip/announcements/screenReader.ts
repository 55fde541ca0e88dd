import { OrderStatus } from '@/domain/vocabulary';
import { t } from '@/i18n';
import { accessibilityAnnouncer } from '@/platform/accessibilityAnnouncer';
import { statusTexts } from '@/trip/sheet/tripSheetModel';

/** The statuses the trip sheet shows, told in its title and hint. */
const SHEET_STATUSES: readonly string[] = [
  OrderStatus.SEARCHING,
  OrderStatus.ACCEPTED,
  OrderStatus.ARRIVED,
  OrderStatus.IN_PROGRESS,
];

/**
 * What a screen reader says when the order reaches `status`: the sheet's
 * title and hint for the statuses it shows, the sheet's last line for a
 * completed trip, and the notification's title for the passenger's own
 * cancellation. The other endings raise an alert, which is read out by
 * itself, so they say nothing here.
 */
export function statusNews(status: string): string | null {
  if (SHEET_STATUSES.includes(status)) {
    const { title, hint } = statusTexts(status);
    return hint === '' ? title : `${title}. ${hint}`;
  }
  if (status === OrderStatus.COMPLETED) return t('trip.finished');
  if (status === OrderStatus.CANCELLED_BY_PASSENGER) return t('notice.cancelledTitle');
  return null;
}

/** Tells a screen reader the order's new status, once per change handed over. */
export function tellScreenReader(previous: string | null | undefined, status: string | null): void {
  if (!status || status === previous) return;
  const news = statusNews(status);
  if (news !== null) accessibilityAnnouncer.announce(news);
}
