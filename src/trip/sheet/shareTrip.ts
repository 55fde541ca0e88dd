// "Поделиться поездкой": the trip as plain text for the people who wait for
// the passenger, handed to the share sheet (or the browser's clipboard).
import { OrderStatus, formatPlateNumber } from '@/domain';
import { alerts } from '@/platform/alerts';
import { share } from '@/platform/share';
import type { Order } from '@/service/records';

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
 * The text that goes out: status, car and plate, the driver's first name and
 * the route. Lines for what the order does not carry (no driver while the
 * search runs, a driver with no name) are left out rather than filled in.
 */
export function shareTripText(order: Order, nowMs: number): string {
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
  return lines.join('\n');
}

/** The short note under the share line once the text went to the clipboard instead. */
export const TRIP_COPIED_TEXT = 'Текст поездки скопирован — вставьте его в сообщение';

/**
 * Opens the share sheet with the trip. Where there is none (a browser
 * without a share facility) the text goes to the clipboard, which the
 * caller tells in a short note: yields whether it did. Only when neither
 * works does an alert say so.
 */
export async function shareTrip(order: Order, nowMs: number = Date.now()): Promise<boolean> {
  try {
    const outcome = await share.shareText(shareTripText(order, nowMs), SHARE_TITLE);
    if (outcome === 'unavailable') {
      alerts.showAlert('Не получилось поделиться', 'На этом устройстве нельзя отправить текст.');
    }
    return outcome === 'copied';
  } catch {
    alerts.showAlert('Не получилось поделиться', 'Попробуйте ещё раз');
    return false;
  }
}
