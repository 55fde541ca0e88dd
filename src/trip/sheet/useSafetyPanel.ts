import { router } from 'expo-router';
import { useCallback, useState } from 'react';

import { textsOf } from '@/i18n';
import { alerts } from '@/platform/alerts';
import { dialler } from '@/platform/dialler';
import type { Order } from '@/service/records';

export const EMERGENCY_NUMBER = '112';

export const SAFETY_TEXTS = textsOf({
  title: 'safety.title',
  call: 'safety.call',
  callHint: 'safety.callHint',
  confirmTitle: 'safety.confirmTitle',
  confirmMessage: 'safety.confirmMessage',
  confirmCall: 'safety.confirmCall',
  cancel: 'share.cancel',
  callFailedTitle: 'trip.dialFailed',
  callFailedMessage: 'safety.callFailed',
  share: 'trip.share',
  shareHint: 'safety.shareHint',
  report: 'safety.report',
  reportHint: 'safety.reportHint',
  close: 'shell.close',
});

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
