// The browser's map view: one maplibre-gl map with the service's tiles, the
// route, the pins and the car badges as DOM markers, and the passenger's dot.
// A badge that glides or turns only moves its element (a CSS transform, which
// the page's compositor draws): the map itself is not drawn again for it. The
// library is handed in: it arrives in a chunk of its own (mapLibrary.ts),
// loaded only when a map opens. It runs its worker from a blob address it
// builds from code inside that chunk, so no other file has to be served for it.
import type { GeoJSONSource, Map as MaplibreMap, Marker as MaplibreMarker } from 'maplibre-gl';

import type { GeoPoint } from '@/domain/geo';

import { drawCarBadge } from './carBadgeCanvas';
import type { CarPose } from './carGlide';
import { START_ZOOM } from './cameraView';
import type { CameraView } from './cameraView';
import { zoomRange } from './mapConfig';
import { CAR_BADGE_SIZE, carLook } from './markerLook';
import {
  APPROACH_SOURCE,
  FREE_CAR_SIZE,
  ROUTE_SOURCE,
  USER_SOURCE,
  approachLayers,
  pointData,
  routeData,
  routeLayers,
  userLocationLayer,
  webMapStyle,
} from './mapStyle';
import { createRouteAheadOverlay, routeDrawing, samePoints } from './routeAheadOverlay';
import type { RouteDrawing } from './routeAheadOverlay';
import type { MapLibrary } from './mapLibrary';
import type { MapConfig } from './types';
import { CAR_MARKER_CLASS, ensureMapStyleRules } from './webMapCss';

export type WebPin = {
  id: string;
  point: GeoPoint;
  draggable: boolean;
  /** The element that draws the pin; its bottom centre stands on the point. */
  element: HTMLElement;
};

export type WebMapEvents = {
  onReady(): void;
  /** The camera stopped: where it looks and at which zoom. */
  onMoveEnd(center: GeoPoint, zoom: number): void;
  onPinDragEnd(id: string, point: GeoPoint): void;
};

export type WebMap = {
  /** The route ahead, and the part already driven (drawn faded). */
  setRoute(ahead: readonly GeoPoint[], driven?: readonly GeoPoint[]): void;
  /** The car's way to the pickup, from where it is on. */
  setApproach(points: readonly GeoPoint[]): void;
  setPins(pins: readonly WebPin[]): void;
  /** Every badge's pose; the ids in `small` are drawn as free cars' smaller marks. */
  setCars(poses: ReadonlyMap<string, CarPose>, small?: ReadonlySet<string>): void;
  setUserPosition(point: GeoPoint | null): void;
  /** Eases the camera to the view. */
  move(view: CameraView, durationMs: number): void;
  destroy(): void;
};

type PinEntry = { marker: MaplibreMarker; pin: WebPin };
type CarEntry = { marker: MaplibreMarker; small: boolean; pose: CarPose };

/** A car badge's element: the badge drawn once at the screen's density, turned by the marker. */
function carElement(small: boolean): HTMLElement {
  const element = document.createElement('div');
  element.className = CAR_MARKER_CLASS;
  const size = `${CAR_BADGE_SIZE * (small ? FREE_CAR_SIZE : 1)}px`;
  element.setAttribute('aria-hidden', 'true');
  // The map under a car still takes the passenger's drags and taps.
  Object.assign(element.style, { width: size, height: size, pointerEvents: 'none' });
  const ratio = Math.max(1, Math.round(globalThis.devicePixelRatio || 1));
  // Without a 2D canvas (the map itself has WebGL) the marker only misses its picture.
  const badge = drawCarBadge(ratio, small ? carLook('free') : carLook());
  if (badge) {
    Object.assign(badge.style, { width: '100%', height: '100%', display: 'block' });
    element.appendChild(badge);
  }
  return element;
}

export function createWebMap(
  maplibregl: MapLibrary,
  container: HTMLElement,
  config: MapConfig,
  serviceUrl: string,
  events: WebMapEvents,
): WebMap {
  ensureMapStyleRules(container.ownerDocument);
  const zoom = zoomRange(config);
  const map: MaplibreMap = new maplibregl.Map({
    container,
    style: webMapStyle(config, serviceUrl),
    center: [config.center.lng, config.center.lat],
    zoom: Math.min(Math.max(START_ZOOM, zoom.min), zoom.max),
    minZoom: zoom.min,
    maxZoom: zoom.max,
    attributionControl: { compact: false },
    maplibreLogo: false,
    // A taxi map stays north up and flat: a car's heading is then its direction on screen.
    dragRotate: false,
    pitchWithRotate: false,
    touchPitch: false,
    renderWorldCopies: false,
    // Labels appear at once: a fade-in costs a run of frames after every change
    // (the route cut behind the car once a second), and each frame costs the
    // main thread where the map renders in software.
    fadeDuration: 0,
  });
  map.touchZoomRotate.disableRotation();
  map.keyboard.disableRotation();

  let loaded = false;
  let destroyed = false;
  /** Whether the camera has left the start view yet. */
  let movedYet = false;
  let route: RouteDrawing = routeDrawing([], []);
  let approach: readonly GeoPoint[] = [];
  let user: GeoPoint | null = null;
  const pins = new Map<string, PinEntry>();
  const cars = new Map<string, CarEntry>();

  const geoSource = (id: string) => map.getSource<GeoJSONSource>(id);
  const baseRouteData = ({ points, faded }: RouteDrawing['base']) =>
    faded ? routeData([], points) : routeData(points);

  // The route ahead of the car lies right over the map's canvas, under the cars and pins.
  const overlay = createRouteAheadOverlay(
    container.ownerDocument,
    (point) => map.project([point.lng, point.lat]),
    () => {
      const canvas = map.getCanvas();
      return { width: canvas.clientWidth, height: canvas.clientHeight };
    },
  );
  const mapCanvas = map.getCanvas();
  mapCanvas.parentElement?.insertBefore(overlay.element, mapCanvas.nextSibling);
  const redrawOverlay = () => {
    if (route.ahead.length > 0) overlay.redraw();
  };
  map.on('move', redrawOverlay);
  map.on('resize', redrawOverlay);
  const userData = () => pointData(user ? [{ point: user, properties: {} }] : []);

  // Tiles that fail (no network, a tile server answering errors) leave the grey
  // background; the map library would otherwise report each one on the console.
  // It also draws no frame after a failed tile, and its 'load' comes only from a
  // frame: when the last tile of the first view fails, the route, the car and the
  // camera would wait for a redraw that nothing asks for.
  map.on('error', () => {
    if (!loaded && !destroyed) map.triggerRepaint();
  });
  map.on('moveend', () => {
    const center = map.getCenter();
    events.onMoveEnd({ lat: center.lat, lng: center.lng }, map.getZoom());
  });
  map.on('load', () => {
    if (destroyed) return;
    map.addSource(ROUTE_SOURCE, { type: 'geojson', data: baseRouteData(route.base) });
    for (const layer of routeLayers()) map.addLayer(layer);
    overlay.setLine(route.ahead);
    // The car's way to the pickup lies above the route and under the car.
    map.addSource(APPROACH_SOURCE, { type: 'geojson', data: routeData(approach) });
    for (const layer of approachLayers()) map.addLayer(layer);
    map.addSource(USER_SOURCE, { type: 'geojson', data: userData() });
    map.addLayer(userLocationLayer());
    loaded = true;
    events.onReady();
  });

  const dropPin = (id: string) => {
    pins.get(id)?.marker.remove();
    pins.delete(id);
  };

  const addPin = (pin: WebPin) => {
    pin.element.setAttribute('aria-hidden', 'true');
    const marker = new maplibregl.Marker({
      element: pin.element,
      anchor: 'bottom',
      draggable: pin.draggable,
    })
      .setLngLat([pin.point.lng, pin.point.lat])
      .addTo(map);
    // The pin in the passenger's hand stays above the others until the pins change.
    marker.on('dragstart', () => {
      pin.element.style.zIndex = '1';
    });
    marker.on('dragend', () => {
      const { lat, lng } = marker.getLngLat();
      events.onPinDragEnd(pin.id, { lat, lng });
    });
    pins.set(pin.id, { marker, pin });
  };

  const dropCar = (id: string) => {
    cars.get(id)?.marker.remove();
    cars.delete(id);
  };

  const addCar = (id: string, pose: CarPose, small: boolean) => {
    const marker = new maplibregl.Marker({
      element: carElement(small),
      rotation: pose.heading,
      rotationAlignment: 'map',
      // Gliding a pixel at a time would judder.
      subpixelPositioning: true,
    })
      .setLngLat([pose.lng, pose.lat])
      .addTo(map);
    // Cars stand under the pins: right above the map's canvas and the route ahead.
    const element = marker.getElement();
    if (overlay.element.parentElement === element.parentElement) {
      overlay.element.parentElement?.insertBefore(element, overlay.element.nextSibling);
    }
    cars.set(id, { marker, small, pose });
  };

  return {
    setRoute(ahead, driven = []) {
      const next = routeDrawing(ahead, driven);
      const baseChanged =
        next.base.faded !== route.base.faded || !samePoints(next.base.points, route.base.points);
      route = next;
      if (!loaded) return;
      // Only a new route or the first cut draws the map again; later cuts move the overlay's line.
      if (baseChanged) geoSource(ROUTE_SOURCE)?.setData(baseRouteData(next.base));
      overlay.setLine(next.ahead);
    },
    setApproach(points) {
      approach = points;
      if (loaded) geoSource(APPROACH_SOURCE)?.setData(routeData(points));
    },
    setPins(next) {
      const wanted = new Set(next.map((pin) => pin.id));
      for (const id of [...pins.keys()]) if (!wanted.has(id)) dropPin(id);
      // Re-added in list order, so that later pins stand above earlier ones.
      next.forEach((pin) => {
        const entry = pins.get(pin.id);
        const same =
          entry !== undefined &&
          entry.pin.element === pin.element &&
          entry.pin.draggable === pin.draggable;
        if (same) {
          const { lat, lng } = pin.point;
          if (entry.pin.point.lat !== lat || entry.pin.point.lng !== lng) {
            entry.marker.setLngLat([lng, lat]);
          }
          entry.pin = pin;
          pin.element.style.zIndex = '';
          pin.element.parentElement?.appendChild(pin.element);
          return;
        }
        dropPin(pin.id);
        addPin(pin);
      });
    },
    setCars(poses, small = new Set()) {
      for (const [id, entry] of [...cars]) {
        if (!poses.has(id) || entry.small !== small.has(id)) dropCar(id);
      }
      for (const [id, pose] of poses) {
        const entry = cars.get(id);
        if (!entry) {
          addCar(id, pose, small.has(id));
          continue;
        }
        if (entry.pose.lat !== pose.lat || entry.pose.lng !== pose.lng) {
          entry.marker.setLngLat([pose.lng, pose.lat]);
        }
        if (entry.pose.heading !== pose.heading) entry.marker.setRotation(pose.heading);
        entry.pose = pose;
      }
    },
    setUserPosition(point) {
      user = point;
      if (loaded) geoSource(USER_SOURCE)?.setData(userData());
    },
    move(view, durationMs) {
      if (!loaded) return;
      // A move asked for as the window changes size may come before the map's
      // own resize handler: the camera moves in the size the view has now.
      const box = map.getContainer();
      const canvas = map.getCanvas();
      if (box.clientWidth !== canvas.clientWidth || box.clientHeight !== canvas.clientHeight) {
        map.resize();
      }
      map.easeTo({
        center: [view.center.lng, view.center.lat],
        zoom: view.zoom,
        // The first move leaves the start view, which shows nothing of the
        // passenger's: it jumps. Eased, it passed over views whose tiles the
        // map asked for and then cancelled, to ask for them again later.
        duration: movedYet ? durationMs : 0,
      });
      movedYet = true;
    },
    destroy() {
      destroyed = true;
      for (const id of [...pins.keys()]) dropPin(id);
      for (const id of [...cars.keys()]) dropCar(id);
      overlay.element.remove();
      map.remove();
    },
  };
}
