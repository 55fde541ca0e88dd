/*
 * Takes a passenger's order from request to end: it validates and prices the order, stores it, and
 * later closes, rates or completes it. Input is checked against the settings, catalog and saved
 * cards, the estimator gives the price, and the store keeps the row and guards status changes.
 * Writes that belong together, such as the order, its idempotency key, promo use and bonus
 * movements, share one database transaction, so a failure in one undoes the others. The fleet is
 * told of a new order only after that transaction has ended. It is attached separately after
 * construction, and until then calls to it are skipped.
 */
import type { OrderOption, OrderStatus, PaymentMethod, VehicleClass } from '../../src/domain';
import { BonusMovementKind, ErrorCode, OrderStatus as Status } from '../../src/domain';

import type { BonusLedger } from '../account/bonuses';
import type { Catalog } from '../catalog';
import type { SandboxDatabase } from '../db';
import { Failure } from '../failures';
import type { DriverStore } from '../fleet/drivers';
import type { DriveReport } from '../fleet/simulation';

import type { OrderCatalog } from './catalog';
import { waitingTermsOf } from './catalog';
import type { Estimator } from './estimate';
import { finalPriceOf } from './finalPrice';
import { bodyHash, createIdempotencyKeys } from './idempotency';
import type { PromoCaller } from './promoGuard';
import type { PromoBook } from './promos';
import type { OrderRequest, OrderStore, PickupPoint, StoredOrder } from './store';

/** Pre-orders may be placed this far ahead when the client settings name no limit. */
export const DEFAULT_MAX_SCHEDULE_AHEAD_MINUTES = 4320;
/**
 * Used when the settings give no usable `maxActiveOrders`: with 1, a passenger who has one active
 * order cannot place another.
 */
export const DEFAULT_MAX_ACTIVE_ORDERS = 1;

/**
 * An order as the client sends it. Everything except `idempotencyKey` goes into the hash that is
 * compared when the same key comes again.
 */
export interface CreateOrderBody {
  pickup: PickupPoint;
  destination: OrderRequest['destination'];
  waypoints?: OrderRequest['waypoints'];
  vehicleClass: VehicleClass;
  tariffId: string;
  paymentMethod: PaymentMethod;
  paymentCardId?: string;
  comment?: string;
  options?: OrderOption[];
  extraOptionIds?: string[];
  promoCode?: string;
  bonusToUse?: number;
  scheduledAt?: string;
  idempotencyKey: string;
}

/** What the fleet does for the orders; the simulation provides it. */
export interface Dispatch {
  /**
   * Called once for a newly stored order, not for a repeated request that finds an earlier one.
   */
  placed(order: StoredOrder): void;
  extendSearch(order: StoredOrder): void;
  /**
   * Called with the order after `comingAt` is stored, and not again when the passenger repeats the
   * signal.
   */
  passengerComing(order: StoredOrder): void;
}

export interface OrderServiceDeps {
  db: SandboxDatabase;
  /**
   * Epoch milliseconds; the schedule bounds and the timestamps written here are taken from this
   * clock.
   */
  now: () => number;
  store: OrderStore;
  estimator: Estimator;
  promos: PromoBook;
  orderCatalog: OrderCatalog;
  /** The client settings: `maxActiveOrders` and `maxScheduleAheadMinutes` are read there. */
  settings: Catalog;
  drivers: DriverStore;
  /** The passenger's saved card (not removed) of that id; another passenger's is none. */
  savedCard: (passengerId: number, cardId: string) => { brand: string; last4: string } | undefined;
  /** Every change of a bonus balance goes through the ledger. */
  bonuses: BonusLedger;
  /** After a trip is completed and booked (the referral reward of its passenger's inviter). */
  onTripCompleted?: (order: StoredOrder) => void;
}

export type PreferenceKind = 'FAVORITE' | 'BLOCKED';

/**
 * Accepts a setting only if it is a finite number of at least 1. Zero, negatives, NaN and numeric
 * strings give the fallback, so a limit of 0 does not switch ordering off: it acts as the default.
 */
function positiveSetting(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 1 ? value : fallback;
}

export function createOrderService(deps: OrderServiceDeps) {
  const { db, store, now } = deps;
  // Stays undefined until `attachDispatch` is called. Orders placed before that are stored, but no
  // dispatch hears of them.
  let dispatch: Dispatch | undefined;
  const keys = createIdempotencyKeys(db, now);
  const { bonuses } = deps;
  const insertRating = db.prepare(
    'INSERT INTO ratings (order_id, passenger_id, driver_id, score, comment, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const ratingOf = db.prepare<[number], { score: number }>(
    'SELECT score FROM ratings WHERE order_id = ?',
  );
  // One order that links the passenger and the driver is enough, whatever its status.
  const drovePassenger = db.prepare<[number, string], { id: number }>(
    'SELECT id FROM orders WHERE passenger_id = ? AND driver_id = ? LIMIT 1',
  );
  // A pair has a single row, so marking a FAVORITE driver as BLOCKED replaces the first mark.
  const upsertPreference = db.prepare(
    `INSERT INTO driver_preferences (passenger_id, driver_id, kind, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(passenger_id, driver_id) DO UPDATE SET kind = excluded.kind, updated_at = excluded.updated_at`,
  );
  const deletePreference = db.prepare(
    'DELETE FROM driver_preferences WHERE passenger_id = ? AND driver_id = ?',
  );
  const preferencesOf = db.prepare<[number], { driver_id: string; kind: string }>(
    'SELECT driver_id, kind FROM driver_preferences WHERE passenger_id = ?',
  );

  // Turns the pickup time into epoch milliseconds, or null for an order without one. The time must
  // be later than now and no further ahead than the limit: with the default, 4320 * 60,000 =
  // 259,200,000 ms, or 72 hours. Exactly now is refused, exactly the limit is accepted.
  function scheduledTime(text: string | undefined): number | null {
    if (text === undefined) return null;
    const at = Date.parse(text);
    const settings = deps.settings.settings();
    const aheadMinutes = positiveSetting(
      settings.maxScheduleAheadMinutes,
      DEFAULT_MAX_SCHEDULE_AHEAD_MINUTES,
    );
    // Text that cannot be parsed gives NaN, which fails both comparisons silently, so it needs the
    // explicit finite check.
    if (!Number.isFinite(at) || at <= now() || at > now() + aheadMinutes * 60_000) {
      throw new Failure(400, ErrorCode.VALIDATION_ERROR, { field: 'scheduledAt' });
    }
    return at;
  }

  function requestOf(
    body: CreateOrderBody,
    card: { brand: string; last4: string } | undefined,
  ): OrderRequest {
    // Builds what is stored and priced. Optional fields that were not sent are left out, not set
    // to undefined, and a `bonusToUse` of 0 counts as not sent. Repeated options collapse to their
    // first occurrence, and a promo code such as " ab1 " becomes "AB1".
    return {
      pickup: body.pickup,
      waypoints: body.waypoints ?? [],
      destination: body.destination,
      paymentMethod: body.paymentMethod,
      ...(body.paymentCardId !== undefined ? { paymentCardId: body.paymentCardId } : {}),
      ...(card ? { paymentCard: { brand: card.brand, last4: card.last4 } } : {}),
      ...(body.comment !== undefined ? { comment: body.comment } : {}),
      options: [...new Set(body.options ?? [])],
      extraOptionIds: [...new Set(body.extraOptionIds ?? [])],
      ...(body.promoCode ? { promoCode: body.promoCode.trim().toUpperCase() } : {}),
      ...(body.bonusToUse ? { bonusToUse: body.bonusToUse } : {}),
      ...(body.scheduledAt !== undefined ? { scheduledAt: body.scheduledAt } : {}),
    };
  }

  // A card order names one of the passenger's own saved cards, and only while
  // the service takes cards at all; another passenger's card is unknown.
  function checkCardPayment(passengerId: number, cardId: string | undefined) {
    // Only an explicit false turns cards off; a missing setting leaves them allowed.
    if (deps.settings.settings().allowCardPayment === false) {
      throw new Failure(400, ErrorCode.VALIDATION_ERROR, { field: 'paymentMethod' });
    }
    if (cardId === undefined) {
      throw new Failure(400, ErrorCode.VALIDATION_ERROR, { field: 'paymentCardId' });
    }
    const card = deps.savedCard(passengerId, cardId);
    if (!card) throw new Failure(404, 'CARD_NOT_FOUND', { field: 'paymentCardId' });
    return card;
  }

  const createInTransaction = db.transaction((caller: PromoCaller, body: CreateOrderBody) => {
    const { passengerId } = caller;
    const { idempotencyKey, ...details } = body;
    // The key itself is not hashed, so the hash describes the order's contents alone.
    const hash = bodyHash(details);
    // This must come before the other checks. A client that repeats a request after losing the
    // answer would otherwise hit the active order limit because of the very order it had placed.
    const earlier = keys.earlierOrder(passengerId, idempotencyKey, hash);
    if (earlier !== undefined) return { order: store.get(earlier), created: false };

    const tariff = deps.orderCatalog.tariff(body.tariffId);
    if (!tariff) throw new Failure(400, ErrorCode.TARIFF_NOT_FOUND, { field: 'tariffId' });
    if (tariff.vehicleClass !== body.vehicleClass) {
      throw new Failure(400, ErrorCode.VALIDATION_ERROR, { field: 'vehicleClass' });
    }
    // A card id with another payment method is refused, not ignored.
    if (body.paymentCardId !== undefined && body.paymentMethod !== 'CARD') {
      throw new Failure(400, ErrorCode.VALIDATION_ERROR, { field: 'paymentCardId' });
    }
    const card =
      body.paymentMethod === 'CARD' ? checkCardPayment(passengerId, body.paymentCardId) : undefined;
    const scheduledAt = scheduledTime(body.scheduledAt);
    const limit = positiveSetting(
      deps.settings.settings().maxActiveOrders,
      DEFAULT_MAX_ACTIVE_ORDERS,
    );
    // Counted before the new order is inserted, so the limit includes it: with a limit of 2, one
    // active order lets another in and two do not.
    if (store.activeOf(passengerId).length >= limit) {
      throw new Failure(409, ErrorCode.ORDER_ALREADY_ACTIVE);
    }

    const request = requestOf(body, card);
    // The price is the service's own: the same quote as the estimate, never the client's figure.
    const quote = deps.estimator.quote(caller, request);
    const priced = quote.priceFor(tariff);
    // A code whose minimum is not met does not block the order. The order is stored with a null
    // `promoCode`, and no use of the code is recorded.
    const promoApplies = quote.promo !== undefined && !priced.promoBelowMinimum;
    const order = store.create({
      passengerId,
      tariffId: tariff.id,
      vehicleClass: tariff.vehicleClass,
      request,
      route: {
        geometry: quote.plan.geometry,
        distanceM: quote.plan.distanceM,
        durationS: quote.plan.durationS,
        legs: quote.plan.legs,
      },
      pricing: {
        breakdown: priced.breakdown,
        measures: quote.measures,
        surge: quote.surge,
        options: quote.options.map(({ kind, value }) => ({ kind, value })),
        ...(promoApplies && quote.promo ? { promo: quote.promo } : {}),
        waiting: waitingTermsOf(tariff),
      },
      estimatedPrice: priced.price,
      bonusUsed: priced.breakdown.bonusUsed,
      promoCode: promoApplies && quote.promo ? quote.promo.code : null,
      scheduledAt,
    });
    // Stored in the same transaction as the order, so a key never points to an order that was
    // rolled back.
    keys.remember(passengerId, idempotencyKey, hash, order.id);
    if (promoApplies && quote.promo)
      deps.promos.use(order.id, quote.promo.code, passengerId, now());
    // Bonuses are held from the moment of ordering and given back if it is cancelled.
    if (order.bonusUsed > 0) {
      // The amount comes from the priced breakdown, not from the `bonusToUse` the client asked
      // for, and is negative because it leaves the balance.
      bonuses.move(passengerId, BonusMovementKind.SPENT, -order.bonusUsed, {
        orderId: order.id,
        once: `order:${order.id}`,
      });
    }
    return { order, created: true };
  });

  /** Closes an order with a final status other than completion, giving back what it held. */
  function close(order: StoredOrder, status: OrderStatus): StoredOrder {
    // The transition goes first: if the order's status does not allow it, it throws, and neither
    // the promo code nor the bonuses are given back.
    return db.transaction(() => {
      const closed = store.transition(order.id, status, {
        finishedAt: new Date(now()).toISOString(),
      });
      deps.promos.release(order.id);
      if (order.bonusUsed > 0) {
        bonuses.move(order.passengerId, BonusMovementKind.RETURNED, order.bonusUsed, {
          orderId: order.id,
          once: `order:${order.id}`,
        });
      }
      return closed;
    })();
  }

  return {
    attachDispatch(next: Dispatch) {
      dispatch = next;
    },
    /** Places an order; `address` is where the request came from, for the promo code limits. */
    create(passengerId: number, body: CreateOrderBody, address: string) {
      const result = createInTransaction({ passengerId, address }, body);
      if (result.created) dispatch?.placed(result.order);
      return result;
    },
    list: (passengerId: number, limit: number) => store.list(passengerId, limit),
    // The store lists active orders newest first, so with several of them this is the latest.
    active: (passengerId: number): StoredOrder | null => store.activeOf(passengerId)[0] ?? null,
    get: (passengerId: number, id: number) => store.ofPassenger(id, passengerId),
    cancelByPassenger(passengerId: number, id: number) {
      return close(store.ofPassenger(id, passengerId), Status.CANCELLED_BY_PASSENGER);
    },
    /** A driver's, a dispatcher's or a false-order closing, from the control interface. */
    closeBy(id: number, status: OrderStatus) {
      return close(store.get(id), status);
    },
    coming(passengerId: number, id: number) {
      const order = store.ofPassenger(id, passengerId);
      if (order.status !== Status.ARRIVED) {
        throw new Failure(409, ErrorCode.ORDER_INVALID_TRANSITION);
      }
      // A repeated signal keeps the first time and does not reach the dispatch again.
      if (order.comingAt) return order;
      const updated = store.update(id, { comingAt: new Date(now()).toISOString() });
      dispatch?.passengerComing(updated);
      return updated;
    },
    extendSearch(passengerId: number, id: number) {
      const order = store.ofPassenger(id, passengerId);
      if (order.status !== Status.SEARCHING) {
        throw new Failure(409, ErrorCode.ORDER_INVALID_TRANSITION);
      }
      // Nothing is stored here; the order returned is the one read before the call.
      dispatch?.extendSearch(order);
      return order;
    },
    rate(passengerId: number, id: number, score: number, comment: string | undefined) {
      const order = store.ofPassenger(id, passengerId);
      if (order.status !== Status.COMPLETED) {
        throw new Failure(409, ErrorCode.ORDER_INVALID_TRANSITION);
      }
      // The check for an earlier rating, the insert and the driver's own rating stand or fall
      // together.
      db.transaction(() => {
        if (ratingOf.get(id)) throw new Failure(409, ErrorCode.ORDER_ALREADY_RATED);
        insertRating.run(
          id,
          passengerId,
          order.driverId,
          score,
          comment ?? null,
          new Date(now()).toISOString(),
        );
        // An order without a driver still keeps its rating.
        if (order.driverId) deps.drivers.addRating(order.driverId, score);
      })();
      return { ok: true as const, score };
    },
    setPreference(passengerId: number, driverId: string, kind: PreferenceKind) {
      // Only a driver who drove this passenger can be marked: ids of others mean nothing here.
      if (!drovePassenger.get(passengerId, driverId)) throw new Failure(404, 'NOT_FOUND');
      upsertPreference.run(passengerId, driverId, kind, new Date(now()).toISOString());
      return { driverId, kind };
    },
    removePreference(passengerId: number, driverId: string) {
      // Removing a mark that does not exist changes nothing and raises no error.
      deletePreference.run(passengerId, driverId);
    },
    preferencesOf(passengerId: number): Map<string, string> {
      return new Map(preferencesOf.all(passengerId).map((row) => [row.driver_id, row.kind]));
    },
    /** The end of a trip: the final price from what was driven, and the bonuses it earns. */
    complete(orderId: number, report: DriveReport) {
      // This snapshot is read before completion overwrites `bonusUsed`, so below it still holds
      // the amount taken when ordering.
      const order = store.get(orderId);
      const tariff = deps.orderCatalog.tariff(order.tariffId);
      if (!tariff) throw new Failure(500, ErrorCode.INTERNAL_ERROR);
      const final = finalPriceOf(order, tariff, deps.orderCatalog.bonus, {
        drivenM: report.drivenM,
        drivenS: report.drivenS,
        stopsMade: order.waypointsCompleted,
        // Orders of an older sandbox kept no waiting terms: the tariff's own.
        waiting: order.pricing.waiting ?? waitingTermsOf(tariff),
      });
      // Rounded down to whole bonuses: a price of 250 at 5 percent gives 12.5, credited as 12.
      const earned = Math.floor((final.price * deps.orderCatalog.bonus.earnPercent) / 100);
      const completed = db.transaction(() => {
        // Distance and time are rounded only for storage; the price was computed from the report's
        // exact figures. A refused transition throws here, before any bonus moves.
        const done = store.transition(orderId, Status.COMPLETED, {
          finalPrice: final.price,
          finalPriceReasons: final.reasons,
          finalBreakdown: final.breakdown,
          actualDistanceM: Math.round(report.drivenM),
          actualDurationS: Math.round(report.drivenS),
          bonusUsed: final.breakdown.bonusUsed,
          bonusEarned: earned,
          finishedAt: new Date(now()).toISOString(),
        });
        const once = { orderId, once: `order:${orderId}` };
        // The final price may use fewer bonuses than were held: with 100 held and 80 used, 20 go
        // back.
        const unspent = order.bonusUsed - final.breakdown.bonusUsed;
        if (unspent > 0) {
          bonuses.move(order.passengerId, BonusMovementKind.RETURNED, unspent, once);
        }
        if (earned > 0) bonuses.move(order.passengerId, BonusMovementKind.EARNED, earned, once);
        return done;
      })();
      // Runs after the commit, so an error thrown here does not undo the completed trip.
      deps.onTripCompleted?.(completed);
    },
  };
}

export type OrderService = ReturnType<typeof createOrderService>;
