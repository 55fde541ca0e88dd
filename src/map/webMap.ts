// The browser's map view: one maplibre-gl map with the service's tiles, the
// route, the pins as DOM markers, the car badge on a symbol layer and the
// passenger's dot. It lives in the map's own code chunk, loaded only when a
// map opens. The library runs its worker from a blob address it builds from
// code inside this chunk, so no other file has to be served for it.
import maplibregl from 'maplibre-gl';
import type { GeoJSONSource, Map as MaplibreMap, Marker as MaplibreMarker } from 'maplibre-gl';

import type { GeoPoint } from '@/domain/geo';

import { drawCarBadge } from './carBadgeCanvas';
import type { CarPose } from './carGlide';
import type { CameraView } from './cameraView';
import { zoomRange } from './mapConfig';
import { carLook } from './markerLook';
import {
  APPROACH_SOURCE,
  CAR_BADGE_IMAGE,
  CAR_SOURCE,
  FREE_CAR_BADGE_IMAGE,
  ROUTE_SOURCE,
  USER_SOURCE,
  approachLayers,
  carLayer,
  pointData,
  routeData,
  routeLayers,
  userLocationLayer,
  webMapStyle,
} from './mapStyle';
import type { CarFeatureProperties } from './mapStyle';
import type { MapConfig } from './types';
import { ensureMapStyleRules } from './webMapCss';

/** The initial zoom, before any camera rule has run. */
const START_ZOOM = 13;

export type WebPin = {
  id: string;
  point: GeoPoint;
  draggable: boolean;
  /** The element that draws the pin; its bottom centre stands on the point. */
  element: HTMLElement;
};

export type WebMapEvents = {
  onReady(): void;
  onMoveEnd(center: GeoPoint): void;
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

export function createWebMap(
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
  });
  map.touchZoomRotate.disableRotation();
  map.keyboard.disableRotation();

  let loaded = false;
  let destroyed = false;
  let route: { ahead: readonly GeoPoint[]; driven: readonly GeoPoint[] } = {
    ahead: [],
    driven: [],
  };
  let approach: readonly GeoPoint[] = [];
  let cars: ReadonlyMap<string, CarPose> = new Map();
  let smallCars: ReadonlySet<string> = new Set();
  let user: GeoPoint | null = null;
  const pins = new Map<string, PinEntry>();

  const geoSource = (id: string) => map.getSource<GeoJSONSource>(id);
  const carData = () =>
    pointData<CarFeatureProperties>(
      [...cars].map(([id, pose]) => ({
        point: pose,
        properties: { heading: pose.heading, small: smallCars.has(id) },
      })),
    );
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
    events.onMoveEnd({ lat: center.lat, lng: center.lng });
  });
  map.on('load', () => {
    if (destroyed) return;
    const ratio = Math.max(1, Math.round(globalThis.devicePixelRatio || 1));
    // Without a 2D canvas (the map itself has WebGL) the car layer only misses its pictures.
    const badge = drawCarBadge(ratio);
    if (badge) map.addImage(CAR_BADGE_IMAGE, badge, { pixelRatio: ratio });
    const freeBadge = drawCarBadge(ratio, carLook('free'));
    if (freeBadge) map.addImage(FREE_CAR_BADGE_IMAGE, freeBadge, { pixelRatio: ratio });
    map.addSource(ROUTE_SOURCE, { type: 'geojson', data: routeData(route.ahead, route.driven) });
    for (const layer of routeLayers()) map.addLayer(layer);
    // The car's way to the pickup lies above the route and under the car.
    map.addSource(APPROACH_SOURCE, { type: 'geojson', data: routeData(approach) });
    for (const layer of approachLayers()) map.addLayer(layer);
    map.addSource(USER_SOURCE, { type: 'geojson', data: userData() });
    map.addLayer(userLocationLayer());
    map.addSource(CAR_SOURCE, { type: 'geojson', data: carData() });
    map.addLayer(carLayer());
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

  return {
    setRoute(ahead, driven = []) {
      route = { ahead, driven };
      if (loaded) geoSource(ROUTE_SOURCE)?.setData(routeData(ahead, driven));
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
      cars = poses;
      smallCars = small;
      if (loaded) geoSource(CAR_SOURCE)?.setData(carData());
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
        duration: durationMs,
      });
    },
    destroy() {
      destroyed = true;
      for (const id of [...pins.keys()]) dropPin(id);
      map.remove();
    },
  };
}
