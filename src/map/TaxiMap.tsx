import { Component, Suspense, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';

import { MapFallback } from './MapFallback';
import { mapAccessibilityLabel } from './mapDescription';
import { MAP_BACKGROUND } from './mapStyle';
import { mapViewAvailable } from './mapViewAvailable';
import { mapViewComponent } from './mapViewComponent';
import { NO_MARKERS } from './mapViewInputs';
import type { TaxiMapProps } from './types';
import { useMapConfig } from './useMapConfig';

/**
 * The map under the home screen's panels: the full map where the build has a
 * map view, otherwise the map-less panel. `children` are drawn over either.
 */
export function TaxiMap(props: TaxiMapProps) {
  const [available] = useState(mapViewAvailable);
  const { markers = NO_MARKERS, center, onRegionChange, children } = props;
  return (
    <View style={styles.fill}>
      {available ? (
        <FullMap {...props} />
      ) : (
        <MapFallback markers={markers} center={center} onRegionChange={onRegionChange} />
      )}
      {children ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {children}
        </View>
      ) : null}
    </View>
  );
}

function FullMap({ children: _overlay, routeAddresses, ...props }: TaxiMapProps) {
  const config = useMapConfig();
  const [MapView] = useState(mapViewComponent);
  const markers = props.markers;
  const { language } = useTranslation();
  const label = useMemo(
    () => mapAccessibilityLabel(markers ?? NO_MARKERS, routeAddresses),
    // The label is in the active language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [markers, routeAddresses, language],
  );
  const blank = <View style={styles.blank} />;
  return (
    <View style={styles.fill} accessible accessibilityRole="image" accessibilityLabel={label}>
      <MapLoadBoundary fallback={blank}>
        <Suspense fallback={blank}>
          <MapView {...props} config={config} />
        </Suspense>
      </MapLoadBoundary>
    </View>
  );
}

/** A map that could not load (its chunk failed, its view threw) leaves the grey area, not a crash. */
class MapLoadBoundary extends Component<{ fallback: ReactNode; children: ReactNode }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: MAP_BACKGROUND },
  blank: { ...StyleSheet.absoluteFill, backgroundColor: MAP_BACKGROUND },
});
