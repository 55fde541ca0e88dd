import type { DriverPosition } from '@/domain/events';
import type { AddressPoint } from '@/domain/geo';
import type { FinalPriceReason } from '@/domain/vocabulary';
import { FinalPriceReason as FinalPriceReasons } from '@/domain/vocabulary';

import type { Identifier } from './fields';
import {
  fieldsOf,
  idText,
  integer,
  isFiniteNumber,
  knownValues,
  isRecord,
  listOf,
  optionalFinite,
  optionalIdentifier,
  optionalInteger,
  optionalText,
  text,
  textList,
} from './fields';
import { readAddressPoint, readDriverPosition } from './points';

export type Vehicle = {
  color: string;
  brand: string;
  model: string;
  /** As the service sends it; display formatting is the screen's. */
  plateNumber: string;
};

export type Driver = {
  id: string;
  firstName: string | null;
  avatarUrl: string | null;
  /** Average stars, up to 5. */
  rating: number | null;
  ridesCount: number;
  /** Dialled unchanged. */
  phone: string;
  vehicle: Vehicle | null;
};

export type OrderRoute = { geometry: string };

/** Waiting at the pickup: free minutes, then kopecks for each minute begun. */
export type WaitingTerms = { freeMinutes: number; perMinute: number };

/**
 * The service's order as the app reads it. Keys the service adds are not
 * kept; missing or mistyped ones take the defaults noted here.
 */
export type Order = {
  /** "" when missing: such an order has no id to follow. Numbers become their text. */
  id: string;
  /** Shown after "№"; "" when missing. */
  number: string;
  /** The status text as sent ("" when missing); unknown texts are no status of the vocabulary. */
  status: string;
  createdAt: string;
  acceptedAt: string | null;
  /** null when the record has no readable point. */
  pickup: AddressPoint | null;
  waypoints: AddressPoint[];
  waypointsCompleted: number;
  destination: AddressPoint | null;
  route: OrderRoute | null;
  /** Kopecks. */
  estimatedPrice: number;
  finalPrice: number | null;
  /** Why the final price differs from the estimate; reasons the app does not know are left out. */
  finalPriceReasons: FinalPriceReason[];
  /** Kopecks of bonuses the order spent (held while it runs). */
  bonusUsed: number;
  /** Kopecks of bonuses the completed trip credited. */
  bonusEarned: number;
  actualDistanceM: number | null;
  /** The ride's time, in seconds, that the final price counts; null before the end. */
  actualDurationS: number | null;
  etaToPickupS: number | null;
  driverEtaMinutes: number | null;
  driverEtaSetAt: string | null;
  /** Only whether it is present matters. */
  comingAt: string | null;
  /** When the passenger rated the trip; null while they have not. */
  ratedAt: string | null;
  driverPosition: DriverPosition | null;
  driver: Driver | null;
  /** A pre-order's pickup time. */
  scheduledAt: string | null;
  /** When the car reached the pickup. */
  arrivedAt: string | null;
  startedAt: string | null;
  tariffId: Identifier | null;
  /** As sent ("" when missing). */
  paymentMethod: string;
  paymentCardId: Identifier | null;
  comment: string | null;
  /** The wishes as sent; unknown ones are the screen's to leave out. */
  options: string[];
  extraOptionIds: Identifier[];
  promoCode: string | null;
  /** The car's way to the pickup while it drives there. */
  approachRoute: OrderRoute | null;
  /** When the car is expected at the destination, during the ride. */
  etaAtDestination: string | null;
  /** The tariff's waiting terms as the order carries them; none from an older service. */
  waiting: WaitingTerms | null;
  /** Kopecks the wait at the pickup cost, once the ride has started. */
  waitingFare: number | null;
};

const KNOWN_REASONS: readonly FinalPriceReason[] = Object.values(FinalPriceReasons);

function readReasons(value: unknown): FinalPriceReason[] {
  return knownValues(value, KNOWN_REASONS);
}

export function readVehicle(value: unknown): Vehicle | null {
  if (!isRecord(value)) return null;
  return {
    color: text(value.color),
    brand: text(value.brand),
    model: text(value.model),
    plateNumber: text(value.plateNumber),
  };
}

export function readDriver(value: unknown): Driver | null {
  if (!isRecord(value)) return null;
  return {
    id: idText(value.id),
    firstName: optionalText(value.firstName),
    avatarUrl: optionalText(value.avatarUrl),
    rating: optionalFinite(value.rating),
    ridesCount: Math.max(0, integer(value.ridesCount)),
    phone: text(value.phone),
    vehicle: readVehicle(value.vehicle),
  };
}

function readRoute(value: unknown): OrderRoute | null {
  if (!isRecord(value)) return null;
  return { geometry: text(value.geometry) };
}

function readWaiting(value: Record<string, unknown>): WaitingTerms | null {
  const freeMinutes = optionalFinite(value.freeWaitingMinutes);
  const perMinute = optionalInteger(value.waitingPerMinute);
  if (freeMinutes === null || perMinute === null) return null;
  return { freeMinutes: Math.max(0, freeMinutes), perMinute: Math.max(0, perMinute) };
}

function numberText(value: unknown): string {
  if (typeof value === 'string') return value;
  return isFiniteNumber(value) ? String(value) : '';
}

/** An order record, or null for anything that is not an object (a JSON null: no order). */
export function readOrder(value: unknown): Order | null {
  if (!isRecord(value)) return null;
  return {
    id: idText(value.id),
    number: numberText(value.number),
    status: text(value.status),
    createdAt: text(value.createdAt),
    acceptedAt: optionalText(value.acceptedAt),
    pickup: readAddressPoint(value.pickup),
    waypoints: listOf(value.waypoints, readAddressPoint),
    waypointsCompleted: Math.max(0, integer(value.waypointsCompleted)),
    destination: readAddressPoint(value.destination),
    route: readRoute(value.route),
    estimatedPrice: integer(value.estimatedPrice),
    finalPrice: optionalInteger(value.finalPrice),
    finalPriceReasons: readReasons(value.finalPriceReasons),
    bonusUsed: Math.max(0, integer(value.bonusUsed)),
    bonusEarned: Math.max(0, integer(value.bonusEarned)),
    actualDistanceM: optionalFinite(value.actualDistanceM),
    actualDurationS: optionalFinite(value.actualDurationS),
    etaToPickupS: optionalFinite(value.etaToPickupS),
    driverEtaMinutes: optionalInteger(value.driverEtaMinutes),
    driverEtaSetAt: optionalText(value.driverEtaSetAt),
    comingAt: optionalText(value.comingAt),
    ratedAt: optionalText(value.ratedAt),
    driverPosition: readDriverPosition(value.driverPosition),
    driver: readDriver(value.driver),
    scheduledAt: optionalText(value.scheduledAt),
    arrivedAt: optionalText(value.arrivedAt),
    startedAt: optionalText(value.startedAt),
    tariffId: optionalIdentifier(value.tariffId),
    paymentMethod: text(value.paymentMethod),
    paymentCardId: optionalIdentifier(value.paymentCardId),
    comment: optionalText(value.comment),
    options: textList(value.options),
    extraOptionIds: listOf(value.extraOptionIds, optionalIdentifier),
    promoCode: optionalText(value.promoCode),
    approachRoute: readRoute(value.approachRoute),
    etaAtDestination: optionalText(value.etaAtDestination),
    waiting: readWaiting(value),
    waitingFare: optionalInteger(value.waitingFare),
  };
}

/** The answer of "/orders?limit=": its "items", unreadable entries dropped. */
export function readOrderList(value: unknown): Order[] {
  return listOf(fieldsOf(value).items, readOrder);
}

/** The order id of a realtime payload, as text for comparing with `Order.id`. */
export function readOrderId(value: unknown): string {
  return idText(value);
}
