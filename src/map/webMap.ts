// The browser's map view: one Leaflet map with the service's raster tiles as
// images, the route, the car's way and the passenger's dot as SVG lines, and
// the pins and car badges as elements. The page draws and composites all of
// them itself: a badge that glides or turns only changes its element's
// transform, a cut of the route behind the car one SVG path, and a camera
// move shifts and scales the panes; no picture of the map is drawn by script.
// The library is handed in: it arrives in a chunk of its own (mapLibrary.ts),
// loaded only when a map opens.
import type {
  CircleMarker,
  DivIcon,
  LatLngExpression,
  Map as LeafletMap,
  Marker,
  PathOptions,
  Polyline,
  TileEvent,
} from 'leaflet';

import type { GeoPoint } from '@/domain/geo';

import { drawCarBadge } from './carBadgeCanvas';
import type { CarPose } from './carGlide';
import { START_ZOOM } from './cameraView';
import type { CameraView } from './cameraView';
import { zoomRange } from './mapConfig';
import { CAR_BADGE_SIZE, carLook } from './markerLook';
import {
  DRIVEN_ROUTE_OPACITY,
  FREE_CAR_SIZE,
  ROUTE_LINE_COLOR,
  ROUTE_LINE_WIDTH,
  ROUTE_OUTLINE_COLOR,
  ROUTE_OUTLINE_WIDTH,
  approachLayers,
  userLocationLayer,
  webMapStyle,
} from './mapStyle';
import type { MapLibrary } from './mapLibrary';
import type { MapConfig } from './types';
import {
  CAR_MARKER_CLASS,
  FLYING_CLASS,
  MAP_SURFACE_CLASS,
  PIN_CLASS,
  ensureMapStyleRules,
} from './webMapCss';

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

/**
 * The camera's zooms count a world 512 points wide at zoom 0, as the phone's
 * map does; this library counts one of 256. Its zoom z shows what the
 * camera's zoom z - 1 shows, with the tiles of zoom z at their own size.
 */
const ZOOM_OFFSET = 1;
const toLibraryZoom = (zoom: number) => zoom + ZOOM_OFFSET;
const fromLibraryZoom = (zoom: number) => zoom - ZOOM_OFFSET;

/** Pins stand in list order: each one's stacking offset is its index times this (above any screen row). */
const PIN_ORDER_STEP = 100_000;
/** The pin in the passenger's hand stands above all the others. */
const PIN_IN_HAND = 10_000_000;
/** The cars' own layer: above the lines (400), under the pins (600). */
const CAR_PANE = 'taxiCars';
const CAR_PANE_Z_INDEX = '550';
/** How many of the latest tiles are held in the page's memory (several views' worth). */
const TILES_HELD = 128;
/** How long the start view waits for the camera's first move before its own tiles are asked for. */
const START_VIEW_TILES_AFTER_MS = 1000;

type PinEntry = { marker: Marker; pin: WebPin; order: number };
type CarEntry = { marker: Marker; element: HTMLElement; small: boolean; pose: CarPose };

const latLng = (point: GeoPoint): LatLngExpression => [point.lat, point.lng];
const latLngs = (points: readonly GeoPoint[]): LatLngExpression[] =>
  points.length >= 2 ? points.map(latLng) : [];

/** The subdomain the library writes into a tile's address, as it picks it for the tile. */
function tileSubdomain(subdomains: string | string[] | undefined, x: number, y: number): string {
  const names = subdomains ?? 'abc';
  return names[Math.abs(x + y) % names.length] ?? '';
}

/** A car badge's element, centred on its point: the badge drawn once at the screen's density. */
function carElement(small: boolean): HTMLElement {
  const element = document.createElement('div');
  element.className = CAR_MARKER_CLASS;
  const size = CAR_BADGE_SIZE * (small ? FREE_CAR_SIZE : 1);
  element.setAttribute('aria-hidden', 'true');
  Object.assign(element.style, {
    width: `${size}px`,
    height: `${size}px`,
    left: `${-size / 2}px`,
    top: `${-size / 2}px`,
  });
  const ratio = Math.max(1, Math.round(globalThis.devicePixelRatio || 1));
  // Without a 2D canvas the marker only misses its picture.
  const badge = drawCarBadge(ratio, small ? carLook('free') : carLook());
  if (badge) {
    Object.assign(badge.style, { width: '100%', height: '100%', display: 'block' });
    element.appendChild(badge);
  }
  return element;
}

/** A line's look: round ends and joins, and no part in the passenger's taps. */
function lineStyle(color: string, weight: number, opacity = 1): PathOptions {
  return { color, weight, opacity, lineCap: 'round', lineJoin: 'round', interactive: false };
}

export function createWebMap(
  L: MapLibrary,
  container: HTMLElement,
  config: MapConfig,
  serviceUrl: string,
  events: WebMapEvents,
): WebMap {
  ensureMapStyleRules(container.ownerDocument);
  const zoom = zoomRange(config);
  const map: LeafletMap = L.map(container, {
    center: latLng(config.center),
    zoom: toLibraryZoom(Math.min(Math.max(START_ZOOM, zoom.min), zoom.max)),
    minZoom: toLibraryZoom(zoom.min),
    maxZoom: toLibraryZoom(zoom.max),
    // The camera's fits end at fractional zooms, and a pinch ends where the fingers leave.
    zoomSnap: 0,
    zoomControl: false,
    attributionControl: false,
    boxZoom: false,
    // The map is a picture for assistive technology (its view names the route); it takes no focus.
    keyboard: false,
    // Tiles appear as they arrive: a fade would be a run of frames for each.
    fadeAnimation: false,
    // The view's own size is watched below: the window is not the only thing that sizes it.
    trackResize: false,
  });
  // A size that did not change asks nothing of the map.
  const resizes =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver(() => map.invalidateSize({ debounceMoveend: true }));
  resizes?.observe(container);
  container.classList.add(MAP_SURFACE_CLASS);

  // Tiles that fail (no network, a tile server answering errors) leave the grey background.
  const tiles = webMapStyle(config, serviceUrl).sources.osm;
  const tileLayer = tiles
    ? L.tileLayer(tiles.tiles[0] ?? '', {
        tileSize: tiles.tileSize,
        minZoom: toLibraryZoom(zoom.min),
        maxZoom: toLibraryZoom(zoom.max),
        // The source's tiles end at its zoom; closer, its last tiles are drawn larger.
        maxNativeZoom: tiles.maxzoom,
        noWrap: true,
        // Tiles are asked for where the camera stops, never for the views a
        // move passes over: those would be cancelled and asked for again later.
        updateWhenIdle: true,
        updateWhenZooming: false,
        ...(tiles.attribution !== undefined ? { attribution: tiles.attribution } : {}),
      })
    : null;
  if (tileLayer) L.control.attribution({ prefix: false }).addTo(map);
  /**
   * The start view shows nothing of the passenger's, and the camera's first
   * move follows at once: its tiles are asked for only if no move has come
   * within a moment, so the first tiles asked for are those of the first view.
   */
  const showTiles = () => {
    clearTimeout(startViewTimer);
    if (tileLayer && !map.hasLayer(tileLayer)) tileLayer.addTo(map);
  };
  const startViewTimer = setTimeout(showTiles, START_VIEW_TILES_AFTER_MS);

  // The lines, in the order they stand: both outlines of the route under both
  // of its lines, as one line drawn in two parts; the car's way over the route.
  const drivenOutline = L.polyline(
    [],
    lineStyle(ROUTE_OUTLINE_COLOR, ROUTE_OUTLINE_WIDTH, DRIVEN_ROUTE_OPACITY),
  );
  const aheadOutline = L.polyline([], lineStyle(ROUTE_OUTLINE_COLOR, ROUTE_OUTLINE_WIDTH));
  const drivenLine = L.polyline(
    [],
    lineStyle(ROUTE_LINE_COLOR, ROUTE_LINE_WIDTH, DRIVEN_ROUTE_OPACITY),
  );
  const aheadLine = L.polyline([], lineStyle(ROUTE_LINE_COLOR, ROUTE_LINE_WIDTH));
  const approachLines: Polyline[] = approachLayers().map((layer) =>
    L.polyline([], lineStyle(layer.paint['line-color'], layer.paint['line-width'])),
  );
  for (const line of [drivenOutline, aheadOutline, drivenLine, aheadLine, ...approachLines]) {
    line.addTo(map);
  }
  const dot = userLocationLayer().paint;
  let userDot: CircleMarker | null = null;

  /**
   * The latest tiles, by address: those asked for ahead of the library and
   * those it has drawn. The page keeps an image in its memory only while
   * something holds it, and the library lets go of a tile's image once the
   * tile leaves the view (it blanks the element). Held, a tile is found in
   * memory when the library asks for it as a move ends, or when the camera
   * comes back to a view (a car's approach zooms in and out again).
   */
  const held = new Map<string, HTMLImageElement>();
  const hold = (url: string, image: HTMLImageElement) => {
    held.delete(url);
    held.set(url, image);
    for (const oldest of held.keys()) {
      if (held.size <= TILES_HELD) break;
      held.delete(oldest);
    }
  };
  /** Every tile address this map has asked for: none is asked for ahead twice. */
  const asked = new Set<string>();
  tileLayer?.on('tileloadstart', (event: TileEvent) => asked.add(event.tile.src));
  tileLayer?.on('tileload', (event: TileEvent) => {
    const url = event.tile.src;
    // The library's own element is blanked when the tile is removed, so an
    // image of its own holds the tile (the page answers it from memory),
    // unless one asked for ahead already does.
    let image = held.get(url);
    if (image === undefined) {
      image = new Image();
      image.src = url;
    }
    hold(url, image);
  });
  /**
   * Asks for the tiles of the view an eased move ends at as it starts. The
   * library asks for tiles only where the camera stops; it then finds these in
   * the page's cache, so the new view is not grey for a moment after the move.
   * They are the tiles the library will pick: its zoom rounded, within the
   * source's zooms, over the view's size in that zoom's pixels.
   */
  const fetchTilesAhead = (center: LatLngExpression, libraryZoom: number) => {
    if (!tiles || !tileLayer || !map.hasLayer(tileLayer)) return;
    const tileZoom = Math.min(Math.round(libraryZoom), tiles.maxzoom);
    if (tileZoom < toLibraryZoom(zoom.min)) return;
    const half = map.getSize().divideBy(2 * map.getZoomScale(libraryZoom, tileZoom));
    const middle = map.project(center, tileZoom).floor();
    const first = middle.subtract(half).divideBy(tiles.tileSize).floor();
    const last = middle.add(half).divideBy(tiles.tileSize).ceil().subtract([1, 1]);
    const count = 2 ** tileZoom;
    const template = tiles.tiles[0] ?? '';
    for (let x = Math.max(0, first.x); x <= Math.min(count - 1, last.x); x += 1) {
      for (let y = Math.max(0, first.y); y <= Math.min(count - 1, last.y); y += 1) {
        // The address as the library writes it for the tile.
        const url = L.Util.template(template, {
          ...tileLayer.options,
          s: tileSubdomain(tileLayer.options.subdomains, x, y),
          r: L.Browser.retina ? '@2x' : '',
          x,
          y,
          z: tileZoom,
          '-y': count - 1 - y,
        });
        if (asked.has(url)) continue;
        asked.add(url);
        const image = new Image();
        image.src = url;
        hold(image.src, image);
      }
    }
  };

  map.createPane(CAR_PANE).style.zIndex = CAR_PANE_Z_INDEX;
  const pins = new Map<string, PinEntry>();
  const cars = new Map<string, CarEntry>();

  map.on('moveend', () => {
    container.classList.remove(FLYING_CLASS);
    const center = map.getCenter();
    events.onMoveEnd({ lat: center.lat, lng: center.lng }, fromLibraryZoom(map.getZoom()));
  });

  /**
   * The library stands a marker on whole pixels; the rest of the way, and the
   * heading, go into the badge's own transform, so a glide moves smoothly.
   */
  const placeCar = (entry: CarEntry) => {
    const exact = map.latLngToLayerPoint(latLng(entry.pose));
    const dx = exact.x - Math.round(exact.x);
    const dy = exact.y - Math.round(exact.y);
    entry.element.style.transform = `translate(${dx}px, ${dy}px) rotate(${entry.pose.heading}deg)`;
  };
  map.on('zoomend viewreset', () => {
    for (const entry of cars.values()) placeCar(entry);
  });

  const holderIcon = (element: HTMLElement): DivIcon =>
    // A holder of no size on the point itself; the element places itself from there.
    L.divIcon({ html: element, className: '', iconSize: [0, 0] });

  const dropPin = (id: string) => {
    pins.get(id)?.marker.remove();
    pins.delete(id);
  };

  const addPin = (pin: WebPin, order: number) => {
    pin.element.setAttribute('aria-hidden', 'true');
    pin.element.classList.add(PIN_CLASS);
    const marker = L.marker(latLng(pin.point), {
      icon: holderIcon(pin.element),
      draggable: pin.draggable,
      // Only a pin that can be dragged takes the pointer; others let the map's drags through.
      interactive: pin.draggable,
      keyboard: false,
      zIndexOffset: order * PIN_ORDER_STEP,
    }).addTo(map);
    marker.on('dragstart', () => marker.setZIndexOffset(PIN_IN_HAND));
    marker.on('dragend', () => {
      const { lat, lng } = marker.getLatLng();
      events.onPinDragEnd(pin.id, { lat, lng });
    });
    pins.set(pin.id, { marker, pin, order });
  };

  const dropCar = (id: string) => {
    cars.get(id)?.marker.remove();
    cars.delete(id);
  };

  const addCar = (id: string, pose: CarPose, small: boolean) => {
    const element = carElement(small);
    const marker = L.marker(latLng(pose), {
      icon: holderIcon(element),
      pane: CAR_PANE,
      interactive: false,
      keyboard: false,
    }).addTo(map);
    const entry = { marker, element, small, pose };
    placeCar(entry);
    cars.set(id, entry);
  };

  let destroyed = false;
  /** Whether the camera has left the start view yet. */
  let movedYet = false;
  // Everything is in place at once: no style or first frame to wait for.
  queueMicrotask(() => {
    if (!destroyed) events.onReady();
  });

  return {
    setRoute(ahead, driven = []) {
      const drivenPoints = latLngs(driven);
      const aheadPoints = latLngs(ahead);
      drivenOutline.setLatLngs(drivenPoints);
      drivenLine.setLatLngs(drivenPoints);
      aheadOutline.setLatLngs(aheadPoints);
      aheadLine.setLatLngs(aheadPoints);
    },
    setApproach(points) {
      const approach = latLngs(points);
      for (const line of approachLines) line.setLatLngs(approach);
    },
    setPins(next) {
      const wanted = new Set(next.map((pin) => pin.id));
      for (const id of [...pins.keys()]) if (!wanted.has(id)) dropPin(id);
      // Later pins stand above earlier ones.
      next.forEach((pin, order) => {
        const entry = pins.get(pin.id);
        const same =
          entry !== undefined &&
          entry.pin.element === pin.element &&
          entry.pin.draggable === pin.draggable;
        if (!same) {
          dropPin(pin.id);
          addPin(pin, order);
          return;
        }
        const { lat, lng } = pin.point;
        if (entry.pin.point.lat !== lat || entry.pin.point.lng !== lng) {
          entry.marker.setLatLng([lat, lng]);
        }
        entry.marker.setZIndexOffset(order * PIN_ORDER_STEP);
        entry.pin = pin;
        entry.order = order;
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
        if (entry.pose.lat === pose.lat && entry.pose.lng === pose.lng) {
          if (entry.pose.heading === pose.heading) continue;
        } else {
          entry.marker.setLatLng(latLng(pose));
        }
        entry.pose = pose;
        placeCar(entry);
      }
    },
    setUserPosition(point) {
      if (!point) {
        userDot?.remove();
        userDot = null;
        return;
      }
      if (userDot) {
        userDot.setLatLng(latLng(point));
        return;
      }
      const stroke = dot['circle-stroke-width'];
      // The stroke is centred on the circle's edge; the dot's fill keeps its full radius inside it.
      userDot = L.circleMarker(latLng(point), {
        radius: dot['circle-radius'] + stroke / 2,
        color: dot['circle-stroke-color'],
        weight: stroke,
        fillColor: dot['circle-color'],
        fillOpacity: 1,
        opacity: 1,
        interactive: false,
      }).addTo(map);
    },
    move(view, durationMs) {
      // A move asked for as the window changes size may come before the map's
      // own resize handler: the camera moves in the size the view has now.
      const size = map.getSize();
      if (container.clientWidth !== size.x || container.clientHeight !== size.y) {
        map.invalidateSize({ animate: false });
      }
      const center = latLng(view.center);
      const target = toLibraryZoom(view.zoom);
      // The first move leaves the start view: it jumps, and the first tiles
      // asked for are those of the view it ends at.
      // A view with no size (its screen hidden) has no way to ease along: it jumps.
      const sized = container.clientWidth > 0 && container.clientHeight > 0;
      if (movedYet && durationMs > 0 && sized) {
        fetchTilesAhead(center, target);
        // The lines and the dot are drawn for the zoom the move starts at and
        // scaled with the map until it stops: over a level or more they would
        // swell (the dot to a disc over the screen), so they wait for its end.
        if (Math.abs(target - map.getZoom()) >= 1) container.classList.add(FLYING_CLASS);
        map.flyTo(center, target, { duration: durationMs / 1000 });
      } else {
        map.setView(center, target, { animate: false });
      }
      movedYet = true;
      showTiles();
    },
    destroy() {
      destroyed = true;
      clearTimeout(startViewTimer);
      held.clear();
      resizes?.disconnect();
      for (const id of [...pins.keys()]) dropPin(id);
      for (const id of [...cars.keys()]) dropCar(id);
      map.remove();
      container.classList.remove(MAP_SURFACE_CLASS);
    },
  };
}
