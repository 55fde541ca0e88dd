import { useCallback, useEffect, useRef, useState } from 'react';

import { t } from '@/i18n';
import { alerts } from '@/platform/alerts';
import { del, get, post, put } from '@/service/api';
import { failureMessage } from '@/service/failureMessage';
import { readOrder } from '@/service/records';
import { useMounted } from '@/shared/useMounted';

import type { DriverMark, RatedDriver, TripPrice } from './rateModel';
import { nextMark, ratedDriverOf, ratingBody, starScore, tripPriceOf } from './rateModel';
import { stripUnsafe } from '@/domain/text';

const orderPath = (orderId: string) => `/orders/${encodeURIComponent(orderId)}`;
const preferencePath = (driverId: string) =>
  `/passenger/drivers/preferences/${encodeURIComponent(driverId)}`;

/**
 * The rating of one finished trip: the stars and comment, the mark on its
 * driver (sent at once, put back when the service refuses), and sending.
 * `onDone` leaves the screen, after the thanks or without sending.
 */
export function useRateScreen(orderId: string | null, onDone: () => void, initialScore = 5) {
  const [score, setScore] = useState<number>(() => starScore(initialScore));
  const [comment, setComment] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [driver, setDriver] = useState<RatedDriver | null>(null);
  const [price, setPrice] = useState<TripPrice | null>(null);
  const [mark, setMark] = useState<DriverMark | null>(null);
  // The mark the passenger chose last (shown), and the one the service holds
  // as far as its answers told; one request runs at a time between them.
  const wanted = useRef<DriverMark | null>(null);
  const held = useRef<DriverMark | null>(null);
  const markSending = useRef(false);
  // Set at once, before the screen is drawn again: a second tap sends nothing.
  const sendingNow = useRef(false);
  const mounted = useMounted();

  useEffect(() => {
    if (!orderId) return;
    let alive = true;
    get<unknown>(orderPath(orderId))
      .then((answer) => {
        if (!alive) return;
        const order = readOrder(answer);
        setDriver(ratedDriverOf(order));
        setPrice(tripPriceOf(order));
      })
      .catch(() => {
        // Without the order there is no driver to mark; the rating can still go.
      });
    return () => {
      alive = false;
    };
  }, [orderId]);

  const showMark = useCallback((value: DriverMark | null) => {
    wanted.current = value;
    setMark(value);
  }, []);

  /**
   * Sends the wanted mark until the service holds it, one request at a time,
   * so presses reach it in order and the last one is what it keeps. A refusal
   * puts back what it holds, unless the passenger has pressed again meanwhile.
   */
  const sendMarks = useCallback(
    async (driverId: string) => {
      if (markSending.current) return;
      markSending.current = true;
      try {
        while (wanted.current !== held.current) {
          const target = wanted.current;
          try {
            if (target === null) await del(preferencePath(driverId));
            else await put(preferencePath(driverId), { kind: target });
            held.current = target;
          } catch {
            if (wanted.current !== target) continue;
            if (mounted.current) showMark(held.current);
            else wanted.current = held.current;
          }
        }
      } finally {
        markSending.current = false;
      }
    },
    [mounted, showMark],
  );

  const pressMark = useCallback(
    async (pressed: DriverMark) => {
      if (!driver) return;
      showMark(nextMark(wanted.current, pressed));
      await sendMarks(driver.id);
    },
    [driver, showMark, sendMarks],
  );

  const send = useCallback(async () => {
    if (!orderId || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    setError(null);
    try {
      await post(`${orderPath(orderId)}/rate`, ratingBody(score, comment));
      alerts.showAlert(t('rate.thanks'), t('rate.sent'), [{ text: t('rate.ok'), onPress: onDone }]);
    } catch (failure) {
      if (mounted.current) setError(failureMessage(failure, t('rate.sendFailed')));
    } finally {
      sendingNow.current = false;
      if (mounted.current) setSending(false);
    }
  }, [orderId, score, comment, onDone, mounted]);

  return {
    score,
    setScore,
    comment,
    // Control and bidi characters, which the service refuses, are dropped as typed or pasted.
    setComment: (typed: string) => setComment(stripUnsafe(typed, true)),
    sending,
    error,
    driver,
    price,
    mark,
    pressMark,
    send,
    skip: onDone,
  };
}
