import { useClientPrefs } from '@/app/prefs/ClientPrefsProvider';
import { textsOf } from '@/i18n';
import { alerts } from '@/platform/alerts';
import type { Tariff } from '@/service/records';
import { isIdentifier, readTariffs } from '@/service/records';
import type { ClientSettings } from '@/service/serverData';
import { useFetch } from '@/service/serverData';

import { hideTariff, isHidden, showTariff } from './tariffVisibility';

export const TARIFF_TEXTS = textsOf({
  lastOneTitle: 'tariffs.lastOneTitle',
  lastOneMessage: 'tariffs.lastOneMessage',
});

/**
 * The service's tariffs and which of them the passenger keeps out of the
 * home screen's carousel (the preference `hiddenTariffIds`). While the service
 * forbids hiding, the stored list is kept but nothing is hidden.
 */
export function useTariffVisibility() {
  const tariffsLoad = useFetch<unknown>('/orders/tariffs', []);
  const settingsLoad = useFetch<ClientSettings | null>('/settings/client', null);
  const { prefs, update } = useClientPrefs();

  const tariffs = readTariffs(tariffsLoad.data);
  const hidingAllowed = settingsLoad.data?.allowHiddenTariffs !== false;
  const stored = prefs.hiddenTariffIds.filter(isIdentifier);
  const hidden = hidingAllowed ? stored : [];

  const setShown = (tariff: Tariff, shown: boolean) => {
    if (shown) {
      update({ hiddenTariffIds: showTariff(stored, tariff.id) });
      return;
    }
    const next = hideTariff(stored, tariff.id, tariffs);
    if (next === null) alerts.showAlert(TARIFF_TEXTS.lastOneTitle, TARIFF_TEXTS.lastOneMessage);
    else update({ hiddenTariffIds: next });
  };

  return {
    tariffs,
    loading: tariffsLoad.loading,
    /** Said only while there is no list to show. */
    error: tariffs.length === 0 ? tariffsLoad.error : null,
    reload: () => void tariffsLoad.reload(),
    hidingAllowed,
    isHidden: (tariff: Tariff) => isHidden(hidden, tariff.id),
    setShown,
    showAll: () => update({ hiddenTariffIds: [] }),
  };
}
