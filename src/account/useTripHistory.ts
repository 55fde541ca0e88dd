import { router } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { t } from '@/i18n';
import { get } from '@/service/api';
import type { Order } from '@/service/records';
import { readOrderList } from '@/service/records';

import { failureText } from './failureText';
import { useMounted } from '@/shared/useMounted';

export const HISTORY_LIMIT = 50;

/**
 * The passenger's last orders, in the service's order, loaded when the screen
 * opens and on every pull. A failed load keeps the list; with nothing to show
 * yet, the failure is said instead of "no trips", which it is not.
 */
export function useTripHistory() {
  const [orders, setOrders] = useState<Order[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();

  const load = useCallback(
    () =>
      get<unknown>(`/orders?limit=${HISTORY_LIMIT}`).then(
        (answer) => {
          if (!mounted.current) return;
          setOrders(readOrderList(answer));
          setError(null);
          setLoading(false);
          setRefreshing(false);
        },
        (failure: unknown) => {
          if (!mounted.current) return;
          setError(failureText(failure, t('history.loadFailed')));
          setLoading(false);
          setRefreshing(false);
        },
      ),
    [mounted],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const refresh = () => {
    setRefreshing(true);
    void load();
  };

  return {
    orders,
    loading,
    refreshing,
    refresh,
    /** The trip's own page; an order without an id has none. */
    open: (order: Order) => {
      if (order.id !== '') router.push({ pathname: '/history/[id]', params: { id: order.id } });
    },
    /** Only while there is no list to keep showing. */
    error: orders.length === 0 ? error : null,
  };
}
