import { useMemo } from 'react';

import { t } from '@/i18n';
import { useOrderDraft } from '@/order/draft';
import { scheduleLabel } from '@/order/estimate';
import { useAppSections, useFetch } from '@/service/serverData';

import { extraOptionsPath, readExtraOptions, visibleStandardWishes } from './extrasModel';

/**
 * The wishes of the order being composed: the service's catalogue for the
 * draft's tariff (reloaded when the tariff or the catalogue changes; a failed
 * load keeps the list), the standard wishes it does not cover, and the
 * pre-order link. Every switch writes to the draft at once.
 */
export function useExtrasScreen() {
  const draft = useOrderDraft();
  const sections = useAppSections();
  const { data, loading } = useFetch<unknown>(extraOptionsPath(draft.tariffId), []);
  const catalogue = useMemo(() => readExtraOptions(data), [data]);
  const wishes = useMemo(() => visibleStandardWishes(catalogue), [catalogue]);

  return {
    catalogue,
    wishes,
    isExtraOn: (id: unknown) => draft.extraOptionIds.some((chosen) => chosen === id),
    isWishOn: (wish: string) => draft.options.some((chosen) => chosen === wish),
    toggleExtraOption: draft.toggleExtraOption,
    toggleOption: draft.toggleOption,
    empty: catalogue.length === 0 && wishes.length === 0 && !loading,
    loading: loading && catalogue.length === 0,
    schedule: sections.isVisible('scheduled')
      ? {
          title: sections.title('scheduled', t('route.schedule')),
          when: scheduleLabel(draft.scheduledAt),
        }
      : null,
  };
}
