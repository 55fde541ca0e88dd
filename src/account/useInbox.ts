import { useCallback, useEffect, useState } from 'react';

import { formatRecentMoment } from '@/domain/format';
import { currentLanguage, t } from '@/i18n';
import { get, post } from '@/service/api';
import { failureMessage } from '@/service/failureMessage';

import { useMounted } from '@/shared/useMounted';

/** One message of the service to passengers, as the inbox lists it. */
export type ServiceAnnouncement = {
  id: string | number;
  title: string;
  body: string;
  createdAt: string;
  /** When the passenger dismissed it; null or absent while not dismissed. */
  dismissedAt?: string | null;
};

export const INBOX_PATH = '/passenger/announcements/inbox';

/**
 * A moment in the phone's local time as the rest of the app writes one ("вчера,
 * 09:10", "25 декабря, 14:05", in the active language); the text itself when
 * it is no moment.
 */
export function formatInboxMoment(iso: string, nowMs: number = Date.now()): string {
  const moment = new Date(iso);
  if (Number.isNaN(moment.getTime())) return iso;
  return formatRecentMoment(moment, nowMs, currentLanguage());
}

export function isDismissed(item: ServiceAnnouncement): boolean {
  return item.dismissedAt !== undefined && item.dismissedAt !== null;
}

/**
 * The inbox, loaded once when the screen opens (and on a pull or a retry).
 * A dismissal dims the message at once; when the service refuses it, the
 * list is loaded again so that it shows what the service holds.
 */
export function useInbox() {
  const [items, setItems] = useState<ServiceAnnouncement[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();

  const load = useCallback(
    () =>
      get<ServiceAnnouncement[] | null>(INBOX_PATH).then(
        (answer) => {
          if (!mounted.current) return;
          setItems(Array.isArray(answer) ? answer : []);
          setError(null);
          setLoading(false);
        },
        (failure: unknown) => {
          if (!mounted.current) return;
          setError(failureMessage(failure, t('service.loadFailed')));
          setLoading(false);
        },
      ),
    [mounted],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const refresh = async () => {
    setRefreshing(true);
    await load();
    if (mounted.current) setRefreshing(false);
  };

  const dismiss = async (id: ServiceAnnouncement['id']) => {
    const now = new Date().toISOString();
    setItems((current) =>
      current.map((item) => (item.id === id ? { ...item, dismissedAt: now } : item)),
    );
    try {
      await post(`/passenger/announcements/${encodeURIComponent(String(id))}/dismiss`, {});
    } catch {
      await load();
    }
  };

  return { items, error, loading, refreshing, refresh, dismiss };
}
