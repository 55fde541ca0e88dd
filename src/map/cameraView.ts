// Where the camera ends up for a move: the centre and zoom that show a set of
// points inside the part of the view the panels leave free, or that put one
// point in the middle of it. Worked out here in Web Mercator, the projection of
// both map views (a world 512 points wide at zoom 0), so a move never asks the
// map library to fit bounds into padding larger than the view, and the view
// that results is known without asking the map.
import type { GeoBounds, GeoPoint } from '@/domain/geo';

/** The size of the map view in screen points. */
export type ViewSize = { width: number; height: number };

export type CameraPadding = { top: number; right: number; bottom: number; left: number };

export type CameraView = { center: GeoPoint; zoom: number };

export type ZoomRange = { min: number; max: number };

/** The zoom both map views open at, before the camera's first move. */
export const START_ZOOM = 13;

/** The world's width at zoom 0, in screen points, as both map libraries count it. */
export const WORLD_SIZE = 512;
/** The latitude where Web Mercator ends. */
const MAX_LATITUDE = 85.051129;
/** The smallest span, in points, a fit keeps for what it shows, however tall the panels. */
export const MIN_CLEAR_SPAN = 64;

type WorldPoint = { x: number; y: number };

/** The point on the zoom-0 world, x to the east and y to the south. */
export function worldPoint({ lat, lng }: GeoPoint): WorldPoint {
  const clamped = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat));
  const sin = Math.sin((clamped * Math.PI) / 180);
  return {
    x: ((lng + 180) / 360) * WORLD_SIZE,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * WORLD_SIZE,
  };
}

function geoPoint({ x, y }: WorldPoint): GeoPoint {
  const lng = (x / WORLD_SIZE) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / WORLD_SIZE;
  const lat = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return { lat, lng };
}

/**
 * The padding shrunk until at least MIN_CLEAR_SPAN points (or the whole view,
 * when smaller) stay between its sides: the top and the left give way first,
 * so what is fitted stays clear of a panel at the bottom for as long as it can.
 */
export function usablePadding(size: ViewSize, padding: CameraPadding): CameraPadding {
  const fit = (start: number, end: number, length: number): [number, number] => {
    const span = Math.min(MIN_CLEAR_SPAN, length);
    let a = Math.max(0, start);
    let b = Math.max(0, end);
    const excess = a + b - (length - span);
    if (excess > 0) {
      const fromStart = Math.min(a, excess);
      a -= fromStart;
      b = Math.max(0, b - (excess - fromStart));
    }
    return [a, b];
  };
  const [top, bottom] = fit(padding.top, padding.bottom, size.height);
  const [left, right] = fit(padding.left, padding.right, size.width);
  return { top, right, bottom, left };
}

function clampZoom(zoom: number, range: ZoomRange): number {
  return Math.min(range.max, Math.max(range.min, zoom));
}

/** The camera centre that puts `world` (at zoom `zoom`) at the screen point `at`. */
function centreFor(world: WorldPoint, zoom: number, at: WorldPoint, size: ViewSize): GeoPoint {
  const scale = 2 ** zoom;
  return geoPoint({
    x: world.x - (at.x - size.width / 2) / scale,
    y: world.y - (at.y - size.height / 2) / scale,
  });
}

/**
 * The view that shows the bounds as large as the range allows inside the
 * view less the padding, centred there.
 */
export function fitView(
  bounds: GeoBounds,
  size: ViewSize,
  padding: CameraPadding,
  range: ZoomRange,
): CameraView {
  const pad = usablePadding(size, padding);
  const clearWidth = Math.max(1, size.width - pad.left - pad.right);
  const clearHeight = Math.max(1, size.height - pad.top - pad.bottom);
  const northWest = worldPoint({ lat: bounds.maxLat, lng: bounds.minLng });
  const southEast = worldPoint({ lat: bounds.minLat, lng: bounds.maxLng });
  const spanX = Math.max(0, southEast.x - northWest.x);
  const spanY = Math.max(0, southEast.y - northWest.y);
  const fits = Math.min(
    spanX > 0 ? clearWidth / spanX : Infinity,
    spanY > 0 ? clearHeight / spanY : Infinity,
  );
  const zoom = clampZoom(Number.isFinite(fits) ? Math.log2(fits) : range.max, range);
  const middle = { x: (northWest.x + southEast.x) / 2, y: (northWest.y + southEast.y) / 2 };
  const clearMiddle = { x: pad.left + clearWidth / 2, y: pad.top + clearHeight / 2 };
  return { center: centreFor(middle, zoom, clearMiddle, size), zoom };
}

/** The view at `zoom` with `point` in the middle of what the padding leaves clear. */
export function centredView(
  point: GeoPoint,
  zoom: number,
  size: ViewSize,
  padding: CameraPadding,
  range: ZoomRange,
): CameraView {
  const pad = usablePadding(size, padding);
  const clearMiddle = {
    x: pad.left + Math.max(0, size.width - pad.left - pad.right) / 2,
    y: pad.top + Math.max(0, size.height - pad.top - pad.bottom) / 2,
  };
  const level = clampZoom(zoom, range);
  return { center: centreFor(worldPoint(point), level, clearMiddle, size), zoom: level };
}

/** Where the point is drawn in a view, in screen points from the view's top left. */
export function screenPoint(point: GeoPoint, view: CameraView, size: ViewSize): WorldPoint {
  const scale = 2 ** view.zoom;
  const world = worldPoint(point);
  const centre = worldPoint(view.center);
  return {
    x: (world.x - centre.x) * scale + size.width / 2,
    y: (world.y - centre.y) * scale + size.height / 2,
  };
}

/** The least and greatest latitude and longitude of the points, with no margin. */
export function extentOf(points: readonly GeoPoint[]): GeoBounds | null {
  if (points.length === 0) return null;
  return {
    minLat: Math.min(...points.map((point) => point.lat)),
    maxLat: Math.max(...points.map((point) => point.lat)),
    minLng: Math.min(...points.map((point) => point.lng)),
    maxLng: Math.max(...points.map((point) => point.lng)),
  };
}
