import { OrderStatus } from '@/domain';
import type { LocalNotification } from '@/platform/notifications.types';
import { passengerChannels } from '@/service/push';

import type { AnnouncedOrder, AnnouncementKind } from './types';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The car in words: its colour and make, or empty when the driver has no car on record. */
export function vehicleText(order: AnnouncedOrder): string {
  const vehicle = order.driver?.vehicle;
  if (!vehicle) return '';
  return `${text(vehicle.color)} ${text(vehicle.brand)}`.trim();
}

function plateNumber(order: AnnouncedOrder): string {
  return text(order.driver?.vehicle?.plateNumber).trim();
}

/** The channel's own sound, so that a notification and its channel never disagree. */
function channelSound(channelId: string): string {
  return passengerChannels().find((channel) => channel.id === channelId)?.sound ?? 'default';
}

function titleAndBody(
  kind: AnnouncementKind,
  status: string,
  order: AnnouncedOrder,
): { channelId: string; title: string; body: string } {
  switch (kind) {
    case 'cancelled':
      return {
        channelId: 'orders',
        title: 'Заказ отменён',
        body:
          status === OrderStatus.CANCELLED_BY_DISPATCHER
            ? 'Диспетчер отменил заказ'
            : 'Вы отменили заказ',
      };
    case 'arrived': {
      const car = [vehicleText(order), plateNumber(order)].filter((part) => part !== '');
      return {
        channelId: 'order-arrived-v2',
        title: 'Машина на месте',
        body: car.length > 0 ? car.join(' ') : 'Водитель ждёт вас',
      };
    }
    case 'found': {
      const car = vehicleText(order);
      return {
        channelId: 'order-found-v2',
        title: 'Машина найдена',
        body: car ? `К вам едет ${car}` : 'Водитель принял заказ',
      };
    }
  }
}

/** The local notification of an announcement; a tap on it names the order and the status. */
export function announcementNotice(
  kind: AnnouncementKind,
  status: string,
  order: AnnouncedOrder,
): LocalNotification {
  const { channelId, title, body } = titleAndBody(kind, status, order);
  return {
    channelId,
    title,
    body,
    sound: channelSound(channelId),
    data: { kind: 'order', orderId: order.id, status },
  };
}
