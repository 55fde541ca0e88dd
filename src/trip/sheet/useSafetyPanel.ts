import { router } from 'expo-router';
import { useCallback, useState } from 'react';

import { alerts } from '@/platform/alerts';
import { dialler } from '@/platform/dialler';
import type { Order } from '@/service/records';

export const EMERGENCY_NUMBER = '112';

export const SAFETY_TEXTS = {
  title: 'Безопасность',
  lineHint: '112, ссылка на поездку, сообщение о проблеме',
  call: 'Позвонить 112',
  callHint: 'Полиция, скорая, пожарные',
  confirmTitle: 'Позвонить 112?',
  confirmMessage: 'Откроется телефон с номером экстренных служб.',
  confirmCall: 'Позвонить',
  cancel: 'Отмена',
  callFailedTitle: 'Не удалось открыть телефон',
  callFailedMessage: 'Наберите 112 сами.',
  share: 'Поделиться поездкой',
  shareHint: 'Ссылка, по которой видно машину на карте',
  report: 'Сообщить о проблеме',
  reportHint: 'Сообщение в службу о поездке',
  close: 'Закрыть',
} as const;

async function dialEmergency(): Promise<void> {
  try {
    await dialler.call(EMERGENCY_NUMBER);
  } catch {
    alerts.showAlert(SAFETY_TEXTS.callFailedTitle, SAFETY_TEXTS.callFailedMessage);
  }
}

/**
 * The trip sheet's safety panel: the call to 112 once the passenger
 * confirms it, the trip shared by its link, and a message to the service
 * about this trip (the feedback form with the order's number). The panel
 * closes before each of them, so nothing stands over the share sheet, the
 * question or the form.
 */
export function useSafetyPanel(order: Order, share: () => unknown) {
  const [open, setOpen] = useState(false);
  // The sheet is drawn from its first opening on: until then it costs nothing.
  const [used, setUsed] = useState(false);

  const call = useCallback(() => {
    setOpen(false);
    alerts.showAlert(SAFETY_TEXTS.confirmTitle, SAFETY_TEXTS.confirmMessage, [
      { text: SAFETY_TEXTS.cancel, style: 'cancel' },
      { text: SAFETY_TEXTS.confirmCall, style: 'destructive', onPress: () => void dialEmergency() },
    ]);
  }, []);

  const shareTrip = useCallback(() => {
    setOpen(false);
    void share();
  }, [share]);

  const report = useCallback(() => {
    setOpen(false);
    router.push({
      pathname: '/feedback',
      params: { orderId: order.id, orderNumber: order.number },
    });
  }, [order.id, order.number]);

  return {
    open,
    used,
    show: () => {
      setUsed(true);
      setOpen(true);
    },
    hide: () => setOpen(false),
    call,
    share: shareTrip,
    report,
  };
}
