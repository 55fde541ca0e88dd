// The browser map's route during a ride. The map's WebGL canvas draws the whole
// route once, faded as the driven part is; the part still ahead is drawn at
// full strength on a 2D canvas laid over it. Cutting the route behind the car
// (once a second) then redraws only that small canvas, never the map: a map
// frame costs the main thread tens of milliseconds where the map renders in
// software, a 2D line a fraction of one. The overlay follows the camera on each
// of the map's own frames.
import type { GeoPoint } from '@/domain/geo';

import {
  ROUTE_LINE_COLOR,
  ROUTE_LINE_WIDTH,
  ROUTE_OUTLINE_COLOR,
  ROUTE_OUTLINE_WIDTH,
} from './mapStyle';

/** The route as the map draws it: the whole line (faded when `ahead` is drawn over it). */
export type RouteDrawing = {
  /** What the map's route source holds, and whether it is drawn as driven (faded). */
  base: { points: readonly GeoPoint[]; faded: boolean };
  /** The part drawn over it at full strength; empty before the car has moved on the line. */
  ahead: readonly GeoPoint[];
};

/**
 * Splits a cut route into what the map draws and what the overlay draws. The
 * cut point is the last of the driven part and the first of the part ahead;
 * without it the two make up the route itself, which stays the same from one
 * cut to the next, so the map's source is not set again.
 */
export function routeDrawing(
  ahead: readonly GeoPoint[],
  driven: readonly GeoPoint[],
): RouteDrawing {
  if (driven.length < 2) return { base: { points: ahead, faded: false }, ahead: [] };
  if (ahead.length < 2) return { base: { points: driven, faded: true }, ahead: [] };
  return { base: { points: [...driven.slice(0, -1), ...ahead.slice(1)], faded: true }, ahead };
}

export function samePoints(a: readonly GeoPoint[], b: readonly GeoPoint[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((point, index) => {
    const other = b[index] as GeoPoint;
    return point.lat === other.lat && point.lng === other.lng;
  });
}

export type ScreenPoint = { x: number; y: number };

export type RouteAheadOverlay = {
  /** The line drawn at full strength; an empty one clears the overlay. */
  setLine(points: readonly GeoPoint[]): void;
  /** Draws the line again where the camera has it now. */
  redraw(): void;
  readonly element: HTMLCanvasElement;
};

/**
 * A canvas the size of the map's, over it, that draws the line with the
 * route's outline and colour. `project` turns a point into the map's CSS
 * pixels; `size` is the map's size in CSS pixels.
 */
export function createRouteAheadOverlay(
  doc: Document,
  project: (point: GeoPoint) => ScreenPoint,
  size: () => { width: number; height: number },
): RouteAheadOverlay {
  const element = doc.createElement('canvas');
  element.setAttribute('aria-hidden', 'true');
  Object.assign(element.style, {
    position: 'absolute',
    left: '0',
    top: '0',
    pointerEvents: 'none',
  });
  const context = element.getContext('2d');
  let line: readonly GeoPoint[] = [];
  let drawn = false;

  const redraw = () => {
    if (!context) return;
    if (line.length < 2) {
      if (drawn) context.clearRect(0, 0, element.width, element.height);
      drawn = false;
      return;
    }
    const ratio = Math.max(1, globalThis.devicePixelRatio || 1);
    const { width, height } = size();
    const pixelWidth = Math.round(width * ratio);
    const pixelHeight = Math.round(height * ratio);
    if (element.width !== pixelWidth || element.height !== pixelHeight) {
      // Setting the size clears the canvas as well.
      element.width = pixelWidth;
      element.height = pixelHeight;
      element.style.width = `${width}px`;
      element.style.height = `${height}px`;
    } else {
      context.clearRect(0, 0, pixelWidth, pixelHeight);
    }
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.lineCap = 'round';
    context.lineJoin = 'round';
    context.beginPath();
    line.forEach((point, index) => {
      const { x, y } = project(point);
      if (index === 0) context.moveTo(x, y);
      else context.lineTo(x, y);
    });
    context.strokeStyle = ROUTE_OUTLINE_COLOR;
    context.lineWidth = ROUTE_OUTLINE_WIDTH;
    context.stroke();
    context.strokeStyle = ROUTE_LINE_COLOR;
    context.lineWidth = ROUTE_LINE_WIDTH;
    context.stroke();
    drawn = true;
  };

  return {
    element,
    setLine(points) {
      line = points;
      redraw();
    },
    redraw,
  };
}
