import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { API_URL } from '@/service/config';

import { MapMarkerIcon } from './MapMarkerIcon';
import type { CarPose } from './carGlide';
import type { CameraMove } from './cameraRules';
import { MAP_BACKGROUND } from './mapStyle';
import { mapViewInputs } from './mapViewInputs';
import { routePoints } from './routePoints';
import type { TaxiMapViewProps } from './types';
import { useBrowserUserPosition } from './useBrowserUserPosition';
import { useCameraRules } from './useCameraRules';
import { useCarGlides } from './useCarGlides';
import { createWebMap } from './webMap';
import type { WebMap } from './webMap';

/** The full map in the browser: maplibre-gl over the service's raster tiles. */
export function TaxiMapView(props: TaxiMapViewProps) {
  const { config, markers, routeGeometry, fitPoints, followUser, center, recenterKey } =
    mapViewInputs(props);
  const coveredBottom = props.coveredBottom ?? 0;
  const coveredTop = props.coveredTop ?? 0;
  const size = useWindowDimensions();
  const frame = `${Math.round(size.width)}x${Math.round(size.height)}`;
  const { onRegionChange, onMarkerDragEnd } = props;
  const containerRef = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<WebMap | null>(null);
  const [ready, setReady] = useState(false);
  const handlers = useRef({ onRegionChange, onMarkerDragEnd });
  useEffect(() => {
    handlers.current = { onRegionChange, onMarkerDragEnd };
  }, [onRegionChange, onMarkerDragEnd]);

  // One map per configuration: the style is built from it once.
  useEffect(() => {
    const container = containerRef.current;
    if (!config || !container) return;
    const created = createWebMap(container, config, API_URL, {
      onReady: () => setReady(true),
      onMoveEnd: (point) => handlers.current.onRegionChange?.(point),
      onPinDragEnd: (id, point) => handlers.current.onMarkerDragEnd?.(id, point),
    });
    setMap(created);
    return () => {
      created.destroy();
      setMap(null);
      setReady(false);
    };
  }, [config]);

  const route = useMemo(() => routePoints(routeGeometry), [routeGeometry]);
  useEffect(() => map?.setRoute(route), [map, route]);

  const pins = useMemo(() => markers.filter((marker) => marker.kind !== 'car'), [markers]);
  const pinElements = usePinElements(pins.map((pin) => pin.id));
  const dragAllowed = onMarkerDragEnd !== undefined;
  useEffect(() => {
    map?.setPins(
      pins.flatMap((pin) => {
        const element = pinElements.get(pin.id);
        if (!element) return [];
        return [
          { id: pin.id, point: pin.point, draggable: dragAllowed && !!pin.draggable, element },
        ];
      }),
    );
  }, [map, pins, pinElements, dragAllowed]);

  const drawCars = useCallback((poses: Map<string, CarPose>) => map?.setCars(poses), [map]);
  useCarGlides(markers, drawCars);

  const userPosition = useBrowserUserPosition(followUser);
  useEffect(() => map?.setUserPosition(userPosition), [map, userPosition]);

  const move = useCallback((step: CameraMove) => map?.move(step), [map]);
  useCameraRules(
    { route, fitPoints, center, recenterKey, ready, frame },
    move,
    coveredBottom,
    coveredTop,
  );

  return (
    <View style={styles.area}>
      <div ref={containerRef} style={CONTAINER_STYLE} />
      {pins.map((pin) => {
        const element = pinElements.get(pin.id);
        return element
          ? createPortal(
              <MapMarkerIcon
                kind={pin.kind}
                label={pin.label}
                heading={pin.heading}
                bubble={pin.bubble}
              />,
              element,
              pin.id,
            )
          : null;
      })}
    </View>
  );
}

/** One detached element per pin id, kept while the id is listed: the map moves it about. */
function usePinElements(ids: readonly string[]): ReadonlyMap<string, HTMLElement> {
  const key = JSON.stringify(ids);
  const [held, setHeld] = useState(() => ({ key, elements: pinElementsFor(key, new Map()) }));
  if (held.key === key) return held.elements;
  const next = { key, elements: pinElementsFor(key, held.elements) };
  setHeld(next);
  return next.elements;
}

function pinElementsFor(
  key: string,
  previous: ReadonlyMap<string, HTMLElement>,
): Map<string, HTMLElement> {
  const next = new Map<string, HTMLElement>();
  for (const id of JSON.parse(key) as string[]) {
    next.set(id, previous.get(id) ?? document.createElement('div'));
  }
  return next;
}

const CONTAINER_STYLE = { position: 'absolute', inset: 0 } as const;

const styles = StyleSheet.create({
  area: { ...StyleSheet.absoluteFill, backgroundColor: MAP_BACKGROUND },
});
