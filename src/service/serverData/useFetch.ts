import { useCallback, useEffect, useRef, useState } from 'react';

import { t } from '@/i18n';

import { get } from '../api';
import { failureMessage } from '../failureMessage';
import { useMounted } from '@/shared/useMounted';

import { useCatalogSync } from './useCatalogSync';

export type FetchState<T> = {
  data: T;
  loading: boolean;
  error: string | null;
  reload: () => Promise<void>;
  setData: (value: T) => void;
};

/**
 * Loads one GET path for a screen, again whenever the path changes, on
 * `reload()` and on every catalogue change. A failed load keeps the data.
 * Only the load started last may change the state: the answer of an older
 * one (for a path the screen has left, or overtaken by a reload) is dropped.
 */
export function useFetch<T>(path: string | null | undefined, initial: T): FetchState<T> {
  const [data, setData] = useState<T>(initial);
  const [loading, setLoading] = useState<boolean>(Boolean(path));
  const [error, setError] = useState<string | null>(null);
  const pathRef = useRef(path);
  const mountedRef = useMounted();
  const latestLoad = useRef(0);

  const reload = useCallback(async () => {
    const load = (latestLoad.current += 1);
    const isCurrent = () => mountedRef.current && latestLoad.current === load;
    const current = pathRef.current;
    if (!current) {
      setLoading(false);
      return;
    }
    setLoading(true);
    try {
      const answer = await get<T>(current);
      if (!isCurrent()) return;
      setData(answer);
      setError(null);
    } catch (failure) {
      if (isCurrent()) setError(failureMessage(failure, t('service.loadFailed')));
    } finally {
      if (isCurrent()) setLoading(false);
    }
  }, [mountedRef]);

  useEffect(() => {
    pathRef.current = path;
    void reload();
  }, [path, reload]);

  useCatalogSync(reload);

  return { data, loading, error, reload, setData };
}
