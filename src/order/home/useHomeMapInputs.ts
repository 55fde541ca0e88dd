import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { refusalButtons, whereToAllow } from '@/app/permissions/permissionPlace';
import type { GeoPoint } from '@/domain/geo';
import {
  getOrderDraft,
  setDestinationFromCurrentLocation,
  setPickupFromCurrentLocation,
  whenDraftRestored,
} from '@/order/draft';
import { t, useTranslation } from '@/i18n';
import { driverPositionStore } from '@/map';
import type { DriverPosition, DriverPositionStore, MapTripFocus, TaxiMapProps } from '@/map';
import { alerts } from '@/platform/alerts';
import { location } from '@/platform/location';
import type { NearbyCar } from '@/service/records';
import { useMounted } from '@/shared/useMounted';
import { serviceNow } from '@/service/serviceClock';

import type { MapDraft, MapOrder } from './homeMapInputs';
import {
  DESTINATION_MARKER_ID,
  PICKUP_MARKER_ID,
  cameraCenter,
  draftMarkers,
  draftRoute,
  freeCarMarkers,
  orderMarkers,
  pointsToFit,
  routeAddressesOf,
  shouldMoveCarCenter,
  tripMap,
} from './homeMapInputs';
import { getPositionWithTimeout } from './positionWithTimeout';

/** Drops of a marker closer together than this count once, for the last point. */
export const MARKER_DROP_PAUSE_MS = 200;

export type HomeMapInputsArgs = {
  draft: MapDraft;
  /** The selected estimate's time until a car reaches the pickup, for the pickup's bubble. */
  pickupEtaS: number | null;
  /** The estimate answer's route. */
  estimateGeometry: string | null;
  showDriverOnMap: boolean;
  /** The tracker's active order, or none. */
  order: MapOrder | null;
  /** The passenger lets the app use the phone's position. */
  geolocationAllowed: boolean;
  /** The preferences are loaded, so `geolocationAllowed` is the passenger's own choice. */
  prefsReady: boolean;
  /**
   * The driver's live position, pushed by the tracker up to ten times a
   * second. The map moves the car and the camera from it by itself; the car's
   * pin takes it only now and then.
   */
  positions?: DriverPositionStore;
  /** Free cars near the pickup, drawn while there is no order. */
  freeCars?: readonly NearbyCar[];
};

const NO_FREE_CARS: readonly NearbyCar[] = Object.freeze([]);

export type HomeMapInputs = {
  map: Pick<
    TaxiMapProps,
    | 'markers'
    | 'routeGeometry'
    | 'fadeDrivenRoute'
    | 'carRouteGeometry'
    | 'tripFocus'
    | 'fitPoints'
    | 'center'
    | 'followUser'
    | 'recenterKey'
    | 'onMarkerDragEnd'
    | 'routeAddresses'
  >;
  /** The my-location button; during a trip it brings the car and its target back into view. */
  goToMyLocation: () => Promise<void>;
  /** The camera keeps the trip's car in view: the button shows the trip, not the passenger. */
  showingTrip: boolean;
};

function showSettingsAlert(): void {
  alerts.showAlert(
    t('permission.locationRefusedTitle'),
    whereToAllow('home.locationRefused', 'home.locationRefusedSite'),
    refusalButtons(),
  );
}

/** The car's position for the camera and the car pin: follows the store, at a low rate. */
function useCarCenter(positions: DriverPositionStore): DriverPosition | null {
  const [carCenter, setCarCenter] = useState<DriverPosition | null>(() => positions.current());
  const movedAt = useRef(0);

  useEffect(() => {
    const take = (next: DriverPosition | null) => {
      setCarCenter((current) => {
        if (!shouldMoveCarCenter(current, next, Date.now() - movedAt.current)) return current;
        movedAt.current = Date.now();
        return next;
      });
    };
    take(positions.current());
    return positions.subscribe(take);
  }, [positions]);

  return carCenter;
}

/** The trip's focus for the camera, the same object while the order, its status and the point stay. */
function useTripFocus(order: MapOrder | null, target: GeoPoint | null): MapTripFocus | null {
  const key = order ? `${order.id}\n${order.status}` : null;
  const lat = target?.lat;
  const lng = target?.lng;
  return useMemo(
    () =>
      key !== null && lat !== undefined && lng !== undefined ? { key, target: { lat, lng } } : null,
    [key, lat, lng],
  );
}

/**
 * The home screen's location logic and the map's inputs: a fix when the screen
 * opens, the my-location button, the pins of the draft or the order, the route
 * and where the camera looks, and a dropped pin turned back into a draft point.
 */
export function useHomeMapInputs({
  draft,
  pickupEtaS,
  estimateGeometry,
  showDriverOnMap,
  order,
  geolocationAllowed,
  prefsReady,
  positions = driverPositionStore,
  freeCars = NO_FREE_CARS,
}: HomeMapInputsArgs): HomeMapInputs {
  const [lastFix, setLastFix] = useState<GeoPoint | null>(null);
  // The pins' letters and bubble are in the active language.
  const { language } = useTranslation();
  const [recenterKey, setRecenterKey] = useState(0);
  const mounted = useMounted();
  const firstFixStarted = useRef(false);
  const dropTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hasOrder = order !== null;

  useEffect(
    () => () => {
      if (dropTimer.current) clearTimeout(dropTimer.current);
    },
    [],
  );

  // The first fix, once per opening; nothing is shown when it fails.
  useEffect(() => {
    if (!prefsReady || firstFixStarted.current) return;
    firstFixStarted.current = true;
    if (!geolocationAllowed) return;
    void (async () => {
      try {
        if (!(await location.requestPermission())) return;
        const point = await getPositionWithTimeout();
        if (!point || !mounted.current) return;
        setLastFix(point);
        // Only a draft that has no pickup once it is read back takes the position.
        await whenDraftRestored();
        if (mounted.current && getOrderDraft().pickup === null) setPickupFromCurrentLocation(point);
      } catch {
        // No fix at opening: the pickup stays as it is.
      }
    })();
  }, [prefsReady, geolocationAllowed, mounted]);

  const liveCar = useCarCenter(positions);
  const carCenter = order ? liveCar : null;
  const carShown = carCenter !== null && showDriverOnMap;
  const trip = order ? tripMap(order, carShown) : null;
  const tripFocus = useTripFocus(order, trip?.target ?? null);
  const showingTrip = tripFocus !== null;

  const goToMyLocation = useCallback(async () => {
    // During a trip the button brings the car and its target back into view:
    // nothing to ask of the phone.
    if (showingTrip) {
      setRecenterKey((key) => key + 1);
      return;
    }
    try {
      if (!(await location.requestPermission())) {
        showSettingsAlert();
        return;
      }
      const point = await getPositionWithTimeout();
      if (!point) {
        alerts.showAlert(t('home.noSatellites'), t('home.noFix'));
        return;
      }
      if (!mounted.current) return;
      setLastFix(point);
      setRecenterKey((key) => key + 1);
      if (!hasOrder) setPickupFromCurrentLocation(point);
    } catch {
      alerts.showAlert(t('home.locationFailed'), t('home.tryAgain'));
    }
  }, [hasOrder, mounted, showingTrip]);

  const onMarkerDragEnd = useCallback((id: string, point: GeoPoint) => {
    if (dropTimer.current) clearTimeout(dropTimer.current);
    dropTimer.current = setTimeout(() => {
      dropTimer.current = null;
      if (id === PICKUP_MARKER_ID) setPickupFromCurrentLocation(point);
      else if (id === DESTINATION_MARKER_ID) setDestinationFromCurrentLocation(point);
    }, MARKER_DROP_PAUSE_MS);
  }, []);

  const markers = useMemo(
    () =>
      order
        ? orderMarkers(order, carCenter, showDriverOnMap, serviceNow())
        : [...draftMarkers(draft, pickupEtaS, serviceNow()), ...freeCarMarkers(freeCars)],
    // The draft's points, not the whole draft: a typed comment moves no pin.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      order,
      carCenter,
      showDriverOnMap,
      draft.pickup,
      draft.waypoints,
      draft.destination,
      draft.scheduledAt,
      pickupEtaS,
      freeCars,
      language,
    ],
  );
  const routeAddresses = useMemo(
    () => routeAddressesOf(order ?? draft),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [order, draft.pickup, draft.waypoints, draft.destination],
  );

  const routeGeometry = trip ? trip.routeGeometry : draftRoute(estimateGeometry);
  const routeDrawn = routeGeometry !== null;
  const fitPoints = useMemo(
    () => pointsToFit(order ?? draft, routeDrawn, showingTrip),
    // The points, not the whole draft: a new array fits the camera again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [order, draft.pickup, draft.waypoints, draft.destination, routeDrawn, showingTrip],
  );

  return {
    map: {
      markers,
      routeGeometry,
      fadeDrivenRoute: trip?.fadeDrivenRoute ?? false,
      carRouteGeometry: trip?.carRouteGeometry ?? null,
      tripFocus,
      fitPoints,
      center: cameraCenter(lastFix),
      followUser: true,
      recenterKey,
      onMarkerDragEnd: hasOrder ? undefined : onMarkerDragEnd,
      routeAddresses,
    },
    goToMyLocation,
    showingTrip,
  };
}
