import type { DriverPosition } from '../../src/domain';
import { SERVER_EVENTS, WS_ROOMS } from '../../src/domain';

import type { SandboxContext } from '../context';

import type { LiveLookup } from './records';
import { orderAnswer } from './records';
import type { OrderStore } from './store';

export interface OrderEventSources {
  store: OrderStore;
  live: LiveLookup;
  onPosition(listener: (orderId: number, position: DriverPosition) => void): () => void;
  onSearchExpired(listener: (orderId: number) => void): () => void;
  /** What the answer shows changed without a stored change: a new arrival estimate. */
  onLiveChange(listener: (orderId: number) => void): () => void;
}

/**
 * Pushes each order's changes to its room ("order:" and the id), which only
 * the order's own passenger may join: every stored change as "order:updated"
 * (with `changedStatus` when the status changed) and every new arrival
 * estimate as one too, the car's positions and the end of a search without a car.
 */
export function attachOrderRealtime(context: SandboxContext, sources: OrderEventSources) {
  const room = (orderId: number) => context.realtime()?.to(WS_ROOMS.order(String(orderId)));
  const stops = [
    sources.store.onChange((order, changedStatus) => {
      room(order.id)?.emit(SERVER_EVENTS.ORDER_UPDATED, {
        order: orderAnswer(order, sources.live(order.id)),
        ...(changedStatus ? { changedStatus } : {}),
      });
    }),
    sources.onPosition((orderId, position) => {
      room(orderId)?.emit(SERVER_EVENTS.ORDER_DRIVER_POSITION, {
        orderId: String(orderId),
        position,
      });
    }),
    sources.onLiveChange((orderId) => {
      room(orderId)?.emit(SERVER_EVENTS.ORDER_UPDATED, {
        order: orderAnswer(sources.store.get(orderId), sources.live(orderId)),
      });
    }),
    sources.onSearchExpired((orderId) => {
      room(orderId)?.emit(SERVER_EVENTS.ORDER_SEARCH_EXPIRED, { orderId: String(orderId) });
    }),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
