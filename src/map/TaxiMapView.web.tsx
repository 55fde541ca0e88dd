import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { useAccessibilitySetting } from '@/shared/useAccessibilitySetting';
import { API_URL } from '@/service/config';

import { MapMarkerIcon } from './MapMarkerIcon';
import type { CarPose } from './carGlide';
import type { CameraView } from './cameraView';
import { zoomRange } from './mapConfig';
import { MAP_BACKGROUND } from './mapStyle';
import { mapViewInputs } from './mapViewInputs';
import { routePoints } from './routePoints';
import type { TaxiMapViewProps } from './types';
import { useBrowserUserPosition } from './useBrowserUserPosition';
import { useCameraRules } from './useCameraRules';
import { useCarGlides } from './useCarGlides';
import { useRouteBehindCar } from './useRouteBehindCar';
import { createWebMap } from './webMap';
import type { WebMap } from './webMap';
import { PULSE_CLASS, PULSE_STILL_CLASS } from './webMapCss';

const NO_ZOOM = { min: 0, max: 19 };

/** The full map in the browser: maplibre-gl over the service's raster tiles. */
export function TaxiMapView(props: TaxiMapViewProps) {
  const {
    config,
    markers,
    routeGeometry,
    fitPoints,
    followUser,
    center,
    recenterKey,
    fadeDrivenRoute,
    carRouteGeometry,
    tripFocus,
  } = mapViewInputs(props);
  const coveredBottom = props.coveredBottom ?? 0;
  const window = useWindowDimensions();
  const size = useMemo(
    () => ({ width: Math.round(window.width), height: Math.round(window.height) }),
    [window.width, window.height],
  );
  const zoom = useMemo(() => (config ? zoomRange(config) : NO_ZOOM), [config]);
  const { onRegionChange, onMarkerDragEnd } = props;
  const containerRef = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<WebMap | null>(null);
  const [ready, setReady] = useState(false);
  const still = useAccessibilitySetting('reduceMotion');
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
  const routeSplit = useRouteBehindCar(route, fadeDrivenRoute);
  useEffect(() => map?.setRoute(routeSplit.ahead, routeSplit.driven), [map, routeSplit]);
  const carRoute = useMemo(() => routePoints(carRouteGeometry), [carRouteGeometry]);
  const carRouteAhead = useRouteBehindCar(carRoute, true).ahead;
  useEffect(() => map?.setApproach(carRouteAhead), [map, carRouteAhead]);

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

  const smallCars = useMemo(
    () => new Set(markers.filter((m) => m.kind === 'car' && m.small).map((m) => m.id)),
    [markers],
  );
  const drawCars = useCallback(
    (poses: Map<string, CarPose>) => map?.setCars(poses, smallCars),
    [map, smallCars],
  );
  useCarGlides(markers, drawCars);

  const userPosition = useBrowserUserPosition(followUser);
  useEffect(() => map?.setUserPosition(userPosition), [map, userPosition]);

  const move = useCallback(
    (view: CameraView, durationMs: number) => map?.move(view, durationMs),
    [map],
  );
  useCameraRules({ route, fitPoints, center, recenterKey, ready, size, trip: tripFocus }, move, {
    coveredBottom,
    zoom,
  });

  return (
    <View style={styles.area}>
      <div ref={containerRef} style={CONTAINER_STYLE} />
      {pins.map((pin) => {
        const element = pinElements.get(pin.id);
        return element
          ? createPortal(
              <>
                {pin.pulse ? (
                  // Drawn by the page's compositor: the pulse costs the page no work per frame.
                  <div
                    className={still ? PULSE_STILL_CLASS : PULSE_CLASS}
                    data-testid="map-pulse"
                  />
                ) : null}
                <MapMarkerIcon
                  kind={pin.kind}
                  label={pin.label}
                  heading={pin.heading}
                  bubble={pin.bubble}
                />
              </>,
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
