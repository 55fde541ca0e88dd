import { useCallback, useEffect, useState } from 'react';

import { textsOf } from '@/i18n';
import { alerts } from '@/platform/alerts';
import { failureMessage } from '@/service/failureMessage';
import type { Order } from '@/service/records';
import { serviceNow } from '@/service/serviceClock';
import { useMounted } from '@/shared/useMounted';
import { useStore } from '@/shared/store';

import { shareTrip } from './shareTrip';
import { lookUpTripShare, stopTripShare, tripShareLink, tripShareStore } from './tripSharing';

export const SHARING_TEXTS = textsOf({
  linkFailedTitle: 'share.linkFailedTitle',
  withoutLink: 'share.withoutLink',
  cancel: 'share.cancel',
  stopFailedTitle: 'trip.failed',
  tryAgain: 'trip.tryAgain',
});

/**
 * The trip shared by a link: whether it is (asked of the service once per
 * trip), sending the trip's text with its link, and stopping it. A link that
 * cannot be made leaves the choice of sending the text alone.
 */
export function useTripSharing(order: Order) {
  const held = useStore(tripShareStore);
  const [busy, setBusy] = useState<'share' | 'stop' | null>(null);
  // The text went to the clipboard (a browser without a share sheet): a short note says so.
  const [copied, setCopied] = useState(false);
  const mounted = useMounted();
  const known = held?.orderId === order.id;

  useEffect(() => {
    if (!known && order.id !== '') void lookUpTripShare(order.id);
  }, [known, order.id]);

  const share = useCallback(async () => {
    setBusy('share');
    setCopied(false);
    const told = (toClipboard: boolean) => {
      if (mounted.current) setCopied(toClipboard);
    };
    try {
      const link = await tripShareLink(order.id);
      told(await shareTrip(order, serviceNow(), link));
    } catch (failure) {
      alerts.showAlert(
        SHARING_TEXTS.linkFailedTitle,
        failureMessage(failure, SHARING_TEXTS.tryAgain),
        [
          { text: SHARING_TEXTS.cancel, style: 'cancel' },
          { text: SHARING_TEXTS.withoutLink, onPress: () => void shareTrip(order).then(told) },
        ],
      );
    } finally {
      if (mounted.current) setBusy(null);
    }
  }, [order, mounted]);

  const stop = useCallback(async () => {
    setBusy('stop');
    try {
      await stopTripShare(order.id);
    } catch (failure) {
      alerts.showAlert(
        SHARING_TEXTS.stopFailedTitle,
        failureMessage(failure, SHARING_TEXTS.tryAgain),
      );
    } finally {
      if (mounted.current) setBusy(null);
    }
  }, [order.id, mounted]);

  return {
    shared: known && held.shared,
    sharing: busy === 'share',
    stopping: busy === 'stop',
    copied,
    share,
    stop,
  };
}
