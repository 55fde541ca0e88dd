/*
 * Keeps passengers' payment cards in the `payment_cards` table and serves them over HTTP. An add
 * goes through the attempt limit, then `checkCard`, which reduces the input to a `CheckedCard`
 * without the full number, and then the store's transaction, which enforces the cap and inserts
 * the row. Reads turn rows into answers through `answerOf`. Listing, counting, finding and
 * removing all filter by user id, which the routes take from `request.userId` and not from the
 * path or body.
 */
import crypto from 'node:crypto';

import { Type } from 'typebox';

import type { SandboxContext } from '../context';
import { Failure } from '../failures';
import type { SandboxApp } from '../schemas';
import { NoContent, TAGS, refusals } from '../schemas';

import type { CheckedCard } from './cardCheck';
import { HOLDER_MAX_LENGTH, checkCard } from './cardCheck';
import type { AccountLimits } from './limits';
import { createPassengerLimit } from './limits';

/**
 * With 9 cards saved another is accepted; with 10 the next add is refused with 409 until one is
 * removed.
 */
export const MAX_CARDS_PER_PASSENGER = 10;

export interface SavedCardAnswer extends CheckedCard {
  id: string;
}

interface CardRow {
  id: string;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  holder: string | null;
}

/**
 * A null holder becomes an absent key, because `SavedCard` declares holder as an optional string,
 * not a nullable one. The brand is cast without a run-time check and relies on `add` being given a
 * `CheckedCard`.
 */
function answerOf(row: CardRow): SavedCardAnswer {
  return {
    id: row.id,
    brand: row.brand as CheckedCard['brand'],
    last4: row.last4,
    expMonth: row.exp_month,
    expYear: row.exp_year,
    ...(row.holder === null ? {} : { holder: row.holder }),
  };
}

/** The passenger's saved cards; each passenger reaches only their own. */
export function createCardStore(context: SandboxContext) {
  const { db } = context;
  // `rowid` settles the order of cards that share the same `created_at`, so the list stays oldest
  // first.
  const list = db.prepare<[number], CardRow>(
    `SELECT id, brand, last4, exp_month, exp_year, holder FROM payment_cards
     WHERE user_id = ? ORDER BY created_at, rowid`,
  );
  const count = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM payment_cards WHERE user_id = ?',
  );
  const find = db.prepare<[string, number], CardRow>(
    `SELECT id, brand, last4, exp_month, exp_year, holder FROM payment_cards
     WHERE id = ? AND user_id = ?`,
  );
  const insert = db.prepare(
    `INSERT INTO payment_cards (id, user_id, brand, last4, exp_month, exp_year, holder, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Both id and owner must match, so another passenger's card changes no rows, exactly like an
  // unknown id.
  const remove = db.prepare('DELETE FROM payment_cards WHERE id = ? AND user_id = ?');

  // Counting and inserting in one transaction keeps two adds at once within the cap.
  const add = db.transaction((userId: number, card: CheckedCard): SavedCardAnswer => {
    // Throwing inside the transaction rolls it back, and the refusal reaches the caller with
    // nothing inserted.
    if ((count.get(userId)?.n ?? 0) >= MAX_CARDS_PER_PASSENGER) {
      throw new Failure(409, 'CARD_LIMIT_REACHED', { maxCards: MAX_CARDS_PER_PASSENGER });
    }
    // Not derived from the card: an id tells nothing about the number and cannot be guessed.
    const id = crypto.randomBytes(12).toString('hex');
    // Values are bound by position and must keep the column order of the statement. A missing
    // holder is stored as NULL, which `answerOf` turns back into an absent key.
    insert.run(
      id,
      userId,
      card.brand,
      card.last4,
      card.expMonth,
      card.expYear,
      card.holder ?? null,
      context.now(),
    );
    return { id, ...card };
  });

  return {
    list: (userId: number) => list.all(userId).map(answerOf),
    add,
    /** The passenger's own card with this id, for whatever is paid with it. */
    find(userId: number, id: string): SavedCardAnswer | undefined {
      // Here `find` is the prepared statement of the enclosing function, not this method; it binds
      // the id first, the reverse of the method's parameters.
      const row = find.get(id, userId);
      return row ? answerOf(row) : undefined;
    },
    /** False when the passenger has no card with this id. */
    remove: (userId: number, id: string) => remove.run(id, userId).changes > 0,
  };
}

export type CardStore = ReturnType<typeof createCardStore>;

/**
 * Repeats the values of `CardBrand`, since a TypeScript type does not exist at run time; a new
 * brand has to be added in both places.
 */
const Brand = Type.Union([
  Type.Literal('MIR'),
  Type.Literal('VISA'),
  Type.Literal('MASTERCARD'),
  Type.Literal('AMEX'),
  Type.Literal('UNKNOWN'),
]);

export const SavedCard = Type.Object({
  id: Type.String({ description: 'Given by the service; sent back as it is' }),
  brand: Brand,
  last4: Type.String({ description: 'The last four digits of the number' }),
  expMonth: Type.Integer({ minimum: 1, maximum: 12 }),
  expYear: Type.Integer({ description: 'Four digits' }),
  holder: Type.Optional(Type.String()),
});

/**
 * The limits here are loose on purpose of shape only: month 13 passes this schema and is refused
 * by `checkCard`, which names the field and gives a reason.
 */
const NewCard = Type.Object({
  number: Type.String({
    maxLength: 64,
    description:
      '13 to 19 digits passing the Luhn check; spaces between them are ignored. Never stored or logged',
  }),
  expMonth: Type.Integer({ description: '1 to 12' }),
  expYear: Type.Integer({
    description: 'Four digits; the card must not have expired, counting its whole month',
  }),
  holder: Type.Optional(
    Type.String({
      maxLength: 1024,
      description: `Trimmed, at most ${HOLDER_MAX_LENGTH} letters with spaces, dots, hyphens or apostrophes between; blank counts as none`,
    }),
  ),
});

/** The card routes; registered inside the scope that requires a passenger. */
export function registerCardRoutes(
  app: SandboxApp,
  context: SandboxContext,
  cards: CardStore,
  limits: AccountLimits,
) {
  const security = [{ bearer: [] }];
  const tags = [TAGS.payment];
  const admitAdd = createPassengerLimit(limits.cardAdds, context.now);

  app.get(
    '/api/payment/cards',
    {
      schema: {
        tags,
        summary: "The passenger's saved cards, oldest first",
        security,
        response: { 200: Type.Array(SavedCard), ...refusals(401) },
      },
    },
    async (request) => cards.list(request.userId),
  );

  app.post(
    '/api/payment/cards',
    {
      schema: {
        tags,
        summary: 'Save a card: only its brand, last four digits, expiry and holder are kept',
        security,
        body: NewCard,
        response: { 201: SavedCard, ...refusals(400, 401, 409, 429) },
      },
    },
    async (request, reply) => {
      // Counted before the checks: refused numbers are the attempts worth bounding.
      admitAdd(request.userId);
      // Throws on the first wrong field, before the store is touched. With the clock in May 2025,
      // 4/2025 is refused and 5/2025 still accepted.
      const card = checkCard(request.body, context.now());
      return reply.code(201).send(cards.add(request.userId, card));
    },
  );

  app.delete(
    '/api/payment/cards/:id',
    {
      schema: {
        tags,
        summary: "Remove a saved card; another passenger's card is unknown here",
        security,
        params: Type.Object({ id: Type.String() }),
        response: { 204: NoContent, ...refusals(401, 404) },
      },
    },
    async (request, reply) => {
      // Deleting the same card twice gives 204 and then 404, as the second call finds no row.
      if (!cards.remove(request.userId, request.params.id)) {
        throw new Failure(404, 'CARD_NOT_FOUND');
      }
      return reply.code(204).send(null);
    },
  );
}
