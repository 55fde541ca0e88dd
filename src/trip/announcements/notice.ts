import { OrderStatus } from '@/domain/vocabulary';
import { t } from '@/i18n';
import type { LocalNotification } from '@/platform/notifications.types';
import { carChannelId, passengerChannels } from '@/service/push';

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
        title: t('notice.cancelledTitle'),
        body: t(
          status === OrderStatus.CANCELLED_BY_DISPATCHER
            ? 'notice.cancelledByDispatcher'
            : 'notice.cancelledByYou',
        ),
      };
    case 'arrived': {
      const car = [vehicleText(order), plateNumber(order)].filter((part) => part !== '');
      return {
        channelId: carChannelId('arrived'),
        title: t('notice.arrivedTitle'),
        body: car.length > 0 ? car.join(' ') : t('notice.arrivedBody'),
      };
    }
    case 'found': {
      const car = vehicleText(order);
      return {
        channelId: carChannelId('found'),
        title: t('notice.foundTitle'),
        body: car ? t('notice.foundCar', { car }) : t('notice.foundBody'),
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
