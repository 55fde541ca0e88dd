import { useCallback, useEffect, useMemo, useState } from 'react';

import { OrderStatus } from '@/domain/vocabulary';
import { t, useTranslation } from '@/i18n';
import { get } from '@/service/api';
import type { Order } from '@/service/records';
import { readExtraOptions } from '@/service/records';

import { finalPriceNote } from '../finalPriceNote';

import { useCollapsedSheet } from './useCollapsedSheet';
import { useCountdownClock } from './useCountdownClock';
import { useSafetyPanel } from './useSafetyPanel';
import { useTripSharing } from './useTripSharing';
import { callDriver, useTripActions } from './useTripActions';
import {
  arrivalAt,
  arrivalBarText,
  arrivalTimeText,
  clockTime,
  comingButton,
  countdownRuns,
  isCancellable,
  minutesSeconds,
  orderDetailLines,
  priceText,
  routeStops,
  sheetTexts,
  waitingAt,
} from './tripSheetModel';
import type { Waiting } from './tripSheetModel';

const NO_NAMES: ReadonlyMap<string, string> = new Map();

function collapsedFigure(
  countdown: string | null,
  waiting: Waiting | null,
  etaAtDestination: string | null,
  arrivalTime: string | null,
): string | null {
  if (countdown !== null) return countdown;
  if (waiting !== null) return minutesSeconds(waiting.paid ? waiting.paidS : waiting.leftS);
  if (arrivalTime !== null && etaAtDestination !== null) {
    return t('trip.arrivalShort', { time: clockTime(Date.parse(etaAtDestination)) });
  }
  return null;
}

/**
 * The names of the order's paid wishes, from the service's catalogue: asked
 * for once per tariff, and only when the order has some. Without an answer
 * the paid wishes go unnamed.
 */
function useExtraNames(order: Order): ReadonlyMap<string, string> {
  const [names, setNames] = useState<{ path: string; names: ReadonlyMap<string, string> } | null>(
    null,
  );
  const wanted = order.extraOptionIds.length > 0;
  const path =
    order.tariffId === null
      ? '/orders/extra-options'
      : `/orders/extra-options?tariffId=${encodeURIComponent(String(order.tariffId))}`;
  useEffect(() => {
    if (!wanted) return;
    let open = true;
    get(path).then(
      (answer) => {
        const named = readExtraOptions(answer).map((option): [string, string] => [
          String(option.id),
          option.name,
        ]);
        if (open) setNames({ path, names: new Map(named) });
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, [wanted, path]);
  return wanted && names?.path === path ? names.names : NO_NAMES;
}

/** Everything the trip sheet shows and does, for the order at this moment. */
export function useActiveTripSheet(order: Order, onChange: () => unknown) {
  const [collapsed, setCollapsed] = useCollapsedSheet();
  const [detailsOpen, setDetailsOpen] = useState(false);
  const now = useCountdownClock(countdownRuns(order));
  const actions = useTripActions(order, onChange);
  const arrival = arrivalAt(order, now);
  const waiting = waitingAt(order, now);
  const arrivalTime = arrivalTimeText(order);
  // The sheet's texts are in the active language and change with it.
  const { language } = useTranslation();
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const stops = useMemo(() => routeStops(order), [order, language]);
  const sharing = useTripSharing(order);
  const safety = useSafetyPanel(order, sharing.share);
  const extraNames = useExtraNames(order);
  const call = useCallback((phone: string) => void callDriver(phone), []);

  return {
    collapsed,
    setCollapsed,
    texts: sheetTexts(order, now),
    price: priceText(order),
    /** Why the final price is not the quoted one, once there is a final price. */
    priceNote: finalPriceNote(order),
    finished: order.status === OrderStatus.COMPLETED,
    arrival,
    arrivalBar: arrivalBarText(order, arrival),
    waiting,
    arrivalTime,
    /** The one figure of the folded sheet: the countdown, the waiting time or the arrival time. */
    figure: collapsedFigure(arrival.countdown, waiting, order.etaAtDestination, arrivalTime),
    searching: order.status === OrderStatus.SEARCHING,
    arrived: order.status === OrderStatus.ARRIVED,
    coming: comingButton(order.comingAt, actions.telling),
    cancellable: isCancellable(order.status),
    stops,
    details: orderDetailLines(order, extraNames, now),
    detailsOpen,
    toggleDetails: () => setDetailsOpen((open) => !open),
    ...actions,
    sharing,
    safety,
    call,
  };
}
