import { memo } from 'react';

import { clientPrefsStore } from '@/app/prefs/ClientPrefsProvider';
import { TaxiMap } from '@/map';
import { useStore } from '@/shared/store';

import type { MapDraft, MapOrder } from './homeMapInputs';
import { MyLocationButton } from './MyLocationButton';
import { useHomeMapInputs } from './useHomeMapInputs';

export type HomeMapProps = {
  draft: MapDraft;
  pickupEtaS: number | null;
  estimateGeometry: string | null;
  showDriverOnMap: boolean;
  order: MapOrder | null;
  /** The bottom sheet's height: the my-location button stands above it. */
  sheetHeight: number;
  /** How far the top bar (and the banner under it) reaches down the screen. */
  topBarBottom: number;
};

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
  topBarBottom,
}: HomeMapProps) {
  const { prefs, ready } = useStore(clientPrefsStore);
  const { map, goToMyLocation } = useHomeMapInputs({
    draft,
    pickupEtaS,
    estimateGeometry,
    showDriverOnMap,
    order,
    geolocationAllowed: prefs.geolocation,
    prefsReady: ready,
  });
  return (
    <TaxiMap {...map} coveredBottom={sheetHeight} coveredTop={topBarBottom}>
      <MyLocationButton sheetHeight={sheetHeight} onPress={() => void goToMyLocation()} />
    </TaxiMap>
  );
});
