// A page that holds only the map, driven by the browser test through
// `window.mapHarness`: the props a screen would hand it, the positions a trip
// would push, and a record of what the map reported back.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { GeoPoint } from '@/domain/geo';
import { activateLanguage, loadNamespace } from '@/i18n';
import { TaxiMap, driverPositionStore } from '@/map';
import type { DriverPosition, TaxiMapProps } from '@/map';
import { tokens } from '@/service/api';

export type HarnessProps = Omit<TaxiMapProps, 'onRegionChange' | 'onMarkerDragEnd' | 'children'> & {
  /** Hand the map a drag handler (draggable pins move only with one). */
  reportDrags?: boolean;
};

export type HarnessEvent =
  { type: 'drag'; id: string; point: GeoPoint } | { type: 'region'; point: GeoPoint };

export type MapHarnessApi = {
  signIn(access: string, refresh: string): Promise<void>;
  show(props: HarnessProps): void;
  push(position: DriverPosition | null): void;
  events: HarnessEvent[];
  /** How often the page around the map has rendered and committed. */
  renders: number;
};

declare global {
  interface Window {
    mapHarness?: MapHarnessApi;
  }
}

const api: MapHarnessApi = {
  signIn: (access, refresh) => tokens.save(access, refresh),
  show: () => undefined,
  push: (position) => driverPositionStore.push(position),
  events: [],
  renders: 0,
};

export function MapHarness() {
  const [props, setProps] = useState<HarnessProps | null>(null);
  // After every render of this page, the one a screen around the map would have.
  useEffect(() => {
    api.renders += 1;
  });
  useEffect(() => {
    api.show = (next) => setProps(next);
    // The map's texts are those of the home screen, in Russian as a first start has them;
    // the test drives the page once they are in.
    void loadNamespace('home');
    void activateLanguage('ru').then(() => {
      window.mapHarness = api;
    });
  }, []);

  if (!props) return <View style={styles.page} testID="harness-idle" />;
  const { reportDrags, ...mapProps } = props;
  return (
    <View style={styles.page}>
      <TaxiMap
        {...mapProps}
        onRegionChange={(point) => api.events.push({ type: 'region', point })}
        onMarkerDragEnd={
          reportDrags ? (id, point) => api.events.push({ type: 'drag', id, point }) : undefined
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
