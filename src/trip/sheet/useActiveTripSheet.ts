import { useCallback, useMemo } from 'react';

import { OrderStatus } from '@/domain';
import { useTranslation } from '@/i18n';
import type { Order } from '@/service/records';

import { finalPriceNote } from '../finalPriceNote';

import { useCollapsedSheet } from './useCollapsedSheet';
import { useCountdownClock } from './useCountdownClock';
import { useSafetyPanel } from './useSafetyPanel';
import { useTripSharing } from './useTripSharing';
import { callDriver, useTripActions } from './useTripActions';
import {
  arrivalAt,
  arrivalBarText,
  comingButton,
  countdownRuns,
  isCancellable,
  priceText,
  routeStops,
  statusTexts,
} from './tripSheetModel';

/** Everything the trip sheet shows and does, for the order at this moment. */
export function useActiveTripSheet(order: Order, onChange: () => unknown) {
  const [collapsed, setCollapsed] = useCollapsedSheet();
  const now = useCountdownClock(countdownRuns(order));
  const actions = useTripActions(order, onChange);
  const arrival = arrivalAt(order, now);
  // The sheet's texts are in the active language and change with it.
  const { language } = useTranslation();
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const stops = useMemo(() => routeStops(order), [order, language]);
  const sharing = useTripSharing(order);
  const safety = useSafetyPanel(order, sharing.share);
  const call = useCallback((phone: string) => void callDriver(phone), []);

  return {
    collapsed,
    setCollapsed,
    texts: statusTexts(order.status),
    price: priceText(order),
    /** Why the final price is not the quoted one, once there is a final price. */
    priceNote: finalPriceNote(order),
    finished: order.status === OrderStatus.COMPLETED,
    arrival,
    arrivalBar: arrivalBarText(order, arrival),
    searching: order.status === OrderStatus.SEARCHING,
    arrived: order.status === OrderStatus.ARRIVED,
    coming: comingButton(order.comingAt, actions.telling),
    cancellable: isCancellable(order.status),
    stops,
    ...actions,
    sharing,
    safety,
    call,
  };
}
