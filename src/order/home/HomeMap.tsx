import { memo } from 'react';

import { clientPrefsStore } from '@/app/prefs/ClientPrefsProvider';
import type { GeoPoint } from '@/domain/geo';
import { TaxiMap } from '@/map';
import type { MapMarker } from '@/map';
import { useStore } from '@/shared/store';

import type { MapDraft, MapOrder } from './homeMapInputs';
import { MyLocationButton } from './MyLocationButton';
import { useHomeMapInputs } from './useHomeMapInputs';
import { useNearbyCars } from './useNearbyCars';

export type HomeMapProps = {
  draft: MapDraft;
  pickupEtaS: number | null;
  estimateGeometry: string | null;
  showDriverOnMap: boolean;
  order: MapOrder | null;
  /** The bottom sheet's height: the my-location button stands above it. */
  sheetHeight: number;
  /** The home screen is in front (no other screen covers it): free cars are shown and refreshed. */
  focused: boolean;
  /**
   * Choosing a point: the map starts at `center`, shows no pins or route
   * (the fixed pin over it marks the point) and reports where it stops.
   */
  picking?: { center: GeoPoint; onStop: (center: GeoPoint) => void } | null;
};

const NO_POINTS: readonly GeoPoint[] = [];
const NO_MARKERS: readonly MapMarker[] = [];

/**
 * The map under the home screen's panels with the my-location button. The
 * car's live position reaches the map through the position store, so only
 * this part redraws when the camera follows the car, never the screen.
 */
export const HomeMap = memo(function HomeMap({
  draft,
  pickupEtaS,
  estimateGeometry,
  showDriverOnMap,
  order,
  sheetHeight,
  focused,
  picking = null,
}: HomeMapProps) {
  const { prefs, ready } = useStore(clientPrefsStore);
  const freeCars = useNearbyCars(focused && order === null ? draft.pickup : null);
  const { map, goToMyLocation, showingTrip } = useHomeMapInputs({
    draft,
    pickupEtaS,
    estimateGeometry,
    showDriverOnMap,
    order,
    geolocationAllowed: prefs.geolocation,
    prefsReady: ready,
    freeCars,
  });
  const shown = picking
    ? {
        ...map,
        markers: NO_MARKERS,
        routeGeometry: null,
        carRouteGeometry: null,
        tripFocus: null,
        fitPoints: NO_POINTS,
        center: picking.center,
        onRegionChange: picking.onStop,
        onMarkerDragEnd: undefined,
      }
    : map;
  return (
    <TaxiMap {...shown} coveredBottom={sheetHeight}>
      <MyLocationButton
        sheetHeight={sheetHeight}
        showsTrip={showingTrip}
        onPress={() => void goToMyLocation()}
      />
    </TaxiMap>
  );
});
