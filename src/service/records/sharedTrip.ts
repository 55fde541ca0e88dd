import type { DriverPosition } from '@/domain/events';
import type { AddressPoint } from '@/domain/geo';

import {
  flag,
  integer,
  isRecord,
  listOf,
  optionalFinite,
  optionalInteger,
  optionalText,
  text,
} from './fields';
import type { OrderRoute, Vehicle } from './order';
import { readVehicle } from './order';
import { readAddressPoint, readDriverPosition } from './points';

// Read only by the shared trip's page, so the index, which the first screen
// loads, does not re-export it.

/** The driver as a shared trip shows them: no phone, no photo. */
export type SharedDriver = {
  firstName: string | null;
  rating: number | null;
  ridesCount: number;
  vehicle: Vehicle | null;
};

/**
 * A trip as its link shows it to somebody waiting for the passenger. The keys
 * it shares with `Order` mean the same, so the trip sheet's rules read both.
 */
export type SharedTrip = {
  /** The status text as sent ("" when missing). */
  status: string;
  /** The trip is over: no more positions or arrival times come. */
  ended: boolean;
  expiresAt: string | null;
  pickup: AddressPoint | null;
  waypoints: AddressPoint[];
  waypointsCompleted: number;
  destination: AddressPoint | null;
  route: OrderRoute | null;
  acceptedAt: string | null;
  /** During the ride, when the car should reach the destination. */
  etaAtDestination: string | null;
  etaToPickupS: number | null;
  driverEtaMinutes: number | null;
  driverEtaSetAt: string | null;
  driverPosition: DriverPosition | null;
  driver: SharedDriver | null;
};

function readSharedDriver(value: unknown): SharedDriver | null {
  if (!isRecord(value)) return null;
  return {
    firstName: optionalText(value.firstName),
    rating: optionalFinite(value.rating),
    ridesCount: Math.max(0, integer(value.ridesCount)),
    vehicle: readVehicle(value.vehicle),
  };
}

/** The answer of "/shared-trips/{token}" and the payload's "trip"; null for anything else. */
export function readSharedTrip(value: unknown): SharedTrip | null {
  if (!isRecord(value)) return null;
  const route = isRecord(value.route) ? { geometry: text(value.route.geometry) } : null;
  return {
    status: text(value.status),
    ended: flag(value.ended),
    expiresAt: optionalText(value.expiresAt),
    pickup: readAddressPoint(value.pickup),
    waypoints: listOf(value.waypoints, readAddressPoint),
    waypointsCompleted: Math.max(0, integer(value.waypointsCompleted)),
    destination: readAddressPoint(value.destination),
    route,
    acceptedAt: optionalText(value.acceptedAt),
    etaAtDestination: optionalText(value.etaAtDestination),
    etaToPickupS: optionalFinite(value.etaToPickupS),
    driverEtaMinutes: optionalInteger(value.driverEtaMinutes),
    driverEtaSetAt: optionalText(value.driverEtaSetAt),
    driverPosition: readDriverPosition(value.driverPosition),
    driver: readSharedDriver(value.driver),
  };
}
