/*
 * Draws the taxi map in a page by joining React state to a map object that is driven by calls.
 * Once the container, the configuration and the library are all there, an effect creates the map
 * and puts it in state, and the other effects then push route, pins, cars and user position into
 * it whenever their data changes. Camera moves also wait for the map's own ready signal. Pin
 * contents stay React elements, rendered through portals into detached elements that the map
 * places.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { useAccessibilitySetting } from '@/shared/useAccessibilitySetting';
import { API_URL } from '@/service/config';

import { MapMarkerIcon } from './MapMarkerIcon';
import type { CarPose } from './carGlide';
import type { CameraView } from './cameraView';
import { loadMapLibrary } from './mapLibrary';
import type { MapLibrary } from './mapLibrary';
import { MAP_BACKGROUND } from './mapStyle';
import type { TaxiMapViewProps } from './types';
import { useBrowserUserPosition } from './useBrowserUserPosition';
import { useCarGlides } from './useCarGlides';
import { useMapCamera, useMapViewModel } from './useMapViewModel';
import { createWebMap } from './webMap';
import type { WebMap } from './webMap';
import { PULSE_CLASS, PULSE_STILL_CLASS } from './webMapCss';

/** The full map in the browser: Leaflet over the service's raster tiles. */
export function TaxiMapView(props: TaxiMapViewProps) {
  const model = useMapViewModel(props);
  const { config, markers, followUser, routeSplit, carRouteAhead, pins, smallCars, noteZoom } =
    model;
  const { onRegionChange, onMarkerDragEnd } = props;
  const containerRef = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<WebMap | null>(null);
  const [ready, setReady] = useState(false);
  const library = useMapLibrary();
  const still = useAccessibilitySetting('reduceMotion');
  // The map's callbacks read the latest handlers through this ref. As dependencies of the creating
  // effect, a parent's new inline function would destroy and rebuild the whole map.
  const handlers = useRef({ onRegionChange, onMarkerDragEnd, noteZoom });
  useEffect(() => {
    handlers.current = { onRegionChange, onMarkerDragEnd, noteZoom };
  }, [onRegionChange, onMarkerDragEnd, noteZoom]);

  // One map per configuration: the style is built from it once.
  useEffect(() => {
    const container = containerRef.current;
    // The container is a ref and cannot trigger a rerun, but it is rendered every time, so the
    // effect only has to wait for config and library, which are dependencies.
    if (!config || !container || !library) return;
    const created = createWebMap(library, container, config, API_URL, {
      onReady: () => setReady(true),
      onMoveEnd: (point, zoom) => {
        handlers.current.noteZoom(zoom);
        handlers.current.onRegionChange?.(point);
      },
      onPinDragEnd: (id, point) => handlers.current.onMarkerDragEnd?.(id, point),
    });
    // Held in state rather than a ref, so the render that follows reruns each effect below and a
    // rebuilt map receives the current route, pins and cars.
    setMap(created);
    return () => {
      // Clearing both states with the destroyed map keeps later effects from calling it, and makes
      // camera moves wait for the next map's own onReady.
      created.destroy();
      setMap(null);
      setReady(false);
    };
  }, [config, library]);

  useEffect(() => map?.setRoute(routeSplit.ahead, routeSplit.driven), [map, routeSplit]);
  useEffect(() => map?.setApproach(carRouteAhead), [map, carRouteAhead]);

  const pinElements = usePinElements(pins.map((pin) => pin.id));
  // A pin can be dragged only when it asks for it and the parent listens; otherwise it would move
  // with nobody told.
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
  useMapCamera(model, ready, move);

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
                    data-testid={PULSE_TEST_ID}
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

/**
 * The map library once it has arrived (null until then). A library that could
 * not load is thrown at render, so the map's boundary leaves the grey area; the
 * next opening of a map tries again.
 */
function useMapLibrary(): MapLibrary | null {
  // Library and error share one state, so a render sees one outcome of the load.
  const [state, setState] = useState<{ library: MapLibrary | null; error?: unknown }>({
    library: null,
  });
  useEffect(() => {
    let open = true;
    loadMapLibrary().then(
      (library) => open && setState({ library }),
      (error: unknown) => open && setState({ library: null, error }),
    );
    return () => {
      // An answer that arrives after unmounting is ignored.
      open = false;
    };
  }, []);
  // React boundaries catch what is thrown while rendering, not a rejected promise, so the error
  // travels through state to here.
  if (state.error !== undefined) throw state.error;
  return state.library;
}

/** One detached element per pin id, kept while the id is listed: the map moves it about. */
function usePinElements(ids: readonly string[]): ReadonlyMap<string, HTMLElement> {
  // Compares ids by content, since the caller builds a new array at each render. JSON keeps
  // ["a,b"] apart from ["a","b"], which a plain join would not.
  const key = JSON.stringify(ids);
  const [held, setHeld] = useState(() => ({ key, elements: pinElementsFor(key, new Map()) }));
  if (held.key === key) return held.elements;
  const next = { key, elements: pinElementsFor(key, held.elements) };
  // Setting state while rendering makes React render again at once; the key check above ends that
  // loop. Returning the new elements gives this pass a set that matches its ids.
  setHeld(next);
  return next.elements;
}

function pinElementsFor(
  key: string,
  previous: ReadonlyMap<string, HTMLElement>,
): Map<string, HTMLElement> {
  const next = new Map<string, HTMLElement>();
  for (const id of JSON.parse(key) as string[]) {
    // From ["a","b"] to ["b","c"], b keeps its element with the content rendered in it, c gets a
    // new one and a is dropped.
    next.set(id, previous.get(id) ?? document.createElement('div'));
  }
  return next;
}

const CONTAINER_STYLE = { position: 'absolute', inset: 0 } as const;
/** How the browser scenarios find the pulse. */
const PULSE_TEST_ID = 'map-pulse';

const styles = StyleSheet.create({
  area: { ...StyleSheet.absoluteFill, backgroundColor: MAP_BACKGROUND },
});
