// What the home screen hands the map, worked out from the draft or the active
// order: the pins, the route to draw, where the camera looks and whether the
// passenger's own dot is shown. Pure functions; useHomeMapInputs holds the state.
import type { AddressPoint, GeoPoint } from '@/domain';
import { DEFAULT_MAP_CENTER, haversineDistance } from '@/domain';
import { currentLanguage, t, durationText } from '@/i18n';
import { LIVE_CAR_MARKER_ID } from '@/map';
import type { DriverPosition, MapMarker, MapRouteAddresses } from '@/map';

/** The parts of the active order the map reads. */
export type MapOrder = {
  id: string;
  status: string;
  pickup: AddressPoint | null;
  waypoints: readonly AddressPoint[];
  destination: AddressPoint | null;
  route: { geometry: string } | null;
};

/** The parts of the draft the map reads. */
export type MapDraft = {
  pickup: AddressPoint | null;
  waypoints: readonly AddressPoint[];
  destination: AddressPoint | null;
};

export const PICKUP_MARKER_ID = 'pickup';
export const DESTINATION_MARKER_ID = 'dest';

const stopMarkerId = (index: number) => `wp${index}`;

/** A driver is on the way and the map knows where the car is. */
export function isTrackingMode(
  order: Pick<MapOrder, 'status'> | null,
  driver: DriverPosition | null,
): boolean {
  return order !== null && order.status === 'ACCEPTED' && driver !== null;
}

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

/** Pins of an order being followed, and its car while it may be shown. */
export function orderMarkers(
  order: MapOrder,
  driver: DriverPosition | null,
  showDriverOnMap: boolean,
): MapMarker[] {
  const markers: MapMarker[] = [];
  if (order.pickup) {
    markers.push({
      id: PICKUP_MARKER_ID,
      kind: 'pickup',
      point: pointOf(order.pickup),
      label: t('map.pinFrom'),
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

/** Pins of the draft: the pickup and destination can be dragged, the stops cannot. */
export function draftMarkers(draft: MapDraft, pickupEtaS: number | null): MapMarker[] {
  const markers: MapMarker[] = [];
  if (draft.pickup) {
    markers.push({
      id: PICKUP_MARKER_ID,
      kind: 'pickup',
      point: pointOf(draft.pickup),
      label: t('map.pinFrom'),
      draggable: true,
      ...(pickupEtaS !== null && Number.isFinite(pickupEtaS)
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

/** The route line: none while the map follows the car; else the order's, else the estimate's. */
export function routeToDraw(
  tracking: boolean,
  recentred: boolean,
  order: Pick<MapOrder, 'route'> | null,
  estimateGeometry: string | null | undefined,
): string | null {
  if (tracking && !recentred) return null;
  return geometryOrNone(order?.route?.geometry) ?? geometryOrNone(estimateGeometry);
}

/**
 * The points the camera keeps in view when no route line is drawn: the route's
 * pins (pickup, stops, destination), so pin Б is not left off screen while the
 * camera would follow the passenger. None while the map follows the car, nor
 * with a line to fit, nor with fewer than two pins.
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
 * Where the camera looks when there is no route. The same source gives the
 * same object back, so the map sees a move only when the source changes.
 */
export function cameraCenter(
  recentred: boolean,
  lastFix: GeoPoint | null,
  tracking: boolean,
  carCenter: GeoPoint | null,
): GeoPoint {
  if (recentred && lastFix) return lastFix;
  if (tracking && carCenter) return carCenter;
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

/** The car is followed by moving the camera now and then, not at every position. */
export const CAR_CENTER_FAR_M = 300;
export const CAR_CENTER_EVERY_MS = 4000;
const CAR_CENTER_MIN_MOVE_M = 15;

/**
 * Whether the camera should move to the car's new position: at once when the
 * car appears, disappears or is far from where the camera looks (about to
 * leave the view at street zoom), and otherwise at most every few seconds once
 * it has moved at all.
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
