// What the home screen hands the map, worked out from the draft or the active
// order: the pins, the route to draw, where the camera looks and whether the
// passenger's own dot is shown. Pure functions; useHomeMapInputs holds the state.
import {
  type AddressPoint,
  DEFAULT_MAP_CENTER,
  type GeoPoint,
  haversineDistance,
} from '@/domain/geo';
import { OrderStatus } from '@/domain/vocabulary';
import { currentLanguage, durationText, t } from '@/i18n';
import { LIVE_CAR_MARKER_ID } from '@/map';
import type { DriverPosition, MapMarker, MapRouteAddresses } from '@/map';
import type { NearbyCar } from '@/service/records';

/** The parts of the active order the map reads. */
export type MapOrder = {
  id: string;
  status: string;
  pickup: AddressPoint | null;
  waypoints: readonly AddressPoint[];
  destination: AddressPoint | null;
  route: { geometry: string } | null;
  /** The car's way to the pickup while it drives there. */
  approachRoute?: { geometry: string } | null;
  /** A pre-order's pickup time. */
  scheduledAt?: string | null;
};

/** The parts of the draft the map reads. */
export type MapDraft = {
  pickup: AddressPoint | null;
  waypoints: readonly AddressPoint[];
  destination: AddressPoint | null;
  /** A pre-order's pickup time. */
  scheduledAt?: string | null;
};

/** A pickup time still ahead: the order waits for it, and no car is on its way or searched for yet. */
export function isAheadOfTime(scheduledAt: string | null | undefined, nowMs: number): boolean {
  if (typeof scheduledAt !== 'string') return false;
  const at = Date.parse(scheduledAt);
  return Number.isFinite(at) && at > nowMs;
}

export const PICKUP_MARKER_ID = 'pickup';
export const DESTINATION_MARKER_ID = 'dest';

const stopMarkerId = (index: number) => `wp${index}`;

function pointOf(place: AddressPoint): GeoPoint {
  return { lat: place.lat, lng: place.lng };
}

function stopMarkers(stops: readonly AddressPoint[]): MapMarker[] {
  return stops.map((stop, index) => ({
    id: stopMarkerId(index),
    kind: 'stop',
    point: pointOf(stop),
    label: String(index + 1),
  }));
}

/**
 * Pins of an order being followed, and its car while it may be shown. Pin А
 * pulses while a car is searched for, unless the order waits for its time.
 */
export function orderMarkers(
  order: MapOrder,
  driver: DriverPosition | null,
  showDriverOnMap: boolean,
  nowMs = Date.now(),
): MapMarker[] {
  const markers: MapMarker[] = [];
  if (order.pickup) {
    const searching =
      order.status === OrderStatus.SEARCHING && !isAheadOfTime(order.scheduledAt, nowMs);
    markers.push({
      id: PICKUP_MARKER_ID,
      kind: 'pickup',
      point: pointOf(order.pickup),
      label: t('map.pinFrom'),
      ...(searching ? { pulse: true } : {}),
    });
  }
  markers.push(...stopMarkers(order.waypoints));
  if (order.destination) {
    markers.push({
      id: DESTINATION_MARKER_ID,
      kind: 'destination',
      point: pointOf(order.destination),
      label: t('map.pinTo'),
    });
  }
  if (driver && showDriverOnMap) {
    markers.push({
      id: LIVE_CAR_MARKER_ID,
      kind: 'car',
      point: { lat: driver.lat, lng: driver.lng },
      ...(typeof driver.heading === 'number' ? { heading: driver.heading } : {}),
    });
  }
  return markers;
}

/** The prefix of the car marks of free cars: apart from the trip's car and from each other. */
const FREE_CAR_PREFIX = 'free-';

/** The free cars near the pickup as small car marks pointing their way. */
export function freeCarMarkers(cars: readonly NearbyCar[]): MapMarker[] {
  return cars.map((car) => ({
    id: `${FREE_CAR_PREFIX}${car.id}`,
    kind: 'car',
    point: { lat: car.lat, lng: car.lng },
    heading: car.heading,
    small: true,
  }));
}

/**
 * Pins of the draft: the pickup and destination can be dragged, the stops
 * cannot. The time a car needs to the pickup is told above it, unless the
 * draft is a pre-order: its car comes at the time chosen.
 */
export function draftMarkers(
  draft: MapDraft,
  pickupEtaS: number | null,
  nowMs = Date.now(),
): MapMarker[] {
  const markers: MapMarker[] = [];
  if (draft.pickup) {
    const tellEta =
      pickupEtaS !== null &&
      Number.isFinite(pickupEtaS) &&
      !isAheadOfTime(draft.scheduledAt, nowMs);
    markers.push({
      id: PICKUP_MARKER_ID,
      kind: 'pickup',
      point: pointOf(draft.pickup),
      label: t('map.pinFrom'),
      draggable: true,
      ...(tellEta
        ? { bubble: t('map.pickupEta', { eta: durationText(pickupEtaS, currentLanguage()) }) }
        : {}),
    });
  }
  markers.push(...stopMarkers(draft.waypoints));
  if (draft.destination) {
    markers.push({
      id: DESTINATION_MARKER_ID,
      kind: 'destination',
      point: pointOf(draft.destination),
      label: t('map.pinTo'),
      draggable: true,
    });
  }
  return markers;
}

function geometryOrNone(geometry: string | null | undefined): string | null {
  return typeof geometry === 'string' && geometry !== '' ? geometry : null;
}

/** What the map shows of a trip whose car is on the map. */
export type TripMap = {
  /** The route line, when one is drawn. */
  routeGeometry: string | null;
  /** The part of the route behind the car is drawn faded (during the ride). */
  fadeDrivenRoute: boolean;
  /** The car's way to the pickup (while it comes). */
  carRouteGeometry: string | null;
  /** The point kept in view with the car: the pickup while the car comes and waits, then the destination. */
  target: GeoPoint | null;
};

/**
 * The map of an order: while the car comes, its way to the pickup instead of
 * the route, and the car kept in view with the pickup; while it waits, the
 * route and the pickup; during the ride, the route with the part driven
 * faded, and the car with the destination. Without a car on the map (none
 * found yet, or the service hides it) the route is drawn and fitted.
 */
export function tripMap(order: MapOrder, carShown: boolean): TripMap {
  const route = geometryOrNone(order.route?.geometry);
  const none: TripMap = {
    routeGeometry: route,
    fadeDrivenRoute: false,
    carRouteGeometry: null,
    target: null,
  };
  if (!carShown) return none;
  switch (order.status) {
    case OrderStatus.ACCEPTED:
      return {
        ...none,
        routeGeometry: null,
        carRouteGeometry: geometryOrNone(order.approachRoute?.geometry),
        target: order.pickup ? pointOf(order.pickup) : null,
      };
    case OrderStatus.ARRIVED:
      return { ...none, target: order.pickup ? pointOf(order.pickup) : null };
    case OrderStatus.IN_PROGRESS:
      return {
        ...none,
        fadeDrivenRoute: true,
        target: order.destination ? pointOf(order.destination) : null,
      };
    default:
      return none;
  }
}

/** The route line without an order: the estimate's. */
export function draftRoute(estimateGeometry: string | null | undefined): string | null {
  return geometryOrNone(estimateGeometry);
}

/**
 * The points the camera keeps in view when no route line is drawn: the route's
 * pins (pickup, stops, destination), so pin Б is not left off screen while the
 * camera would follow the passenger. None while the camera keeps the car in
 * view, nor with a line to fit, nor with fewer than two pins.
 */
export function pointsToFit(
  source: MapDraft | MapOrder | null,
  routeDrawn: boolean,
  followingCar: boolean,
): GeoPoint[] {
  if (source === null || routeDrawn || followingCar) return [];
  const places = [source.pickup, ...source.waypoints, source.destination];
  const points = places.flatMap((place) => (place ? [pointOf(place)] : []));
  return points.length >= 2 ? points : [];
}

/**
 * Where the camera looks when there is no route (and no trip to keep in
 * view): the passenger's last fix, else the default centre. The same fix
 * gives the same object back, so the map sees a move only when it changes.
 */
export function cameraCenter(lastFix: GeoPoint | null): GeoPoint {
  return lastFix ?? DEFAULT_MAP_CENTER;
}

/** The route in words for the map's text alternative. */
export function routeAddressesOf(source: MapDraft | MapOrder | null): MapRouteAddresses {
  return {
    pickup: source?.pickup?.address ?? null,
    stops: (source?.waypoints ?? []).map((stop) => stop.address),
    destination: source?.destination?.address ?? null,
  };
}

/**
 * The car's marker takes the live position now and then, not at every one:
 * the map glides the badge from the position store by itself, and the screen
 * around it need not render ten times a second.
 */
export const CAR_CENTER_FAR_M = 300;
export const CAR_CENTER_EVERY_MS = 4000;
const CAR_CENTER_MIN_MOVE_M = 15;

/**
 * Whether the car's marker should take its new position: at once when the car
 * appears, disappears or has come far, and otherwise at most every few seconds
 * once it has moved at all.
 */
export function shouldMoveCarCenter(
  current: GeoPoint | null,
  next: GeoPoint | null,
  sinceLastMoveMs: number,
): boolean {
  if (current === null || next === null) return current !== next;
  const distance = haversineDistance(current, next);
  if (distance >= CAR_CENTER_FAR_M) return true;
  return sinceLastMoveMs >= CAR_CENTER_EVERY_MS && distance >= CAR_CENTER_MIN_MOVE_M;
}
