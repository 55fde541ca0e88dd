import { ErrorCode } from '../../src/domain';

import { Failure } from '../failures';
import type { LiveLookup } from '../orders/records';
import type { OrderStore, StoredOrder } from '../orders/store';
import type { RateLimit } from '../rateLimit';
import { createRateLimiter } from '../rateLimit';

import { sharedTripAnswer } from './answer';
import type { ShareState, ShareStore, TripShare } from './store';
import { isFinal, shareExpiresAt, shareState } from './store';

export interface ShareLimits {
  /** Looks at shared trips from one address, the page's loads and its realtime handshakes together. */
  lookupsPerAddress: RateLimit;
  /** Open realtime sockets watching through one link. */
  watchersPerShare: number;
}

export const DEFAULT_SHARE_LIMITS: ShareLimits = {
  // The page loads the trip once and again on each reconnection; a few people
  // behind one address, each with a tab or two, stay far below.
  lookupsPerAddress: { max: 60, windowMs: 60_000 },
  watchersPerShare: 10,
};

/** A link as it stands now, with its order. */
export interface SharedView {
  share: TripShare;
  order: StoredOrder;
  state: Exclude<ShareState, 'gone'>;
}

export interface SharedTripDeps {
  shares: ShareStore;
  orders: OrderStore;
  live: LiveLookup;
  now: () => number;
  limits: ShareLimits;
}

/** The links of trips: made by their passengers, read by anybody who holds one. */
export function createSharedTrips(deps: SharedTripDeps) {
  const lookups = createRateLimiter(deps.limits.lookupsPerAddress, deps.now);

  function answerOf({ share, order, state }: SharedView) {
    return sharedTripAnswer(order, deps.live(order.id), state, shareExpiresAt(share, order));
  }

  return {
    limits: deps.limits,
    /** Counts one look from the address, or refuses it with the seconds to wait. */
    admitLookup(address: string): void {
      const waitMs = lookups.waitMs(address);
      if (waitMs > 0) {
        throw new Failure(429, ErrorCode.RATE_LIMITED, { retryAfterS: Math.ceil(waitMs / 1000) });
      }
      lookups.record(address);
    },
    /** What a token opens now; an unknown, stopped or expired link is not found. */
    view(token: string): SharedView {
      const share = deps.shares.find(token);
      const order = share ? deps.orders.find(share.orderId) : undefined;
      if (share && order) {
        const state = shareState(share, order, deps.now());
        if (state !== 'gone') return { share, order, state };
      }
      throw new Failure(404, 'SHARE_NOT_FOUND');
    },
    /** The same view again for an order that changed; gone once the link no longer works. */
    refresh(share: TripShare, order: StoredOrder): SharedView | undefined {
      const state = shareState(share, order, deps.now());
      return state === 'gone' ? undefined : { share, order, state };
    },
    answerOf,
    /** The passenger's link to their live order: the one given before, or a new one. */
    open(order: StoredOrder) {
      if (isFinal(order.status)) throw new Failure(409, ErrorCode.ORDER_INVALID_TRANSITION);
      const opened = deps.shares.open(order);
      return { ...opened, expiresAt: shareExpiresAt(opened.share, order) };
    },
    /** Whether the order is shared now, and its link when it can be given again; none when not. */
    current(order: StoredOrder) {
      const found = deps.shares.current(order);
      if (!found) return undefined;
      return { token: found.token, expiresAt: shareExpiresAt(found.share, order) };
    },
    stop: (order: StoredOrder) => deps.shares.stop(order.id),
  };
}

export type SharedTrips = ReturnType<typeof createSharedTrips>;
