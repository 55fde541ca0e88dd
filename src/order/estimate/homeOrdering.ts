// The ordering logic of one home screen, outside React: settings and tariffs
// from the service, the estimate of the draft's route with its default tariff
// and bonus offer, and placing the order. `useEstimate` runs one per screen.
import { clientPrefsStore } from '@/app/prefs/ClientPrefsProvider';
import { ErrorCode } from '@/domain/errors';
import { t } from '@/i18n';
import { rememberRecentAddresses } from '@/order/addresses';
import type { OrderDraft, OrderDraftField } from '@/order/draft';
import {
  getOrderDraft,
  renewIdempotencyKey,
  reset,
  setTariff,
  subscribeToDraftChanges,
} from '@/order/draft';
import { ApiError, get, getShared, post } from '@/service/api';
import { canReachService, watchConnectivity } from '@/service/connectivity';
import { failureMessage } from '@/service/failureMessage';
import type { Estimate, Identifier, Tariff, TariffEstimate } from '@/service/records';
import { readEstimate, readTariffs } from '@/service/records';
import { logAppError } from '@/service/remoteLog';
import { readClientSettings } from '@/service/serverData/clientSettings';
import type { Store } from '@/shared/store';
import { createStore } from '@/shared/store';
import { playOrderCreatedSound } from '@/trip/announcements';

import { publishBonusOffer } from './bonusOffer';
import type { HomeSettings } from './homeSettings';
import { HOME_SETTINGS_DEFAULTS, readHomeSettings } from './homeSettings';
import {
  bonusOfferFor,
  defaultTariffChoice,
  effectiveHiddenTariffs,
  hiddenTariffsKey,
  offeredEstimates,
  selectedEstimate,
} from './offers';
import { createOrderBody, estimateBody, estimateKey } from './requests';

/** Setting one of these draft fields, even to an equal value, asks for a new estimate. */
export const ESTIMATE_INPUTS: readonly OrderDraftField[] = [
  'pickup',
  'destination',
  'waypoints',
  'extraOptionIds',
  'promoCode',
  'bonusToUse',
  'scheduledAt',
];

export type OrderingState = {
  settings: HomeSettings;
  tariffs: Tariff[];
  estimate: Estimate | null;
  /** The request `estimate` answers (`estimateKey` of the draft it was asked for). */
  estimateFor: string | null;
  error: string | null;
  creating: boolean;
};

export type OrderingCallbacks = {
  reloadActiveOrder: () => Promise<void>;
  onOrderPlaced?: () => void;
};

export type HomeOrdering = {
  store: Store<OrderingState>;
  /** Each gain of focus loads the settings and asks for an estimate; draft changes count only with focus. */
  setFocused(focused: boolean): void;
  setCallbacks(callbacks: OrderingCallbacks): void;
  loadSettings(read?: (path: string) => Promise<unknown>): Promise<void>;
  loadTariffs(): Promise<void>;
  requestEstimate(): Promise<void>;
  createOrder(): Promise<void>;
  /**
   * Listens to the draft and the preferences while the screen is mounted;
   * yields the stop, after which answers still under way are dropped.
   */
  start(): () => void;
};

const INITIAL_STATE: OrderingState = {
  settings: HOME_SETTINGS_DEFAULTS,
  tariffs: [],
  estimate: null,
  estimateFor: null,
  error: null,
  creating: false,
};

/** The service holds an order made with this key and another body: the key is spent. */
function isSpentKey(failure: unknown): boolean {
  if (!(failure instanceof ApiError) || failure.status !== 409) return false;
  const details = failure.details;
  return (
    failure.code === ErrorCode.VALIDATION_ERROR &&
    typeof details === 'object' &&
    details !== null &&
    (details as { field?: unknown }).field === 'idempotencyKey'
  );
}

async function waitFor(reload: () => Promise<void>): Promise<void> {
  try {
    await reload();
  } catch {
    // The tracker's reload shows nothing of its failures either.
  }
}

/** The entry the order button places, from the state, the draft's tariff and the hidden tariffs. */
export function selectedOf(
  state: OrderingState,
  hidden: readonly Identifier[],
  tariffId: Identifier | null,
): TariffEstimate | null {
  return selectedEstimate(offeredEstimates(state.estimate, hidden), tariffId);
}

/**
 * The shown estimate answers another request than the draft would send now
 * (the route, stops, options, promo code, bonuses or time changed since): its
 * prices are not this draft's and are not offered until the new answer comes.
 */
export function isRecomputing(
  state: Pick<OrderingState, 'estimate' | 'estimateFor'>,
  draft: OrderDraft,
) {
  return state.estimate !== null && state.estimateFor !== estimateKey(draft);
}

export function createHomeOrdering(): HomeOrdering {
  const store = createStore<OrderingState>(INITIAL_STATE);
  const update = (changes: Partial<OrderingState>) =>
    store.set((state) => ({ ...state, ...changes }));
  let focused = false;
  let focusedBefore = false;
  // True while no screen runs it: answers that arrive then are dropped.
  let stopped = true;
  let callbacks: OrderingCallbacks = { reloadActiveOrder: async () => {} };
  // Each load counts; an answer stands only while its load is the latest of its kind.
  const loads = { estimate: 0, settings: 0, tariffs: 0 };
  let creating = false;

  const hidden = () =>
    effectiveHiddenTariffs(
      clientPrefsStore.get().prefs.hiddenTariffIds,
      store.get().settings.allowHiddenTariffs,
    );
  let shownHiddenKey = '';

  function dropEstimate(): void {
    loads.estimate += 1;
    update({ estimate: null, estimateFor: null });
  }

  // The estimate request still waiting for its answer, if any: the answer that
  // brings the service back must not set off a second one.
  let estimateOnItsWay: number | null = null;

  async function requestEstimate(): Promise<void> {
    if (stopped) return;
    const body = estimateBody(getOrderDraft());
    if (body === null) {
      dropEstimate();
      return;
    }
    const load = (loads.estimate += 1);
    const stands = () => !stopped && loads.estimate === load;
    update({ error: null });
    estimateOnItsWay = load;
    try {
      const answer = readEstimate(await post('/orders/estimate', body));
      if (!stands()) return;
      update({ estimate: answer, estimateFor: JSON.stringify(body) });
      const entries = offeredEstimates(answer, hidden());
      const choice = defaultTariffChoice(entries, getOrderDraft().tariffId);
      if (choice !== undefined) setTariff(choice);
      publishBonusOffer(bonusOfferFor(answer, entries, getOrderDraft().tariffId));
    } catch (failure) {
      if (stands()) {
        update({
          error: failureMessage(failure, t('order.estimateFailed')),
          estimate: null,
          estimateFor: null,
        });
      }
    } finally {
      if (estimateOnItsWay === load) estimateOnItsWay = null;
    }
  }

  /** The effective hidden tariffs changed (preferences or settings): ask again, once. */
  function checkHiddenTariffs(): void {
    const key = hiddenTariffsKey(hidden());
    if (key === shownHiddenKey) return;
    shownHiddenKey = key;
    if (focused) void requestEstimate();
  }

  // `read` is the shared load when the screen gains focus; a reload after an
  // announced change asks anew.
  async function loadSettings(read: (path: string) => Promise<unknown> = get): Promise<void> {
    const load = (loads.settings += 1);
    try {
      const answer = await read('/settings/client');
      if (stopped || loads.settings !== load) return;
      update({ settings: readHomeSettings(answer) });
      checkHiddenTariffs();
    } catch {
      // The previous settings stay.
    }
  }

  async function loadTariffs(): Promise<void> {
    const load = (loads.tariffs += 1);
    try {
      const answer = await get('/orders/tariffs');
      if (!stopped && loads.tariffs === load) update({ tariffs: readTariffs(answer) });
    } catch {
      // The previous list stays.
    }
  }

  async function createOrder(): Promise<void> {
    const state = store.get();
    const placing = getOrderDraft();
    const chosen = selectedOf(state, hidden(), placing.tariffId);
    // Only an estimate of the draft as it is now is placed.
    if (stopped || creating || chosen === null || isRecomputing(state, placing)) return;
    const body = createOrderBody(placing, state.settings, chosen);
    if (body === null) return;
    creating = true;
    update({ creating: true, error: null });
    try {
      try {
        await post('/orders', body);
      } catch (failure) {
        if (failure instanceof ApiError && failure.code === ErrorCode.ORDER_ALREADY_ACTIVE) {
          await waitFor(callbacks.reloadActiveOrder);
          return;
        }
        if (isSpentKey(failure)) {
          // The order made with this key is the passenger's: it is shown, and
          // the next press asks for another one on purpose.
          renewIdempotencyKey();
          await waitFor(callbacks.reloadActiveOrder);
          return;
        }
        logAppError('orders.create failed', failure, { tariffId: chosen.tariff.id });
        if (!stopped) update({ error: failureMessage(failure, t('order.createFailed')) });
        return;
      }
      // The stops of the order: those it was placed with.
      const stops = state.settings.allowWaypoints ? placing.waypoints : [];
      rememberRecentAddresses([placing.pickup, ...stops, placing.destination]).catch(() => {
        // Recents are a convenience; the order stands without them.
      });
      try {
        playOrderCreatedSound(state.settings.voiceOnCreated !== false);
      } catch {
        // No sound is no reason to stop.
      }
      reset();
      dropEstimate();
      callbacks.onOrderPlaced?.();
      await waitFor(callbacks.reloadActiveOrder);
    } finally {
      creating = false;
      if (!stopped) update({ creating: false });
    }
  }

  return {
    store,
    setFocused(next) {
      const gained = next && !focused;
      focused = next;
      if (!gained) return;
      // The first focus is the screen opening with the rest of the app, which
      // shares the settings read at start; a later one asks anew (still shared
      // with a load on its way).
      const opening = !focusedBefore;
      focusedBefore = true;
      void loadSettings(opening ? () => readClientSettings<unknown>() : getShared);
      void requestEstimate();
    },
    setCallbacks(next) {
      callbacks = next;
    },
    loadSettings,
    loadTariffs,
    requestEstimate,
    createOrder,
    start() {
      stopped = false;
      shownHiddenKey = hiddenTariffsKey(hidden());
      const stopDraft = subscribeToDraftChanges((_, set) => {
        if (focused && ESTIMATE_INPUTS.some((field) => set.has(field))) void requestEstimate();
      });
      const stopPrefs = clientPrefsStore.subscribe(checkHiddenTariffs);
      // Back from an offline spell: what failed meanwhile is asked again, so
      // the composer (and its order button) comes back by itself.
      let wasOnline = canReachService();
      const stopConnectivity = watchConnectivity(({ online }) => {
        const back = online && !wasOnline;
        wasOnline = online;
        if (!back || !focused) return;
        void loadSettings();
        if (store.get().estimate === null && estimateOnItsWay === null) void requestEstimate();
      });
      return () => {
        stopConnectivity();
        stopped = true;
        focused = false;
        loads.estimate += 1;
        loads.settings += 1;
        loads.tariffs += 1;
        stopDraft();
        stopPrefs();
      };
    },
  };
}
