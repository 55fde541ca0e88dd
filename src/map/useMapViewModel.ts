import { useCallback, useMemo, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { START_ZOOM } from './cameraView';
import type { CameraView } from './cameraView';
import { withFreeCarsThinned } from './freeCarMarks';
import { zoomRange } from './mapConfig';
import { mapViewInputs } from './mapViewInputs';
import { routePoints } from './routePoints';
import type { TaxiMapViewProps } from './types';
import { useCameraRules } from './useCameraRules';
import { useRouteBehindCar } from './useRouteBehindCar';

/** The zoom range before the service's map settings are known. */
const NO_ZOOM = { min: 0, max: 19 };
/** Zoom steps the free cars are thinned again for: a pinch reports every fraction. */
const ZOOM_STEP = 0.25;

/**
 * What both map views (the phone's and the browser's) draw from their props:
 * the inputs with their defaults, the view's size and zoom range, the route
 * cut where the car is, the car's way ahead of it, the pins, the ids of the
 * free cars' smaller marks, and the car markers to draw: the free cars thinned
 * for the zoom the view reports with `noteZoom` after each move (and, while
 * the camera moves out, for the zoom it is going to).
 */
export function useMapViewModel(props: TaxiMapViewProps) {
  const inputs = mapViewInputs(props);
  const window = useWindowDimensions();
  const size = useMemo(
    () => ({ width: Math.round(window.width), height: Math.round(window.height) }),
    [window.width, window.height],
  );
  const { config, markers } = inputs;
  const zoom = useMemo(() => (config ? zoomRange(config) : NO_ZOOM), [config]);
  const route = useMemo(() => routePoints(inputs.routeGeometry), [inputs.routeGeometry]);
  const routeSplit = useRouteBehindCar(route, inputs.fadeDrivenRoute);
  const carRoute = useMemo(() => routePoints(inputs.carRouteGeometry), [inputs.carRouteGeometry]);
  const carRouteAhead = useRouteBehindCar(carRoute, true).ahead;
  const pins = useMemo(() => markers.filter((marker) => marker.kind !== 'car'), [markers]);
  const smallCars = useMemo(
    () => new Set(markers.filter((m) => m.kind === 'car' && m.small).map((m) => m.id)),
    [markers],
  );
  const [shownZoom, setShownZoom] = useState(START_ZOOM);
  const noteZoom = useCallback((reported: number) => {
    if (Number.isFinite(reported)) setShownZoom(Math.round(reported / ZOOM_STEP) * ZOOM_STEP);
  }, []);
  // A move out thins the free cars as it starts: drawn for the nearer zoom
  // they would heap up while the camera goes. A move in shows more at its end.
  const noteMoveTo = useCallback((target: number) => {
    if (!Number.isFinite(target)) return;
    setShownZoom((shown) => Math.min(shown, Math.floor(target / ZOOM_STEP) * ZOOM_STEP));
  }, []);
  const drawn = useMemo(() => withFreeCarsThinned(markers, shownZoom), [markers, shownZoom]);
  return {
    ...inputs,
    markers: drawn,
    noteZoom,
    noteMoveTo,
    coveredBottom: props.coveredBottom ?? 0,
    size,
    zoom,
    route,
    routeSplit,
    carRouteAhead,
    pins,
    smallCars,
  };
}

export type MapViewModel = ReturnType<typeof useMapViewModel>;

/** The camera rules of a map view, moving it through `move` once it is `ready`. */
export function useMapCamera(
  model: MapViewModel,
  ready: boolean,
  move: (view: CameraView, durationMs: number) => void,
): void {
  const { route, fitPoints, center, recenterKey, size, tripFocus, coveredBottom, zoom } = model;
  const { noteMoveTo } = model;
  const moveAndNote = useCallback(
    (view: CameraView, durationMs: number) => {
      move(view, durationMs);
      noteMoveTo(view.zoom);
    },
    [move, noteMoveTo],
  );
  useCameraRules(
    { route, fitPoints, center, recenterKey, ready, size, trip: tripFocus },
    moveAndNote,
    { coveredBottom, zoom },
  );
}
