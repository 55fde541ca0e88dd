// "Поделиться поездкой": the trip as plain text for the people who wait for
// the passenger, handed to the share sheet (or the browser's clipboard).
import { formatPlateNumber } from '@/domain/format';
import { OrderStatus } from '@/domain/vocabulary';
import { t } from '@/i18n';
import { alerts } from '@/platform/alerts';
import { share } from '@/platform/share';
import type { Order } from '@/service/records';
import { serviceNow } from '@/service/serviceClock';

import { arrivalAt, routeStops, vehicleWords } from './tripSheetModel';

/** The status told from the passenger's side, as a message to a friend reads. */
function statusLine(order: Order, nowMs: number): string {
  switch (order.status) {
    case OrderStatus.SEARCHING:
      return t('share.searching');
    case OrderStatus.ACCEPTED: {
      const arrival = arrivalAt(order, nowMs);
      if (arrival.countdown !== null) {
        return t('share.driverComingIn', { time: arrival.countdown });
      }
      return t(arrival.late ? 'share.driverAlmostHere' : 'share.driverComing');
    }
    case OrderStatus.ARRIVED:
      return t('share.carWaiting');
    case OrderStatus.IN_PROGRESS:
      return t('share.onTheWay');
    default:
      return t('share.placed');
  }
}

/** The plate as people write it in a message: "А 123 ВС 80", or as sent when not canonical. */
function plateForText(plate: string): string {
  return formatPlateNumber(plate.trim()).replace(' | ', ' ');
}

/**
 * The text that goes out, in the passenger's language: status, car and plate,
 * the driver's first name, the route and, when there is one, the link that
 * shows the trip live. Lines for what the order does not carry (no driver while the
 * search runs, a driver with no name) are left out rather than filled in.
 */
export function shareTripText(order: Order, nowMs: number, link?: string): string {
  const lines = [t('share.intro'), t('share.now', { status: statusLine(order, nowMs) })];
  const driver = order.driver;
  const vehicle = driver?.vehicle;
  if (vehicle) {
    const car = [vehicleWords(vehicle, true), plateForText(vehicle.plateNumber)]
      .filter(Boolean)
      .join(', ');
    if (car !== '') lines.push(t('share.car', { car }));
  }
  const name = driver?.firstName?.trim() ?? '';
  if (name !== '') lines.push(t('share.driver', { name }));
  for (const stop of routeStops(order)) {
    if (stop.kind === 'pickup') lines.push(t('route.from', { address: stop.text }));
    else if (stop.kind === 'stop') lines.push(stop.text);
    else lines.push(t('route.to', { address: stop.text }));
  }
  if (link) lines.push(t('share.follow', { link }));
  return lines.join('\n');
}

/**
 * Opens the share sheet with the trip. Where there is none (a browser
 * without a share facility) the text goes to the clipboard, which the
 * caller tells in a short note: yields whether it did. Only when neither
 * works does an alert say so.
 */
export async function shareTrip(
  order: Order,
  nowMs: number = serviceNow(),
  link?: string,
): Promise<boolean> {
  try {
    const outcome = await share.shareText(shareTripText(order, nowMs, link), t('share.title'));
    if (outcome === 'unavailable') {
      alerts.showAlert(t('share.failedTitle'), t('share.unavailable'));
    }
    return outcome === 'copied';
  } catch {
    alerts.showAlert(t('share.failedTitle'), t('trip.tryAgain'));
    return false;
  }
}
