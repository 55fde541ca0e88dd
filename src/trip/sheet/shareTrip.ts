// "Поделиться поездкой": the trip as plain text for the people who wait for
// the passenger, handed to the share sheet (or the browser's clipboard).
import { OrderStatus, formatPlateNumber } from '@/domain';
import { alerts } from '@/platform/alerts';
import { share } from '@/platform/share';
import type { Order } from '@/service/records';
import { serviceNow } from '@/service/serviceClock';

import { arrivalAt, routeStops, vehicleWords } from './tripSheetModel';

export const SHARE_TITLE = 'Моя поездка';

/** The status told from the passenger's side, as a message to a friend reads. */
function statusLine(order: Order, nowMs: number): string {
  switch (order.status) {
    case OrderStatus.SEARCHING:
      return 'ищу машину';
    case OrderStatus.ACCEPTED: {
      const arrival = arrivalAt(order, nowMs);
      if (arrival.countdown !== null) {
        return `водитель едет ко мне, будет через ${arrival.countdown}`;
      }
      return arrival.late ? 'водитель вот-вот подъедет' : 'водитель едет ко мне';
    }
    case OrderStatus.ARRIVED:
      return 'машина ждёт меня на месте подачи';
    case OrderStatus.IN_PROGRESS:
      return 'я в пути';
    default:
      return 'заказ оформлен';
  }
}

/** The plate as people write it in a message: "А 123 ВС 80", or as sent when not canonical. */
function plateForText(plate: string): string {
  return formatPlateNumber(plate.trim()).replace(' | ', ' ');
}

/**
 * The text that goes out: status, car and plate, the driver's first name,
 * the route and, when there is one, the link that shows the trip live. Lines for what the order does not carry (no driver while the
 * search runs, a driver with no name) are left out rather than filled in.
 */
export function shareTripText(order: Order, nowMs: number, link?: string): string {
  const lines = ['Я еду на такси.', `Сейчас: ${statusLine(order, nowMs)}.`];
  const driver = order.driver;
  const vehicle = driver?.vehicle;
  if (vehicle) {
    const car = [vehicleWords(vehicle, true), plateForText(vehicle.plateNumber)]
      .filter(Boolean)
      .join(', ');
    if (car !== '') lines.push(`Машина: ${car}`);
  }
  const name = driver?.firstName?.trim() ?? '';
  if (name !== '') lines.push(`Водитель: ${name}`);
  for (const stop of routeStops(order)) {
    if (stop.kind === 'pickup') lines.push(`Откуда: ${stop.text}`);
    else if (stop.kind === 'stop') lines.push(stop.text);
    else lines.push(`Куда: ${stop.text}`);
  }
  if (link) lines.push(`Следить за поездкой: ${link}`);
  return lines.join('\n');
}

/** Opens the share sheet with the trip; tells the passenger when it went to the clipboard instead. */
export async function shareTrip(
  order: Order,
  nowMs: number = serviceNow(),
  link?: string,
): Promise<void> {
  try {
    const outcome = await share.shareText(shareTripText(order, nowMs, link), SHARE_TITLE);
    if (outcome === 'copied') {
      alerts.showAlert(
        'Текст скопирован',
        'Вставьте его в сообщение тому, кто ждёт вас: там машина, водитель и маршрут.',
      );
    } else if (outcome === 'unavailable') {
      alerts.showAlert('Не получилось поделиться', 'На этом устройстве нельзя отправить текст.');
    }
  } catch {
    alerts.showAlert('Не получилось поделиться', 'Попробуйте ещё раз');
  }
}
