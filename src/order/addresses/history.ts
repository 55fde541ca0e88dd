import type { AddressPoint } from '@/domain/geo';
import { get, tokens } from '@/service/api';
import { readOrderList } from '@/service/records';

import { isUsableAddress } from './addressKeys';

export const HISTORY_ORDER_COUNT = 30;
export const HISTORY_LIFETIME_MS = 300_000;

/** The pickups and destinations of the passenger's last orders, in the service's order. */
export type HistoryAddresses = { pickups: AddressPoint[]; destinations: AddressPoint[] };

type Loaded = { value: HistoryAddresses; loadedAt: number; session: string | null };

let loaded: Loaded | null = null;

/**
 * The addresses of the passenger's last 30 orders, kept for five minutes and
 * shared by every caller. The kept value belongs to the session that loaded
 * it, so a passenger who signs in after another never sees the other's
 * addresses. A failed request is not kept and is raised to the caller.
 */
export async function loadHistoryAddresses(): Promise<HistoryAddresses> {
  const session = tokens.refresh;
  const now = Date.now();
  if (loaded && loaded.session === session && now - loaded.loadedAt < HISTORY_LIFETIME_MS) {
    return loaded.value;
  }
  const orders = readOrderList(await get(`/orders?limit=${HISTORY_ORDER_COUNT}`));
  const value: HistoryAddresses = { pickups: [], destinations: [] };
  for (const order of orders) {
    if (order.pickup && isUsableAddress(order.pickup)) value.pickups.push(order.pickup);
    if (order.destination && isUsableAddress(order.destination)) {
      value.destinations.push(order.destination);
    }
  }
  loaded = { value, loadedAt: Date.now(), session };
  return value;
}
