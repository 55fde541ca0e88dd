import { useCallback, useEffect, useRef, useState } from 'react';

import { alerts } from '@/platform/alerts';
import { del, get, post, put } from '@/service/api';
import { failureMessage } from '@/service/failureMessage';
import { readOrder } from '@/service/records';
import { useMounted } from '@/shared/useMounted';

import type { DriverMark, RatedDriver } from './rateModel';
import { nextMark, ratedDriverOf, ratingBody, starScore } from './rateModel';

const SEND_FAILED = 'Не удалось отправить оценку';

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
  const [mark, setMark] = useState<DriverMark | null>(null);
  const markRef = useRef<DriverMark | null>(null);
  const markPress = useRef(0);
  const mounted = useMounted();

  useEffect(() => {
    if (!orderId) return;
    let alive = true;
    get<unknown>(orderPath(orderId))
      .then((answer) => {
        if (alive) setDriver(ratedDriverOf(readOrder(answer)));
      })
      .catch(() => {
        // Without the order there is no driver to mark; the rating can still go.
      });
    return () => {
      alive = false;
    };
  }, [orderId]);

  const showMark = useCallback((value: DriverMark | null) => {
    markRef.current = value;
    setMark(value);
  }, []);

  const pressMark = useCallback(
    async (pressed: DriverMark) => {
      if (!driver) return;
      const before = markRef.current;
      const after = nextMark(before, pressed);
      const press = (markPress.current += 1);
      showMark(after);
      try {
        if (after === null) await del(preferencePath(driver.id));
        else await put(preferencePath(driver.id), { kind: after });
      } catch {
        // Only the latest press may put its mark back: a later one has shown its own.
        if (mounted.current && markPress.current === press) showMark(before);
      }
    },
    [driver, showMark, mounted],
  );

  const send = useCallback(async () => {
    if (!orderId) return;
    setSending(true);
    setError(null);
    try {
      await post(`${orderPath(orderId)}/rate`, ratingBody(score, comment));
      alerts.showAlert('Спасибо', 'Оценка отправлена', [{ text: 'OK', onPress: onDone }]);
    } catch (failure) {
      if (mounted.current) setError(failureMessage(failure, SEND_FAILED));
    } finally {
      if (mounted.current) setSending(false);
    }
  }, [orderId, score, comment, onDone, mounted]);

  return {
    score,
    setScore,
    comment,
    setComment,
    sending,
    error,
    driver,
    mark,
    pressMark,
    send,
    skip: onDone,
  };
}
