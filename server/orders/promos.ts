/*
 * Decides whether a passenger can use a typed promo code and keeps the rows that record its uses.
 * The check takes the code's terms from the catalog and counts its rows in promo_uses, so a row
 * inserted for an order tightens later checks and deleting it loosens them again.
 */
import { ERROR_MESSAGES, ErrorCode } from '../../src/domain';

import type { SandboxDatabase } from '../db';

import type { OrderCatalog, PromoCode } from './catalog';

export type PromoCheck =
  | { ok: true; promo: PromoCode }
  | {
      ok: false;
      code:
        typeof ErrorCode.PROMO_NOT_FOUND | typeof ErrorCode.PROMO_EXPIRED | 'PROMO_LIMIT_REACHED';
    };

/** The text the estimate carries as `promoError`. */
export function promoErrorText(code: ErrorCode): string {
  return ERROR_MESSAGES[code];
}

/**
 * Promo codes of the seed and their use. A code is used by an order from its
 * creation; a cancelled order gives the use back.
 */
export function createPromoBook(db: SandboxDatabase, catalog: OrderCatalog) {
  const usesOf = db.prepare<[string], { count: number }>(
    'SELECT COUNT(*) AS count FROM promo_uses WHERE code = ?',
  );
  const passengerUses = db.prepare<[string, number], { count: number }>(
    'SELECT COUNT(*) AS count FROM promo_uses WHERE code = ? AND passenger_id = ?',
  );
  const insertUse = db.prepare(
    'INSERT INTO promo_uses (order_id, code, passenger_id, created_at) VALUES (?, ?, ?, ?)',
  );
  const releaseUse = db.prepare('DELETE FROM promo_uses WHERE order_id = ?');

  function check(typed: string, passengerId: number, now: number): PromoCheck {
    const promo = catalog.promo(typed);
    if (!promo) return { ok: false, code: ErrorCode.PROMO_NOT_FOUND };
    // A code counts as expired from the very millisecond of validUntil.
    if (Date.parse(promo.validUntil) <= now) return { ok: false, code: ErrorCode.PROMO_EXPIRED };
    // Uses counted outside this table add to its rows: with maxUses 100 and usedElsewhere 98, two
    // rows make 100 and the next check is refused. An undefined maxUses means no limit.
    const used = (usesOf.get(promo.code)?.count ?? 0) + (promo.usedElsewhere ?? 0);
    if (promo.maxUses !== undefined && used >= promo.maxUses) {
      return { ok: false, code: ErrorCode.PROMO_LIMIT_REACHED };
    }
    const mine = passengerUses.get(promo.code, passengerId)?.count ?? 0;
    if (promo.maxUsesPerPassenger !== undefined && mine >= promo.maxUsesPerPassenger) {
      return { ok: false, code: ErrorCode.PROMO_LIMIT_REACHED };
    }
    return { ok: true, promo };
  }

  return {
    check,
    // Inserts without looking at the limits, so a successful check has to come first. The code
    // passed must be promo.code, the spelling the counts search for.
    use: (orderId: number, code: string, passengerId: number, now: number) =>
      insertUse.run(orderId, code, passengerId, new Date(now).toISOString()),
    release: (orderId: number) => releaseUse.run(orderId),
  };
}

export type PromoBook = ReturnType<typeof createPromoBook>;
