// What the page of a shared trip shows, as pure functions of the trip, the
// car's latest position and the current time: the status in the trip sheet's
// words, the arrival, the car, the driver, the route and the map's inputs.
import type { DriverPosition } from '@/domain/events';
import { formatPlateNumber, formatRating } from '@/domain/format';
import type { GeoPoint } from '@/domain/geo';
import { FINAL_ORDER_STATUSES, OrderStatus } from '@/domain/vocabulary';
import { currentLanguage, t } from '@/i18n';
import type { MapMarker, MapRouteAddresses } from '@/map';
import type { SharedDriver, SharedTrip } from '@/service/records/sharedTrip';

import {
  arrivalAt,
  arrivalBarText,
  arrivalTimeText,
  driverName,
  routeStops,
  statusTexts,
  vehicleWords,
} from '../sheet/tripSheetModel';
import type { RouteStop } from '../sheet/tripSheetModel';

/** The trip is over: it says so, and shows no car. */
export function isOver(trip: Pick<SharedTrip, 'ended' | 'status'>): boolean {
  return trip.ended || (FINAL_ORDER_STATUSES as readonly string[]).includes(trip.status);
}

export type SharedTripHeader = {
  title: string;
  /** A line under the title, or null. */
  hint: string | null;
  /** The arrival: the countdown or the minutes, while the car drives to the pickup. */
  arrival: string | null;
  /** The promised time has passed and the car is not there yet. */
  late: boolean;
};

/** The line under the title: the wait, the search, or during the ride the arrival time. */
function hintOf(trip: SharedTrip): string | null {
  if (trip.status === OrderStatus.ARRIVED) return t('shared.waiting');
  if (trip.status === OrderStatus.SEARCHING) return t('shared.searching');
  return arrivalTimeText(trip);
}

/** The status in the trip sheet's words, and once the trip is over, that it is. */
export function sharedTripHeader(trip: SharedTrip, nowMs: number): SharedTripHeader {
  if (isOver(trip)) {
    const completed = trip.status === OrderStatus.COMPLETED;
    return {
      title: t(completed ? 'trip.finished' : 'shared.cancelled'),
      hint: t(completed ? 'shared.finishedHint' : 'shared.cancelledHint'),
      arrival: null,
      late: false,
    };
  }
  const { title } = statusTexts(trip.status);
  const arrival = arrivalAt(trip, nowMs);
  return {
    title,
    hint: hintOf(trip),
    arrival: arrivalBarText(trip, arrival),
    late: arrival.late,
  };
}

export type SharedCar = { words: string; plate: string };

/** "белый Лада Гранта" and the plate as the trip sheet writes it, when the car is known. */
export function sharedCar(driver: SharedDriver | null): SharedCar | null {
  const vehicle = driver?.vehicle;
  if (!vehicle) return null;
  const words = vehicleWords(vehicle, true);
  const plate = formatPlateNumber(vehicle.plateNumber.trim());
  return words === '' && plate === '' ? null : { words, plate };
}

/** "Андрей · ★ 4,9": the first name and, when the driver has rides, the rating. */
export function sharedDriverLine(driver: SharedDriver): string {
  const name = driverName(driver);
  // A driver without rated rides has no rating to show (formatRating gives a dash).
  if (driver.rating === null || driver.ridesCount === 0) return name;
  return `${name} · ★ ${formatRating(driver.rating, driver.ridesCount, currentLanguage())}`;
}

export function sharedStops(trip: SharedTrip): RouteStop[] {
  return routeStops(trip);
}

/** The car's marker id on this page: it moves by the marker's point, not by the trip store. */
export const SHARED_CAR_MARKER_ID = 'shared-car';

export type SharedMapInputs = {
  markers: MapMarker[];
  routeGeometry: string | null;
  fitPoints: GeoPoint[];
  routeAddresses: MapRouteAddresses;
};

const pointOf = ({ lat, lng }: GeoPoint): GeoPoint => ({ lat, lng });

/**
 * The pins, the car while the trip goes on, and what the camera keeps in
 * view: the car and the pickup while the car drives there (`approach`, the
 * car's first known position, so the camera does not jump each second), the
 * route otherwise.
 */
export function sharedMapInputs(
  trip: SharedTrip,
  position: DriverPosition | null,
  approach: GeoPoint | null,
): SharedMapInputs {
  const markers: MapMarker[] = [];
  if (trip.pickup) {
    markers.push({
      id: 'pickup',
      kind: 'pickup',
      point: pointOf(trip.pickup),
      label: t('map.pinFrom'),
    });
  }
  trip.waypoints.forEach((stop, index) => {
    markers.push({
      id: `wp${index}`,
      kind: 'stop',
      point: pointOf(stop),
      label: String(index + 1),
    });
  });
  if (trip.destination) {
    markers.push({
      id: 'dest',
      kind: 'destination',
      point: pointOf(trip.destination),
      label: t('map.pinTo'),
    });
  }
  const over = isOver(trip);
  if (position && !over) {
    markers.push({
      id: SHARED_CAR_MARKER_ID,
      kind: 'car',
      point: pointOf(position),
      ...(typeof position.heading === 'number' ? { heading: position.heading } : {}),
    });
  }
  const approaching = !over && trip.status === OrderStatus.ACCEPTED;
  const geometry = trip.route?.geometry ?? '';
  return {
    markers,
    routeGeometry: approaching || geometry === '' ? null : geometry,
    fitPoints: approaching && approach && trip.pickup ? [approach, pointOf(trip.pickup)] : [],
    routeAddresses: {
      pickup: trip.pickup?.address ?? null,
      stops: trip.waypoints.map((stop) => stop.address),
      destination: trip.destination?.address ?? null,
    },
  };
}
