import crypto from 'node:crypto';

import type { OrderStatus } from '../../src/domain';
import { FINAL_ORDER_STATUSES } from '../../src/domain';

import type { SandboxDatabase } from '../db';
import type { StoredOrder } from '../orders/store';
import { hashToken } from '../tokens';

/** How long a link lives at most, from its creation or from a pre-order's pickup time. */
export const SHARE_LIFETIME_MS = 12 * 3600_000;
/** After the trip ends its link still tells so for this long; then it is refused. */
export const SHARE_AFTER_END_MS = 30 * 60_000;

/** 32 random bytes: 256 bits, written as 43 characters of base64url. */
const TOKEN_BYTES = 32;
export const SHARE_TOKEN_PATTERN = '^[A-Za-z0-9_-]{43}$';

export interface TripShare {
  id: number;
  orderId: number;
  /** Epoch milliseconds. */
  createdAt: number;
  /** When the passenger stopped sharing; null while they have not. */
  endedAt: number | null;
}

/** What a link shows now: the trip live, the trip over (for a while), or nothing. */
export type ShareState = 'live' | 'ended' | 'gone';

interface ShareRow {
  id: number;
  order_id: number;
  created_at: number;
  ended_at: number | null;
}

const shareOf = (row: ShareRow): TripShare => ({
  id: row.id,
  orderId: row.order_id,
  createdAt: row.created_at,
  endedAt: row.ended_at,
});

export function isFinal(status: OrderStatus): boolean {
  return FINAL_ORDER_STATUSES.includes(status);
}

type OrderTimes = Pick<StoredOrder, 'status' | 'scheduledAt' | 'finishedAt' | 'updatedAt'>;

/** When the trip ended, for a final order: its finish, else its last change. */
function endedAtOf(order: OrderTimes): number {
  return Date.parse(order.finishedAt ?? order.updatedAt);
}

/**
 * The moment the link is refused: half an hour after the trip ended, and in
 * any case SHARE_LIFETIME_MS after it was made (or after a pre-order's pickup
 * time), so a link never outlives a trip that is left open.
 */
export function shareExpiresAt(share: TripShare, order: OrderTimes): number {
  const cap = Math.max(share.createdAt, order.scheduledAt ?? 0) + SHARE_LIFETIME_MS;
  return isFinal(order.status) ? Math.min(cap, endedAtOf(order) + SHARE_AFTER_END_MS) : cap;
}

export function shareState(share: TripShare, order: OrderTimes, now: number): ShareState {
  if (share.endedAt !== null || now >= shareExpiresAt(share, order)) return 'gone';
  return isFinal(order.status) ? 'ended' : 'live';
}

function newToken(): string {
  return crypto.randomBytes(TOKEN_BYTES).toString('base64url');
}

/**
 * The links to passengers' trips. Only a hash of each token is stored, so the
 * database does not let anyone watch a trip. The tokens handed out since the
 * start are also held in memory, so a passenger asking again gets the same
 * link; after a restart a repeated request gets a new link, and the old one
 * keeps working.
 */
export function createShareStore(db: SandboxDatabase, now: () => number) {
  const insert = db.prepare<[string, number, number]>(
    'INSERT INTO trip_shares (token_hash, order_id, created_at) VALUES (?, ?, ?)',
  );
  const byHash = db.prepare<[string], ShareRow>(
    'SELECT id, order_id, created_at, ended_at FROM trip_shares WHERE token_hash = ?',
  );
  const openOfOrder = db.prepare<[number], ShareRow>(
    `SELECT id, order_id, created_at, ended_at FROM trip_shares
     WHERE order_id = ? AND ended_at IS NULL ORDER BY id DESC`,
  );
  const endOfOrder = db.prepare<[number, number]>(
    'UPDATE trip_shares SET ended_at = ? WHERE order_id = ? AND ended_at IS NULL',
  );
  // Links stopped by their passenger, and those of trips over long enough to
  // be refused anyway, are of no more use.
  const sweepStale = db.prepare<[string]>(
    `DELETE FROM trip_shares WHERE ended_at IS NOT NULL
       OR EXISTS (SELECT 1 FROM orders WHERE orders.id = trip_shares.order_id
                  AND orders.finished_at < ?)`,
  );
  const exists = db.prepare<[number], { id: number }>('SELECT id FROM trip_shares WHERE id = ?');
  const minted = new Map<number, string>();

  function sweep(at: number) {
    sweepStale.run(new Date(at - SHARE_AFTER_END_MS).toISOString());
    for (const id of minted.keys()) if (!exists.get(id)) minted.delete(id);
  }

  return {
    /**
     * The link of an order that may be shared: the one given out before while
     * it lives, or a new one. `created` tells which.
     */
    open(order: StoredOrder): { token: string; share: TripShare; created: boolean } {
      const at = now();
      for (const row of openOfOrder.all(order.id)) {
        const share = shareOf(row);
        const token = minted.get(share.id);
        if (token !== undefined && shareState(share, order, at) === 'live') {
          return { token, share, created: false };
        }
      }
      sweep(at);
      const token = newToken();
      const result = insert.run(hashToken(token), order.id, at);
      const share: TripShare = {
        id: Number(result.lastInsertRowid),
        orderId: order.id,
        createdAt: at,
        endedAt: null,
      };
      minted.set(share.id, token);
      return { token, share, created: true };
    },
    /**
     * The order's link that lives now, with its token when this process handed
     * it out (after a restart only its hash is known); none when not shared.
     */
    current(order: StoredOrder): { share: TripShare; token: string | null } | undefined {
      const at = now();
      for (const row of openOfOrder.all(order.id)) {
        const share = shareOf(row);
        if (shareState(share, order, at) === 'live') {
          return { share, token: minted.get(share.id) ?? null };
        }
      }
      return undefined;
    },
    /** The share a token opens, whatever its state; none for a token never handed out. */
    find(token: string): TripShare | undefined {
      const row = byHash.get(hashToken(token));
      return row ? shareOf(row) : undefined;
    },
    /** Stops every link of the order; answers the ids of those stopped now. */
    stop(orderId: number): number[] {
      const ids = openOfOrder.all(orderId).map((row) => row.id);
      endOfOrder.run(now(), orderId);
      for (const id of ids) minted.delete(id);
      return ids;
    },
  };
}

export type ShareStore = ReturnType<typeof createShareStore>;
