// The passenger's one active order, kept current from three sources: the
// order's realtime events, a reload at every (re)connection and return to the
// foreground, and polling. Each status change is announced once, the end of
// the order is handed to the home screen or raised as an alert, and the
// driver's live position goes to the map's store.
//
// Which answer stands: every reload takes a ticket when it is sent, and every
// realtime update takes one when it arrives, from one counter. A reload's
// answer is applied only when no state with a later ticket has been applied,
// so a reload that was sent before a newer event or a newer reload's answer
// was applied cannot put an older status back (which would also announce the
// next change a second time). It is dropped; the next reload or event brings
// the truth.
import { OrderStatus } from '@/domain/vocabulary';
import { driverPositionStore } from '@/map/driverPositionStore';
import { alerts } from '@/platform/alerts';
import { appState } from '@/platform/appState';
import { keyValue } from '@/platform/keyValue';
import type { AppStateValue } from '@/platform/appState.types';
import { get, post } from '@/service/api';
import type { Order } from '@/service/records';
import { isRecord, readDriverPosition, readOrder, readOrderId } from '@/service/records';
import {
  getSocket,
  onSocketEvent,
  SERVER_EVENTS,
  SOCKET_CONNECTED,
  subscribeToOrder,
  unsubscribeFromOrder,
} from '@/service/socket';
import type { Store } from '@/shared/store';
import { createStore } from '@/shared/store';
import { notifyOrderStatusChange } from '@/trip/announcements';

import {
  cancelAlertTitle,
  isBusyStatus,
  isCancellation,
  isFinalStatus,
  isFollowable,
  knownStatus,
} from './statuses';

export const FOLLOWED_ORDER_KEY = 'order.followed';

export const POLL_MS = 15_000;
export const BACKGROUND_POLL_MS = 12_000;

/** What the tracker shows; the bookkeeping (tracked id, last status, subscription) is apart. */
export type TrackerState = {
  /** The last order taken from the service; may be final until it is dropped. */
  current: Order | null;
  /** The last order seen to end as completed. */
  finishedOrder: Order | null;
  /** The last order seen to end without a ride (cancelled, or a false order). */
  cancelledOrder: Order | null;
  /** True until the first reload has finished, whatever its outcome. */
  loading: boolean;
  /** Set by "order:search_expired"; shown only while the order searches. */
  searchExpiredFlag: boolean;
  /** True while an extension of the search is being sent. */
  extending: boolean;
};

const INITIAL_STATE: TrackerState = {
  current: null,
  finishedOrder: null,
  cancelledOrder: null,
  loading: true,
  searchExpiredFlag: false,
  extending: false,
};

export type OrderTracker = {
  store: Store<TrackerState>;
  /**
   * Starts following (one reload now, the realtime listeners, both timers,
   * the foreground watch) for the first user; yields the stop for this user.
   * The last stop removes everything and empties the state.
   */
  start(): () => void;
  /** Asks the service for the active order; completes when it is applied or dropped. Never rejects. */
  reload(): Promise<void>;
  /** Asks for a new search window; rejects with the request's failure, the flag then stays. */
  extendSearch(): Promise<void>;
  dismissSearchExpired(): void;
  /** Forgets the current and the finished order and all tracking (after the rating opens). */
  clear(): void;
  /** What the realtime listeners call with each payload as it came. */
  handlers: {
    orderUpdated(payload: unknown): void;
    driverPosition(payload: unknown): void;
    searchExpired(payload: unknown): void;
  };
};

function orderPath(id: string, action = ''): string {
  return `/orders/${encodeURIComponent(id)}${action}`;
}

export function createOrderTracker(): OrderTracker {
  const store = createStore<TrackerState>(INITIAL_STATE);
  let trackedId: string | null = null;
  let lastStatus: string | null = null;
  let subscribedId: string | null = null;
  // Tickets: `issued` counts reloads sent and events taken; `applied` is the
  // ticket of the newest state applied.
  let issued = 0;
  let applied = 0;
  // Bumped at every start and stop: what was sent under another run is dropped.
  let run = 0;
  let users = 0;
  let stopRunning: (() => void) | null = null;
  // The id as stored; and the one the last run followed, read back at the start
  // and held until the first reload that finds no active order has looked at it.
  let storedId: string | null = null;
  let restoredId: string | null = null;
  let restoring: Promise<void> = Promise.resolve();

  const update = (changes: Partial<TrackerState>) =>
    store.set((state) => ({ ...state, ...changes }));

  function forgetTracking(): void {
    trackedId = null;
    lastStatus = null;
  }

  /** Stores the followed order's id (null removes it); writes only what changed, failures ignored. */
  function storeFollowed(id: string | null): void {
    if (id === storedId) return;
    storedId = id;
    const write =
      id === null
        ? keyValue.removeItem(FOLLOWED_ORDER_KEY)
        : keyValue.setItem(FOLLOWED_ORDER_KEY, id);
    write.catch(() => {
      // Only a trip that ends while the app is closed depends on it.
    });
  }

  async function readFollowed(): Promise<void> {
    try {
      const stored = await keyValue.getItem(FOLLOWED_ORDER_KEY);
      storedId = stored;
      // A text that is no order id of the service's (damaged storage) is not asked about.
      restoredId = stored !== null && /^[\w-]{1,64}$/.test(stored) ? stored : null;
      if (stored !== null && restoredId === null) storeFollowed(null);
    } catch {
      restoredId = null;
    }
  }

  /**
   * No active order at the start: the order the last run followed, if any,
   * ended while the app was closed. Completed and not yet rated, it becomes
   * the finished order (the rating is offered once); otherwise it is forgotten.
   */
  async function takeRestored(ticket: number, sentIn: number): Promise<void> {
    const id = restoredId;
    restoredId = null;
    if (id === null) return;
    let last: Order | null = null;
    try {
      last = readOrder(await get(orderPath(id)));
    } catch {
      // Unknown now: nothing to hand over.
    }
    if (sentIn !== run || applied !== ticket) return;
    const unrated = last !== null && last.id === id && last.status === OrderStatus.COMPLETED;
    if (unrated && last !== null && last.ratedAt === null) update({ finishedOrder: last });
    else storeFollowed(null);
  }

  /** The realtime subscription follows the current order's id. */
  function followSubscription(): void {
    const id = store.get().current?.id ?? null;
    if (id === subscribedId) return;
    if (subscribedId !== null) unsubscribeFromOrder(subscribedId);
    subscribedId = null;
    if (id !== null) {
      subscribeToOrder(id);
      subscribedId = id;
    }
  }

  function raiseCancelAlert(status: string | null): void {
    const title = cancelAlertTitle(status);
    if (title !== null) alerts.showAlert(title);
  }

  function announce(previous: string | null, order: Order, changed: string | null): void {
    void notifyOrderStatusChange(previous, order, changed);
  }

  /** A reload found the order active. */
  function takeActiveOrder(order: Order): void {
    const previous = lastStatus;
    trackedId = order.id;
    restoredId = null;
    storeFollowed(order.id);
    if (previous !== order.status) announce(previous, order, order.status);
    lastStatus = order.status;
    const flag = order.status === OrderStatus.SEARCHING && store.get().searchExpiredFlag;
    update({ current: order, searchExpiredFlag: flag });
    driverPositionStore.push(order.driverPosition);
    followSubscription();
  }

  /** A reload found no active order; the order followed until now has ended. */
  async function takeNoOrder(ticket: number, sentIn: number): Promise<void> {
    const ended = trackedId;
    let last: Order | null = null;
    if (ended !== null) {
      try {
        last = readOrder(await get(orderPath(ended)));
      } catch {
        // The order is forgotten all the same.
      }
      // An event or a later reload has spoken meanwhile; it decides.
      if (sentIn !== run || applied !== ticket) return;
      if (last !== null && last.id === ended) {
        // The end missed by the realtime link (a cancellation by the passenger
        // or a dispatcher) is told as its event would have told it, once: the
        // order is forgotten right after.
        announce(lastStatus, last, last.status);
        if (last.status === OrderStatus.COMPLETED) update({ finishedOrder: last });
        if (isCancellation(last.status)) update({ cancelledOrder: last });
        raiseCancelAlert(last.status);
      }
      // A completed trip stays stored until its finished order is taken.
      if (last?.status !== OrderStatus.COMPLETED) storeFollowed(null);
      forgetTracking();
    } else {
      await takeRestored(ticket, sentIn);
      if (sentIn !== run || applied !== ticket) return;
    }
    update({ current: null, searchExpiredFlag: false });
    driverPositionStore.push(null);
    followSubscription();
  }

  async function reload(): Promise<void> {
    // Nobody follows the order: nothing to ask.
    if (users === 0) return;
    const sentIn = run;
    const ticket = (issued += 1);
    const finish = () => {
      if (sentIn === run && store.get().loading) update({ loading: false });
    };
    // The first reload of a run looks at the order the last run followed,
    // read from storage while the service is asked.
    const asked = get('/orders/active?as=passenger');
    // Its failure is taken below, once the stored order is read.
    asked.catch(() => undefined);
    await restoring;
    let answer: unknown;
    try {
      answer = await asked;
    } catch {
      finish();
      return;
    }
    if (sentIn !== run || users === 0) return;
    const none = answer === undefined || answer === null;
    const order = none ? null : readOrder(answer);
    // A record the tracker cannot follow counts as a failed reload: nothing changes.
    const unusable = !none && (order === null || !isFollowable(order));
    if (unusable || ticket < applied) {
      finish();
      return;
    }
    applied = ticket;
    if (order === null) await takeNoOrder(ticket, sentIn);
    else takeActiveOrder(order);
    finish();
  }

  function onOrderUpdated(payload: unknown): void {
    if (!isRecord(payload)) return;
    const order = readOrder(payload.order);
    if (order === null || !isFollowable(order)) return;
    const changedAsSent = knownStatus(payload.changedStatus);
    const changed = changedAsSent ?? order.status;
    const final = isFinalStatus(changed);
    if (trackedId === null && final) return;
    // Another order's events tell nothing about the one followed, final ones included.
    if (trackedId !== null && order.id !== trackedId) return;
    applied = issued += 1;

    const state = store.get();
    let current = state.current;
    let searchExpiredFlag = state.searchExpiredFlag;
    if (current === null || current.id === order.id) {
      const previous = current?.status ?? lastStatus;
      announce(previous, order, changedAsSent);
      lastStatus = order.status;
      if (order.status !== OrderStatus.SEARCHING) searchExpiredFlag = false;
      current = isFinalStatus(order.status) ? null : order;
    }
    if (final) {
      forgetTracking();
      if (changed !== OrderStatus.COMPLETED) storeFollowed(null);
      update({
        current,
        searchExpiredFlag: false,
        ...(changed === OrderStatus.COMPLETED ? { finishedOrder: order } : {}),
        ...(isCancellation(changed) ? { cancelledOrder: order } : {}),
      });
      driverPositionStore.push(null);
      raiseCancelAlert(changed);
    } else {
      trackedId = order.id;
      restoredId = null;
      storeFollowed(order.id);
      update({ current, searchExpiredFlag });
    }
    followSubscription();
  }

  function onDriverPosition(payload: unknown): void {
    // Without an order followed there is no car to move.
    if (!isRecord(payload) || trackedId === null) return;
    if (readOrderId(payload.orderId) !== trackedId) return;
    const position = readDriverPosition(payload.position);
    if (position !== null) driverPositionStore.push(position);
  }

  function onSearchExpired(payload: unknown): void {
    if (!isRecord(payload)) return;
    const forFollowed = trackedId === null || readOrderId(payload.orderId) === trackedId;
    if (forFollowed && lastStatus === OrderStatus.SEARCHING) update({ searchExpiredFlag: true });
  }

  function onConnected(): void {
    // The service forgets a connection's subscriptions when it drops; ask again for the order's events.
    if (subscribedId !== null) subscribeToOrder(subscribedId);
    void reload();
  }

  function tick(): void {
    const busy = isBusyStatus(lastStatus) || trackedId !== null;
    if (appState.current() === 'active' || busy) void reload();
  }

  function begin(): () => void {
    let foreground = appState.current() === 'active';
    const onAppState = (next: AppStateValue) => {
      const back = next === 'active' && !foreground;
      foreground = next === 'active';
      if (back) void reload();
    };
    const removals = [
      onSocketEvent(SERVER_EVENTS.ORDER_UPDATED, onOrderUpdated),
      onSocketEvent(SERVER_EVENTS.ORDER_DRIVER_POSITION, onDriverPosition),
      onSocketEvent(SERVER_EVENTS.ORDER_SEARCH_EXPIRED, onSearchExpired),
      onSocketEvent(SOCKET_CONNECTED, onConnected),
      appState.addChangeListener(onAppState),
    ];
    const timers = [
      setInterval(tick, POLL_MS),
      setInterval(() => {
        if (appState.current() !== 'active') tick();
      }, BACKGROUND_POLL_MS),
    ];
    getSocket();
    restoring = readFollowed();
    void reload();
    return () => {
      for (const remove of removals) remove();
      for (const timer of timers) clearInterval(timer);
    };
  }

  function resetAll(): void {
    run += 1;
    if (subscribedId !== null) unsubscribeFromOrder(subscribedId);
    subscribedId = null;
    forgetTracking();
    store.set(INITIAL_STATE);
    driverPositionStore.push(null);
  }

  return {
    store,
    start() {
      users += 1;
      if (users === 1) {
        resetAll();
        stopRunning = begin();
      }
      let stopped = false;
      return () => {
        if (stopped) return;
        stopped = true;
        users -= 1;
        if (users > 0) return;
        stopRunning?.();
        stopRunning = null;
        resetAll();
      };
    },
    reload,
    async extendSearch() {
      const order = store.get().current;
      if (order === null) return;
      const sentIn = run;
      update({ extending: true });
      try {
        await post(orderPath(order.id, '/extend-search'));
        if (sentIn !== run) return;
        update({ searchExpiredFlag: false });
        await reload();
      } finally {
        if (sentIn === run) update({ extending: false });
      }
    },
    dismissSearchExpired() {
      update({ searchExpiredFlag: false });
    },
    clear() {
      applied = issued += 1;
      forgetTracking();
      restoredId = null;
      storeFollowed(null);
      update({
        current: null,
        finishedOrder: null,
        cancelledOrder: null,
        searchExpiredFlag: false,
      });
      followSubscription();
    },
    handlers: {
      orderUpdated: onOrderUpdated,
      driverPosition: onDriverPosition,
      searchExpired: onSearchExpired,
    },
  };
}

/** The app's one tracker; the home screen runs it through `useActiveOrder`. */
export const activeOrderTracker = createOrderTracker();
