import crypto from 'node:crypto';

import { ErrorCode } from '../../src/domain';

import type { SandboxDatabase } from '../db';
import { Failure } from '../failures';

/** JSON with the keys of every object sorted, so equal bodies give equal texts. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, item]) => item !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonicalJson(item)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

export function bodyHash(body: unknown): string {
  return crypto.createHash('sha256').update(canonicalJson(body), 'utf8').digest('hex');
}

/**
 * Keys of order requests, per passenger. A repeated request with the same key
 * and the same body is the same order; the same key with another body is
 * refused, since it cannot be told which of the two the passenger meant.
 */
export function createIdempotencyKeys(db: SandboxDatabase, now: () => number) {
  const find = db.prepare<[number, string], { body_hash: string; order_id: number }>(
    'SELECT body_hash, order_id FROM idempotency_keys WHERE passenger_id = ? AND key = ?',
  );
  const insert = db.prepare(
    'INSERT INTO idempotency_keys (passenger_id, key, body_hash, order_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  return {
    /** The order made earlier with this key and body; throws for the key with another body. */
    earlierOrder(passengerId: number, key: string, hash: string): number | undefined {
      const found = find.get(passengerId, key);
      if (!found) return undefined;
      if (found.body_hash !== hash) {
        throw new Failure(409, ErrorCode.VALIDATION_ERROR, {
          field: 'idempotencyKey',
          reason: 'The key was already used for an order with other details',
        });
      }
      return found.order_id;
    },
    remember(passengerId: number, key: string, hash: string, orderId: number) {
      insert.run(passengerId, key, hash, orderId, now());
    },
  };
}
