import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { OrderStatus } from '@/domain/vocabulary';
import type { DriverPosition } from '@/map/driverPositionStore';
import { driverPositionStore } from '@/map/driverPositionStore';
import type { Order } from '@/service/records';
import { useStore } from '@/shared/store';

import type { OrderTracker, TrackerState } from './activeOrderTracker';
import { activeOrderTracker } from './activeOrderTracker';
import { isFinalStatus } from './statuses';

export type ActiveOrder = {
  /** The passenger's order while it is not over; the trip sheet shows it. */
  order: Order | null;
  /** The search ran out of time and the order still searches: offer to wait or cancel. */
  searchExpired: boolean;
  /** True while `extendSearch` runs. */
  extending: boolean;
  /** The last order seen completed, for the rating; kept until `clear()`. */
  finishedOrder: Order | null;
  /** The last order seen to end without a ride, for putting it back into the composer. */
  cancelledOrder: Order | null;
  /**
   * The driver's position as of this render. The hook renders again when a
   * position appears or goes, not at every move: the map's car follows
   * `driverPositionStore` by itself. `useDriverPosition()` renders at every move.
   */
  driverPosition: DriverPosition | null;
  /** True until the first reload has finished; the order button waits for it. */
  loading: boolean;
  /** Reloads the active order; the trip sheet's change callback and `useEstimate`'s `reloadActiveOrder`. */
  reload: () => Promise<void>;
  /** "Подождать ещё": a new search window; rejects with the failure (the panel then stays). */
  extendSearch: () => Promise<void>;
  dismissSearchExpired: () => void;
  /** Empties the order, the finished order and the tracking; called when the rating opens. */
  clear: () => void;
};

/** What a screen sees of the state: a final order is no order, even before the next reload. */
export function activeOrderView(
  state: TrackerState,
): Pick<
  ActiveOrder,
  'order' | 'searchExpired' | 'extending' | 'finishedOrder' | 'cancelledOrder' | 'loading'
> {
  const order =
    state.current !== null && !isFinalStatus(state.current.status) ? state.current : null;
  return {
    order,
    searchExpired: state.searchExpiredFlag && order?.status === OrderStatus.SEARCHING,
    extending: state.extending,
    finishedOrder: state.finishedOrder,
    cancelledOrder: state.cancelledOrder,
    loading: state.loading,
  };
}

const hasDriverPosition = () => driverPositionStore.current() !== null;

/**
 * Follows the passenger's active order for as long as the calling screen is
 * mounted (the home screen, also while other screens cover it): it reloads at
 * once, listens to the order's realtime events, reloads on every connection
 * and return to the foreground, and polls every 15 s (and every 12 s in the
 * background while an order is followed).
 */
export function useActiveOrder(tracker: OrderTracker = activeOrderTracker): ActiveOrder {
  useEffect(() => tracker.start(), [tracker]);
  const state = useStore(tracker.store);
  const positionShown = useSyncExternalStore(
    driverPositionStore.subscribe,
    hasDriverPosition,
    hasDriverPosition,
  );
  return useMemo(
    () => ({
      ...activeOrderView(state),
      driverPosition: positionShown ? driverPositionStore.current() : null,
      reload: tracker.reload,
      extendSearch: tracker.extendSearch,
      dismissSearchExpired: tracker.dismissSearchExpired,
      clear: tracker.clear,
    }),
    [state, positionShown, tracker],
  );
}

/** The driver's live position, rendering at every move (the map does not need this). */
export function useDriverPosition(): DriverPosition | null {
  return useSyncExternalStore(
    driverPositionStore.subscribe,
    driverPositionStore.current,
    driverPositionStore.current,
  );
}
