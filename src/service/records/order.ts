import type { AddressPoint, DriverPosition } from '@/domain';

import type { Identifier } from './fields';
import {
  fieldsOf,
  idText,
  integer,
  isFiniteNumber,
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
  actualDistanceM: number | null;
  etaToPickupS: number | null;
  driverEtaMinutes: number | null;
  driverEtaSetAt: string | null;
  /** Only whether it is present matters. */
  comingAt: string | null;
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
  /** Kopecks of bonuses held for (or spent on) the order. */
  bonusUsed: number;
  /** The car's way to the pickup while it drives there. */
  approachRoute: OrderRoute | null;
  /** When the car is expected at the destination, during the ride. */
  etaAtDestination: string | null;
  /** The tariff's waiting terms as the order carries them; none from an older service. */
  waiting: WaitingTerms | null;
  /** Kopecks the wait at the pickup cost, once the ride has started. */
  waitingFare: number | null;
};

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
    actualDistanceM: optionalFinite(value.actualDistanceM),
    etaToPickupS: optionalFinite(value.etaToPickupS),
    driverEtaMinutes: optionalInteger(value.driverEtaMinutes),
    driverEtaSetAt: optionalText(value.driverEtaSetAt),
    comingAt: optionalText(value.comingAt),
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
    bonusUsed: Math.max(0, integer(value.bonusUsed)),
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
