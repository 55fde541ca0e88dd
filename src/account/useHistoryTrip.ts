import { router } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { PixelRatio } from 'react-native';

import { clamp } from '@/domain/format';
import { orderAgain } from '@/order/draft';
import type { TripToRepeat } from '@/order/draft';
import { textsOf } from '@/i18n';
import { alerts } from '@/platform/alerts';
import { documents } from '@/platform/documents';
import type { DocumentOutcome } from '@/platform/documents.types';
import { ApiError, get, getBytes } from '@/service/api';
import type { TripRecord } from '@/service/records';
import { readTariffs, readTripRecord } from '@/service/records';
import { useFetch } from '@/service/serverData';
import { dataUri } from '@/shared/dataUri';
import { useMounted } from '@/shared/useMounted';

import { failureText } from './failureText';
import { receiptFileName, returnTrip, tripToRepeat } from './pastTrip';
import { sameId } from './savedCards';
import { useRefocus } from './useRefocus';

export const HISTORY_TRIP_TEXTS = textsOf({
  loadFailed: 'tripPage.loadFailed',
  notFound: 'tripPage.notFound',
  receiptFailed: 'tripPage.receiptFailed',
  noViewer: 'tripPage.noViewer',
  tryLater: 'tripPage.tryLater',
  shareTitle: 'tripPage.shareTitle',
});

/** The route image's height in points; its width is the screen's, within the service's bounds. */
export const ROUTE_IMAGE_HEIGHT = 180;
const ROUTE_IMAGE_WIDTH = { min: 120, max: 640 } as const;
/** A receipt is drawn on request: it may take longer than an ordinary answer. */
const RECEIPT_TIMEOUT_MS = 30_000;

const orderPath = (orderId: string) => `/orders/${encodeURIComponent(orderId)}`;

export type ReceiptAction = 'open' | 'share';

/**
 * The map of the trip's route as the service draws it for this screen's
 * width and the phone's density; null while it loads or when it cannot be had
 * (the page does without it).
 */
export function useRouteImage(orderId: string | null, widthPt: number) {
  const width = Math.round(clamp(widthPt, ROUTE_IMAGE_WIDTH.min, ROUTE_IMAGE_WIDTH.max));
  const ratio = PixelRatio.get();
  const path = orderId
    ? `${orderPath(orderId)}/route.png?width=${width}&height=${ROUTE_IMAGE_HEIGHT}&ratio=${ratio}`
    : null;
  // What came for which address: a new size or trip shows nothing of the last one's.
  const [loaded, setLoaded] = useState<{ path: string; uri: string | null } | null>(null);
  useEffect(() => {
    if (!path) return;
    let alive = true;
    getBytes(path).then(
      (bytes) => {
        if (alive) setLoaded({ path, uri: dataUri(bytes, 'image/png') });
      },
      () => {
        if (alive) setLoaded({ path, uri: null });
      },
    );
    return () => {
      alive = false;
    };
  }, [path]);
  const current = loaded?.path === path ? loaded : null;
  return {
    uri: current?.uri ?? null,
    failed: path === null || (current !== null && current.uri === null),
    width,
    height: ROUTE_IMAGE_HEIGHT,
  };
}

/**
 * The page of one past trip: its record (loaded on opening and again on
 * coming back to the page, as after rating it), the tariff's name, and what
 * the page does with it: order it again or the way back, the receipt, a
 * problem report and the rating.
 */
export function useHistoryTrip(orderId: string | null) {
  const [trip, setTrip] = useState<TripRecord | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [receiptBusy, setReceiptBusy] = useState<ReceiptAction | null>(null);
  const mounted = useMounted();
  const tariffs = useFetch<unknown>('/orders/tariffs', []);

  const load = useCallback(() => {
    if (!orderId) return Promise.resolve();
    return get<unknown>(orderPath(orderId)).then(
      (answer) => {
        if (!mounted.current) return;
        const record = readTripRecord(answer);
        setTrip(record);
        setError(record ? null : HISTORY_TRIP_TEXTS.notFound);
        setLoading(false);
      },
      (failure: unknown) => {
        if (!mounted.current) return;
        // A page already shown stays as it was; only a first load says it failed.
        setError(failureText(failure, HISTORY_TRIP_TEXTS.loadFailed));
        setLoading(false);
      },
    );
  }, [orderId, mounted]);

  useEffect(() => {
    void load();
  }, [load]);
  useRefocus(() => void load());

  const tariffName =
    readTariffs(tariffs.data).find((tariff) => sameId(tariff.id, trip?.tariffId))?.name ?? null;

  /** The draft becomes the trip, and the home screen under this page shows it with its prices. */
  const orderTrip = (pick: (repeat: TripToRepeat) => TripToRepeat) => {
    const repeat = trip ? tripToRepeat(trip) : null;
    if (!repeat) return;
    orderAgain(pick(repeat));
    router.dismissTo('/');
  };

  const receipt = async (action: ReceiptAction) => {
    if (!trip || receiptBusy) return;
    setReceiptBusy(action);
    const load = () => getBytes(`${orderPath(trip.id)}/receipt.pdf`, RECEIPT_TIMEOUT_MS);
    const fileName = receiptFileName(trip);
    try {
      const outcome: DocumentOutcome =
        action === 'open'
          ? await documents.openPdf(load, fileName)
          : await documents.sharePdf(load, fileName, HISTORY_TRIP_TEXTS.shareTitle);
      if (outcome === 'unavailable') {
        alerts.showAlert(HISTORY_TRIP_TEXTS.receiptFailed, HISTORY_TRIP_TEXTS.noViewer);
      }
    } catch (failure) {
      // The service's refusals speak Russian; a failure of the phone's files does not.
      alerts.showAlert(
        HISTORY_TRIP_TEXTS.receiptFailed,
        failure instanceof ApiError
          ? failureText(failure, HISTORY_TRIP_TEXTS.tryLater)
          : HISTORY_TRIP_TEXTS.tryLater,
      );
    } finally {
      if (mounted.current) setReceiptBusy(null);
    }
  };

  return {
    trip,
    loading: orderId !== null && loading,
    /** Only while there is no trip to keep showing. */
    error: trip ? null : orderId === null ? HISTORY_TRIP_TEXTS.notFound : error,
    reload: load,
    tariffName,
    receiptBusy,
    rideAgain: () => orderTrip((repeat) => repeat),
    rideBack: () => orderTrip(returnTrip),
    openReceipt: () => void receipt('open'),
    shareReceipt: () => void receipt('share'),
    reportProblem: () => {
      if (trip) router.push({ pathname: '/feedback', params: { orderId: trip.id } });
    },
    rate: (score: number) => {
      if (trip)
        router.push({ pathname: '/rate', params: { orderId: trip.id, score: String(score) } });
    },
  };
}
