import { Type } from 'typebox';

import type { BonusMovementKind } from '../../src/domain';
import { BonusMovementKind as Kind } from '../../src/domain';

import type { SandboxContext } from '../context';
import type { SandboxApp } from '../schemas';
import { TAGS, refusals } from '../schemas';

export const BONUS_HISTORY_MAX_LIMIT = 100;
export const BONUS_HISTORY_DEFAULT_LIMIT = 20;

/** What a movement is about: the order it belongs to, and a name that books it once. */
export interface MovementSource {
  orderId?: number;
  /** Two movements of one kind never share it ("order:12", "referral:+79..."). */
  once?: string;
}

export interface BonusMovement {
  id: string;
  kind: BonusMovementKind;
  /** Kopecks; positive credits the balance, negative takes from it. */
  amount: number;
  orderId?: string;
  createdAt: string;
}

export interface BonusHistory {
  balance: number;
  /** Credited by trips and referral rewards. */
  earned: number;
  /** Held by orders less what came back: what trips actually took. */
  spent: number;
  /** Newest first. */
  movements: BonusMovement[];
}

interface MovementRow {
  id: number;
  kind: BonusMovementKind;
  amount: number;
  order_id: number | null;
  created_at: string;
}

const EARNING_KINDS = [Kind.EARNED, Kind.REFERRAL];
const SPENDING_KINDS = [Kind.SPENT, Kind.RETURNED];

const kindList = (kinds: readonly string[]) => kinds.map((kind) => `'${kind}'`).join(', ');

/**
 * The passengers' bonus balances and the ledger of every change to them. The
 * balance changes only here, each change together with its movement in one
 * transaction, so the sums of the ledger explain the balance.
 */
export function createBonusLedger(context: SandboxContext) {
  const { db } = context;
  const balanceOf = db.prepare<[number], { bonus_balance: number }>(
    'SELECT bonus_balance FROM users WHERE id = ?',
  );
  const writeBalance = db.prepare('UPDATE users SET bonus_balance = ? WHERE id = ?');
  const booked = db.prepare<[string, string], { id: number }>(
    'SELECT id FROM bonus_movements WHERE kind = ? AND source = ?',
  );
  const insert = db.prepare(
    `INSERT INTO bonus_movements (passenger_id, kind, amount, order_id, source, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const latest = db.prepare<[number, number], MovementRow>(
    `SELECT id, kind, amount, order_id, created_at FROM bonus_movements
     WHERE passenger_id = ? ORDER BY id DESC LIMIT ?`,
  );
  // The kind lists are this file's constants, never input.
  const sums = db.prepare<[number], { earned: number | null; spending: number | null }>(
    `SELECT SUM(CASE WHEN kind IN (${kindList(EARNING_KINDS)}) THEN amount END) AS earned,
            SUM(CASE WHEN kind IN (${kindList(SPENDING_KINDS)}) THEN amount END) AS spending
     FROM bonus_movements WHERE passenger_id = ?`,
  );

  const balance = (passengerId: number) => balanceOf.get(passengerId)?.bonus_balance ?? 0;

  /**
   * Changes the balance by `amount` (never below 0) and books the change;
   * yields what actually moved: less when the balance ran out, 0 when the
   * source was booked before.
   */
  const move = db.transaction(
    (
      passengerId: number,
      kind: BonusMovementKind,
      amount: number,
      source: MovementSource = {},
    ): number => {
      if (source.once !== undefined && booked.get(kind, source.once)) return 0;
      const before = balance(passengerId);
      const after = Math.max(0, before + Math.trunc(amount));
      const moved = after - before;
      if (moved === 0) return 0;
      writeBalance.run(after, passengerId);
      insert.run(
        passengerId,
        kind,
        moved,
        source.orderId ?? null,
        source.once ?? null,
        new Date(context.now()).toISOString(),
      );
      return moved;
    },
  );

  return {
    balance,
    move,
    /** A balance set by the staff: the difference is booked as an adjustment. */
    setBalance(passengerId: number, target: number): void {
      move(passengerId, Kind.ADJUSTED, target - balance(passengerId));
    },
    history(passengerId: number, limit: number): BonusHistory {
      const totals = sums.get(passengerId);
      return {
        balance: balance(passengerId),
        earned: totals?.earned ?? 0,
        spent: Math.max(0, -(totals?.spending ?? 0)),
        movements: latest.all(passengerId, limit).map((row) => ({
          id: String(row.id),
          kind: row.kind,
          amount: row.amount,
          ...(row.order_id === null ? {} : { orderId: String(row.order_id) }),
          createdAt: row.created_at,
        })),
      };
    },
  };
}

export type BonusLedger = ReturnType<typeof createBonusLedger>;

const Kopecks = Type.Integer({ description: 'Kopecks' });

export const BonusHistoryAnswer = Type.Object({
  balance: Kopecks,
  earned: Type.Integer({ minimum: 0, description: 'Kopecks credited by trips and referrals' }),
  spent: Type.Integer({
    minimum: 0,
    description: 'Kopecks held by orders less what was given back',
  }),
  movements: Type.Array(
    Type.Object({
      id: Type.String(),
      kind: Type.Enum(Object.values(Kind)),
      amount: Type.Integer({ description: 'Kopecks; negative takes from the balance' }),
      orderId: Type.Optional(Type.String()),
      createdAt: Type.String({ format: 'date-time' }),
    }),
    { description: 'Newest first' },
  ),
});

/** The bonus history route; registered inside the scope that requires a passenger. */
export function registerBonusRoutes(app: SandboxApp, ledger: BonusLedger) {
  app.get(
    '/api/bonuses/history',
    {
      schema: {
        tags: [TAGS.bonuses],
        summary: "The passenger's bonus balance, the sums earned and spent, and the movements",
        security: [{ bearer: [] }],
        querystring: Type.Object({
          limit: Type.Optional(
            Type.Integer({
              minimum: 1,
              maximum: BONUS_HISTORY_MAX_LIMIT,
              default: BONUS_HISTORY_DEFAULT_LIMIT,
            }),
          ),
        }),
        response: { 200: BonusHistoryAnswer, ...refusals(400, 401) },
      },
    },
    async (request) =>
      ledger.history(request.userId, request.query.limit ?? BONUS_HISTORY_DEFAULT_LIMIT),
  );
}
