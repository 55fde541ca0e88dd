import type {
  AddressPoint,
  FinalPriceReason,
  OrderOption,
  OrderStatus,
  PaymentMethod,
  VehicleClass,
} from '../../src/domain';
import { ACTIVE_ORDER_STATUSES, ErrorCode, canTransition } from '../../src/domain';

import type { SandboxDatabase } from '../db';
import { Failure } from '../failures';
import type { DriverAnswer } from '../fleet/drivers';
import type { RouteLeg } from '../geo/types';

import type {
  PriceBreakdown,
  PricedOption,
  PromoTerms,
  TripMeasures,
  WaitingTerms,
} from './pricing';

export interface PickupPoint extends AddressPoint {
  entrance?: string;
}

/** What the passenger asked for, as validated; kept as sent. */
export interface OrderRequest {
  pickup: PickupPoint;
  waypoints: AddressPoint[];
  destination: AddressPoint;
  paymentMethod: PaymentMethod;
  paymentCardId?: string;
  /** The card's brand and last four digits as they were when the order was placed. */
  paymentCard?: { brand: string; last4: string };
  comment?: string;
  options: OrderOption[];
  extraOptionIds: string[];
  promoCode?: string;
  bonusToUse?: number;
  scheduledAt?: string;
}

export interface StoredRoute {
  geometry: string;
  distanceM: number;
  durationS: number;
  legs: RouteLeg[];
}

/** Everything the price was made of, so the final price is made the same way. */
export interface StoredPricing {
  breakdown: PriceBreakdown;
  measures: TripMeasures;
  surge: number;
  options: PricedOption[];
  promo?: PromoTerms;
  /** The tariff's waiting terms when the order was placed; orders of older sandboxes have none. */
  waiting?: WaitingTerms;
}

export interface StoredOrder {
  id: number;
  passengerId: number;
  status: OrderStatus;
  createdAt: string;
  updatedAt: string;
  tariffId: string;
  vehicleClass: VehicleClass;
  request: OrderRequest;
  route: StoredRoute;
  pricing: StoredPricing;
  estimatedPrice: number;
  finalPrice: number | null;
  /** Why the final price differs from the estimate; null until the trip is completed. */
  finalPriceReasons: FinalPriceReason[] | null;
  /** The parts of the final price, as the quote's breakdown has them; null until completed. */
  finalBreakdown: PriceBreakdown | null;
  actualDistanceM: number | null;
  /** The ride's time the final price was computed from; null until completed. */
  actualDurationS: number | null;
  bonusUsed: number;
  /** Bonuses the completed trip credited. */
  bonusEarned: number;
  promoCode: string | null;
  /** Epoch milliseconds of a pre-order's pickup time. */
  scheduledAt: number | null;
  driverId: string | null;
  driver: DriverAnswer | null;
  acceptedAt: string | null;
  arrivedAt: string | null;
  startedAt: string | null;
  finishedAt: string | null;
  driverEtaMinutes: number | null;
  driverEtaSetAt: string | null;
  comingAt: string | null;
  waypointsCompleted: number;
  /** When the passenger rated the trip; null until then. */
  ratedAt: string | null;
  /** The passenger's rating of the trip; null until they gave one. */
  rating: { score: number; comment?: string } | null;
}

/** The fields that change during an order's life, with their columns. */
const CHANGEABLE = {
  finalPrice: 'final_price',
  finalPriceReasons: 'final_price_reasons',
  finalBreakdown: 'final_breakdown',
  actualDistanceM: 'actual_distance_m',
  actualDurationS: 'actual_duration_s',
  bonusUsed: 'bonus_used',
  bonusEarned: 'bonus_earned',
  driverId: 'driver_id',
  driver: 'driver',
  acceptedAt: 'accepted_at',
  arrivedAt: 'arrived_at',
  startedAt: 'started_at',
  finishedAt: 'finished_at',
  driverEtaMinutes: 'driver_eta_minutes',
  driverEtaSetAt: 'driver_eta_set_at',
  comingAt: 'coming_at',
  waypointsCompleted: 'waypoints_completed',
} as const;

export type OrderChanges = Partial<Pick<StoredOrder, keyof typeof CHANGEABLE>>;

/** What placing an order stores; the rest starts empty. */
export type NewOrder = Pick<
  StoredOrder,
  | 'passengerId'
  | 'tariffId'
  | 'vehicleClass'
  | 'request'
  | 'route'
  | 'pricing'
  | 'estimatedPrice'
  | 'bonusUsed'
  | 'promoCode'
  | 'scheduledAt'
>;

interface OrderRow {
  id: number;
  passenger_id: number;
  status: OrderStatus;
  created_at: string;
  updated_at: string;
  tariff_id: string;
  vehicle_class: VehicleClass;
  request: string;
  route: string;
  pricing: string;
  estimated_price: number;
  final_price: number | null;
  final_price_reasons: string | null;
  final_breakdown: string | null;
  actual_distance_m: number | null;
  actual_duration_s: number | null;
  bonus_used: number;
  bonus_earned: number;
  promo_code: string | null;
  scheduled_at: number | null;
  driver_id: string | null;
  driver: string | null;
  accepted_at: string | null;
  arrived_at: string | null;
  started_at: string | null;
  finished_at: string | null;
  driver_eta_minutes: number | null;
  driver_eta_set_at: string | null;
  coming_at: string | null;
  waypoints_completed: number;
  rated_at: string | null;
  rating_score: number | null;
  rating_comment: string | null;
}

function orderOf(row: OrderRow): StoredOrder {
  return {
    id: row.id,
    passengerId: row.passenger_id,
    status: row.status,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    tariffId: row.tariff_id,
    vehicleClass: row.vehicle_class,
    request: JSON.parse(row.request) as OrderRequest,
    route: JSON.parse(row.route) as StoredRoute,
    pricing: JSON.parse(row.pricing) as StoredPricing,
    estimatedPrice: row.estimated_price,
    finalPrice: row.final_price,
    finalPriceReasons: row.final_price_reasons
      ? (JSON.parse(row.final_price_reasons) as FinalPriceReason[])
      : null,
    finalBreakdown: row.final_breakdown
      ? (JSON.parse(row.final_breakdown) as PriceBreakdown)
      : null,
    actualDistanceM: row.actual_distance_m,
    actualDurationS: row.actual_duration_s,
    bonusUsed: row.bonus_used,
    bonusEarned: row.bonus_earned,
    promoCode: row.promo_code,
    scheduledAt: row.scheduled_at,
    driverId: row.driver_id,
    driver: row.driver ? (JSON.parse(row.driver) as DriverAnswer) : null,
    acceptedAt: row.accepted_at,
    arrivedAt: row.arrived_at,
    startedAt: row.started_at,
    finishedAt: row.finished_at,
    driverEtaMinutes: row.driver_eta_minutes,
    driverEtaSetAt: row.driver_eta_set_at,
    comingAt: row.coming_at,
    waypointsCompleted: row.waypoints_completed,
    ratedAt: row.rated_at,
    rating:
      row.rating_score === null
        ? null
        : {
            score: row.rating_score,
            ...(row.rating_comment !== null ? { comment: row.rating_comment } : {}),
          },
  };
}

// Columns kept as JSON text.
const JSON_COLUMNS: readonly (keyof typeof CHANGEABLE)[] = [
  'driver',
  'finalPriceReasons',
  'finalBreakdown',
];

function columnValue(key: keyof typeof CHANGEABLE, value: unknown) {
  return JSON_COLUMNS.includes(key) && value !== null && value !== undefined
    ? JSON.stringify(value)
    : value;
}

export type OrderListener = (order: StoredOrder, changedStatus?: OrderStatus) => void;

const ACTIVE_LIST = ACTIVE_ORDER_STATUSES.map((status) => `'${status}'`).join(', ');
// Rows of the first, five-column table were never placed through the ordering
// routes and have no request to show.
const PLACED = 'request IS NOT NULL';
// An order with its passenger's rating and when it was given, if it was.
const ORDER_ROW = `SELECT orders.*, ratings.created_at AS rated_at, ratings.score AS rating_score,
    ratings.comment AS rating_comment FROM orders
  LEFT JOIN ratings ON ratings.order_id = orders.id`;

/**
 * The orders and their state machine: a status changes only along the order
 * transition table, checked and written in one transaction, and every change
 * is told to the listeners after it is stored.
 */
export function createOrderStore(db: SandboxDatabase, now: () => number) {
  const insert = db.prepare(
    `INSERT INTO orders (passenger_id, status, created_at, updated_at, tariff_id, vehicle_class,
       request, route, pricing, estimated_price, bonus_used, promo_code, scheduled_at)
     VALUES (@passengerId, 'SEARCHING', @at, @at, @tariffId, @vehicleClass, @request, @route,
       @pricing, @estimatedPrice, @bonusUsed, @promoCode, @scheduledAt)`,
  );
  const byId = db.prepare<[number], OrderRow>(`${ORDER_ROW} WHERE id = ? AND ${PLACED}`);
  const ofPassenger = db.prepare<[number, number], OrderRow>(
    `${ORDER_ROW} WHERE orders.passenger_id = ? AND ${PLACED} ORDER BY id DESC LIMIT ?`,
  );
  const activeOf = db.prepare<[number], OrderRow>(
    `${ORDER_ROW} WHERE orders.passenger_id = ? AND ${PLACED} AND status IN (${ACTIVE_LIST})
     ORDER BY id DESC`,
  );
  const allActive = db.prepare<[], OrderRow>(
    `${ORDER_ROW} WHERE ${PLACED} AND status IN (${ACTIVE_LIST}) ORDER BY id`,
  );
  const updates = new Map<string, ReturnType<SandboxDatabase['prepare']>>();
  const listeners = new Set<OrderListener>();

  // Column names come from CHANGEABLE only; values are always bound.
  function updateStatement(keys: (keyof typeof CHANGEABLE)[]) {
    const signature = keys.join(',');
    let statement = updates.get(signature);
    if (!statement) {
      const sets = keys.map((key) => `${CHANGEABLE[key]} = @${key}`);
      statement = db.prepare(
        `UPDATE orders SET status = @status, updated_at = @at${sets.map((set) => `, ${set}`).join('')}
         WHERE id = @id AND status = @from`,
      );
      updates.set(signature, statement);
    }
    return statement;
  }

  function load(id: number): StoredOrder {
    const row = byId.get(id);
    if (!row) throw new Failure(404, ErrorCode.ORDER_NOT_FOUND);
    return orderOf(row);
  }

  function write(order: StoredOrder, status: OrderStatus, changes: OrderChanges): StoredOrder {
    const keys = (Object.keys(changes) as (keyof typeof CHANGEABLE)[]).filter(
      (key) => key in CHANGEABLE,
    );
    const values: Record<string, unknown> = {
      id: order.id,
      from: order.status,
      status,
      at: new Date(now()).toISOString(),
    };
    for (const key of keys) values[key] = columnValue(key, changes[key] ?? null);
    updateStatement(keys).run(values);
    return load(order.id);
  }

  function tell(order: StoredOrder, changedStatus?: OrderStatus) {
    for (const listener of listeners) listener(order, changedStatus);
  }

  const transitionInTransaction = db.transaction(
    (id: number, to: OrderStatus, changes: OrderChanges) => {
      const order = load(id);
      if (!canTransition(order.status, to)) {
        throw new Failure(409, ErrorCode.ORDER_INVALID_TRANSITION);
      }
      return write(order, to, changes);
    },
  );

  return {
    create(order: NewOrder): StoredOrder {
      const result = insert.run({
        ...order,
        at: new Date(now()).toISOString(),
        request: JSON.stringify(order.request),
        route: JSON.stringify(order.route),
        pricing: JSON.stringify(order.pricing),
      });
      return load(Number(result.lastInsertRowid));
    },
    get: load,
    find(id: number): StoredOrder | undefined {
      const row = byId.get(id);
      return row ? orderOf(row) : undefined;
    },
    /** The passenger's own order; another passenger's is as unknown as a missing one. */
    ofPassenger(id: number, passengerId: number): StoredOrder {
      const order = byId.get(id);
      if (!order || order.passenger_id !== passengerId) {
        throw new Failure(404, ErrorCode.ORDER_NOT_FOUND);
      }
      return orderOf(order);
    },
    list: (passengerId: number, limit: number) => ofPassenger.all(passengerId, limit).map(orderOf),
    activeOf: (passengerId: number) => activeOf.all(passengerId).map(orderOf),
    allActive: () => allActive.all().map(orderOf),
    /** Changes the status, if the table allows it from the current one, and tells the listeners. */
    transition(id: number, to: OrderStatus, changes: OrderChanges = {}): StoredOrder {
      const order = transitionInTransaction(id, to, changes);
      tell(order, to);
      return order;
    },
    /** Changes other fields; the status stays. */
    update(id: number, changes: OrderChanges): StoredOrder {
      const current = load(id);
      const order = write(current, current.status, changes);
      tell(order);
      return order;
    },
    onChange(listener: OrderListener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type OrderStore = ReturnType<typeof createOrderStore>;
