import { useEffect, useMemo, useState } from 'react';

import { clientPrefsStore } from '@/app/prefs/ClientPrefsProvider';
import { orderDraftStore } from '@/order/draft';
import type { Estimate, Tariff, TariffEstimate } from '@/service/records';
import { useCatalogSync } from '@/service/serverData';
import { useStore } from '@/shared/store';

import type { HomeOrdering } from './homeOrdering';
import { createHomeOrdering, isRecomputing } from './homeOrdering';
import type { HomeSettings } from './homeSettings';
import {
  effectiveHiddenTariffs,
  offeredEstimates,
  offeredTariffs,
  selectedEstimate,
} from './offers';

const SETTINGS_KINDS = ['settings'];

export type EstimateOptions = {
  /**
   * Whether the home screen has focus (`useIsFocused()`). Each gain of focus,
   * the first render included, loads the settings and asks for an estimate;
   * draft changes ask for one only while it is true.
   */
  focused: boolean;
  /**
   * The tracker's `reload` (`useActiveOrder().reload`). Awaited after an order
   * is placed, and when the service says one is already active, so the trip
   * sheet has replaced the composer when `creating` clears.
   */
  reloadActiveOrder: () => Promise<void>;
  /** Collapses the composer sheet once an order is placed. */
  onOrderPlaced?: () => void;
};

export type EstimateState = {
  /** The client settings over the home screen's defaults. */
  settings: HomeSettings;
  /** Every tariff of "/orders/tariffs"; empty until the first answer. */
  tariffs: Tariff[];
  /** The tariffs not hidden by the passenger (possibly none): the tariff preview. */
  offeredTariffs: Tariff[];
  /** The latest estimate answer; null without a route, after a failure and after placing. */
  estimate: Estimate | null;
  /** Its entries not hidden (all of them when every one is hidden): the carousel. */
  offeredEstimates: TariffEstimate[];
  /** The entry of the draft's tariff, else the first offered: what the order button places. */
  selectedEstimate: TariffEstimate | null;
  /**
   * The estimate answers an earlier state of the draft: its prices are shown
   * as being recomputed and not offered (the order button waits) until the
   * answer for the draft as it is arrives.
   */
  recomputing: boolean;
  /** The estimate's or the create request's failure, for the sheet's error line. */
  error: string | null;
  /** True while the create request (and the reload after it) runs. */
  creating: boolean;
  /** The order button: places the draft with the selected tariff. Never rejects. */
  createOrder: () => Promise<void>;
};

/**
 * The home screen's ordering logic, for as long as the screen is mounted. It
 * reads the draft (the screen itself calls `useOrderDraft()`, which reloads
 * it) and the hidden tariffs of the preferences. When estimates overlap, only
 * the answer of the one asked last is used.
 */
export function useEstimate({
  focused,
  reloadActiveOrder,
  onOrderPlaced,
}: EstimateOptions): EstimateState {
  const [ordering] = useState<HomeOrdering>(createHomeOrdering);
  useEffect(() => ordering.start(), [ordering]);
  useEffect(() => {
    ordering.setCallbacks({ reloadActiveOrder, onOrderPlaced });
  }, [ordering, reloadActiveOrder, onOrderPlaced]);
  useEffect(() => {
    ordering.setFocused(focused);
  }, [ordering, focused]);
  useEffect(() => {
    void ordering.loadTariffs();
  }, [ordering]);
  useCatalogSync(ordering.loadTariffs);
  useCatalogSync(ordering.loadSettings, SETTINGS_KINDS);

  const state = useStore(ordering.store);
  const draft = useStore(orderDraftStore);
  const { tariffId } = draft;
  const hiddenTariffIds = useStore(clientPrefsStore).prefs.hiddenTariffIds;
  const { settings, tariffs, estimate } = state;

  const hidden = useMemo(
    () => effectiveHiddenTariffs(hiddenTariffIds, settings.allowHiddenTariffs),
    [hiddenTariffIds, settings.allowHiddenTariffs],
  );
  const shownTariffs = useMemo(() => offeredTariffs(tariffs, hidden), [tariffs, hidden]);
  const offered = useMemo(() => offeredEstimates(estimate, hidden), [estimate, hidden]);
  const selected = useMemo(() => selectedEstimate(offered, tariffId), [offered, tariffId]);

  return {
    settings,
    tariffs,
    offeredTariffs: shownTariffs,
    estimate,
    offeredEstimates: offered,
    selectedEstimate: selected,
    recomputing: isRecomputing(state, draft),
    error: state.error,
    creating: state.creating,
    createOrder: ordering.createOrder,
  };
}
