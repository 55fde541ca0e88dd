// Where the car heads next on an order and whether a tariff is offered at a
// given local time; how application versions compare lives in versions.ts.

import type { AddressPoint } from './geo';
import { OrderStatus } from './vocabulary';

export { compareVersions, isVersionBelow } from './versions';

/** The keys of an order that the trip targets read; any order record fits. */
export interface TripOrder<P extends AddressPoint = AddressPoint> {
  status: string;
  pickup: P;
  destination: P;
  waypoints?: readonly P[] | null;
  waypointsCompleted?: number | null;
}

export type NavTargetKind = 'pickup' | 'waypoint' | 'destination';

export interface OrderNavTarget<P extends AddressPoint = AddressPoint> {
  point: P;
  kind: NavTargetKind;
  /** The stop's position in the order's waypoints, only for kind "waypoint". */
  waypointIndex: number | null;
  legLabel: string;
  legHint: string;
}

function stopsOf<P extends AddressPoint>(order: TripOrder<P>): readonly P[] {
  return order.waypoints ?? [];
}

function completedStops(order: TripOrder): number {
  const done = order.waypointsCompleted;
  return typeof done === 'number' && Number.isFinite(done) ? done : 0;
}

/** The stop to head for next: the count of made stops, held within 0 and the number of stops. */
function stopPosition(order: TripOrder): number {
  return Math.max(0, Math.min(completedStops(order), stopsOf(order).length));
}

export function getOrderNavTarget<P extends AddressPoint>(order: TripOrder<P>): OrderNavTarget<P> {
  if (order.status !== OrderStatus.IN_PROGRESS) {
    return {
      point: order.pickup,
      kind: 'pickup',
      waypointIndex: null,
      legLabel: 'К клиенту',
      legHint: 'подача',
    };
  }
  const stops = stopsOf(order);
  const position = stopPosition(order);
  const stop = stops[position];
  if (stop === undefined) {
    return {
      point: order.destination,
      kind: 'destination',
      waypointIndex: null,
      legLabel: 'К конечной',
      legHint: stops.length > 0 ? 'после заездов' : 'назначение',
    };
  }
  const ordinal = position + 1;
  return {
    point: stop,
    kind: 'waypoint',
    waypointIndex: position,
    legLabel: `К заезду ${ordinal}`,
    legHint: stops.length >= 2 ? `заезд ${ordinal} из ${stops.length}` : 'промежуточная точка',
  };
}

/** True while the ride is under way and a stop is still to be made. */
export function hasPendingWaypoints(order: TripOrder): boolean {
  if (order.status !== OrderStatus.IN_PROGRESS) return false;
  return Math.max(0, completedStops(order)) < stopsOf(order).length;
}

/** The points after the current target, ending with the destination. */
export function getRemainingViaPoints<P extends AddressPoint>(order: TripOrder<P>): P[] {
  if (order.status !== OrderStatus.IN_PROGRESS) return [];
  const stops = stopsOf(order);
  const position = stopPosition(order);
  if (position >= stops.length) return [];
  return [...stops.slice(position + 1), order.destination];
}

/** The keys of a tariff record that its hours are read from (minutes after local midnight). */
export interface TariffHours {
  isActive?: boolean | null;
  activeFromMinute: number;
  activeToMinute: number;
}

/** Whether the tariff is offered at the given local time; windows may wrap past midnight. */
export function isTariffActiveAt(tariff: TariffHours, time: Date = new Date()): boolean {
  if (!tariff.isActive) return false;
  const minute = time.getHours() * 60 + time.getMinutes();
  const from = tariff.activeFromMinute;
  const to = tariff.activeToMinute;
  if (to < from) return minute >= from || minute < to;
  return minute >= from && minute < to;
}
