import { useCallback, useState } from 'react';

import { callRationale } from '@/app/permissions/devicePermissions';
import { formatPhone } from '@/domain/format';
import { t } from '@/i18n';
import { alerts } from '@/platform/alerts';
import { callPermission } from '@/platform/callPermission';
import { linking } from '@/platform/linking';
import { post } from '@/service/api';
import { failureMessage } from '@/service/failureMessage';
import type { Order } from '@/service/records';
import { useMounted } from '@/shared/useMounted';

import { cancelMessage } from './tripSheetModel';

function orderPath(order: Order, action: 'cancel' | 'coming'): string {
  return `/orders/${encodeURIComponent(order.id)}/${action}`;
}

/**
 * The phone needs the call permission before the app may place calls; the
 * question is asked when the passenger first calls the driver. The dialler
 * opened by a "tel:" address needs no permission, so a refusal does not keep
 * the passenger from calling a driver who is waiting.
 */
async function askCallPermission(): Promise<void> {
  try {
    if (!(await callPermission.isGranted())) await callPermission.request(callRationale());
  } catch {
    // A platform that cannot ask still has the dialler.
  }
}

export async function callDriver(phone: string): Promise<void> {
  await askCallPermission();
  try {
    await linking.openURL(`tel:${phone}`);
  } catch {
    alerts.showAlert(t('trip.dialFailed'), t('trip.callDriverAt', { phone: formatPhone(phone) }));
  }
}

/** Sends the action; a refusal is shown in an alert when `report` asks for it. */
async function sent(order: Order, action: 'cancel' | 'coming', report: boolean): Promise<boolean> {
  try {
    await post(orderPath(order, action), {});
    return true;
  } catch (failure) {
    if (report) {
      alerts.showAlert(t('trip.failed'), failureMessage(failure, t('trip.tryAgain')));
    }
    return false;
  }
}

/** The reload after a success; its own failure is the tracker's to handle, not the action's. */
async function changed(onChange: () => unknown): Promise<void> {
  try {
    await onChange();
  } catch {
    // The order is reloaded again by the tracker's own triggers.
  }
}

/**
 * The passenger's actions on the active order. Each success calls
 * `onChange`, which reloads the order; the service then reports what changed.
 */
export function useTripActions(order: Order, onChange: () => unknown) {
  const [cancelling, setCancelling] = useState(false);
  const [telling, setTelling] = useState(false);
  const mounted = useMounted();

  const cancel = useCallback(() => {
    const confirmed = async () => {
      setCancelling(true);
      if (await sent(order, 'cancel', true)) await changed(onChange);
      if (mounted.current) setCancelling(false);
    };
    alerts.showAlert(t('search.cancelTitle'), cancelMessage(order.status), [
      { text: t('trip.keepOrder'), style: 'cancel' },
      { text: t('search.cancelOrder'), style: 'destructive', onPress: () => void confirmed() },
    ]);
  }, [order, onChange, mounted]);

  // A failure is silent: the button can be pressed again.
  const tellComing = useCallback(async () => {
    setTelling(true);
    if (await sent(order, 'coming', false)) await changed(onChange);
    if (mounted.current) setTelling(false);
  }, [order, onChange, mounted]);

  return { cancelling, telling, cancel, tellComing };
}
