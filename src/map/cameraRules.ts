// Where the camera goes after each update of the map's inputs. During a trip
// it keeps the car and the point the car is heading for (the pickup, then the
// destination) in view together. Otherwise: fit the route, else fit the points
// to keep in view, else follow the centre, and jump to the passenger on a
// recentre request, which holds the other two rules off for a moment. Pure:
// the views execute the moves and own the hold timer; cameraView.ts turns each
// move into the centre and zoom it ends at.
import { boundsOf } from '@/domain/geo';
import type { GeoBounds, GeoPoint } from '@/domain/geo';

import type { CameraPadding, CameraView, ViewSize, ZoomRange } from './cameraView';
import {
  MIN_CLEAR_SPAN,
  centredView,
  extentOf,
  fitView,
  screenPoint,
  usablePadding,
} from './cameraView';

export type { CameraPadding, CameraView, ViewSize, ZoomRange } from './cameraView';

export const FIT_DURATION_MS = 600;
export const FOLLOW_ZOOM = 15;
export const FOLLOW_DURATION_MS = 500;
export const RECENTER_ZOOM = 16;
export const RECENTER_DURATION_MS = 450;
export const RECENTER_HOLD_MS = 1200;

/** The closest a trip fit goes: a car at the pickup shows the street and its corners. */
export const TRIP_MAX_ZOOM = 16.5;
/** The map's top bar (menu and bonus buttons) and the height of a pin over its point. */
export const TOP_BAR_HEIGHT = 80;
export const PIN_RISE = 48;
/** The pickup-time bubble over pin А: its height with the gap under it. */
export const BUBBLE_RISE = 32;
/**
 * Room a route fit keeps: below the top bar a pin's height and the pickup
 * time's bubble over it, so neither touches the menu or the bonus pill.
 */
export const FIT_PADDING = Object.freeze({
  top: TOP_BAR_HEIGHT + PIN_RISE + BUBBLE_RISE,
  right: 40,
  bottom: 240,
  left: 40,
});
/**
 * Room a trip fit keeps around the car and its target: below the top bar with
 * a pin's height (a pin stands above its point), and clear of the sides and of
 * the panels at the bottom.
 */
export const TRIP_PADDING = Object.freeze({
  top: TOP_BAR_HEIGHT + PIN_RISE,
  right: 48,
  bottom: 40,
  left: 48,
});
/**
 * How far past the fit's padding the car or its target may go before the
 * camera fits them again (not at every position): up to the top bar, and
 * near the sides and the panels.
 */
export const TRIP_SLACK = Object.freeze({ top: PIN_RISE, right: 32, bottom: 24, left: 32 });
/** The camera fits again once it could come this many zoom levels nearer. */
export const TRIP_ZOOM_IN_STEP = 1;

/** What a trip keeps in view: its identity (a new one fits afresh) and the points. */
export type TripFocus = {
  /** The order and its status: a new key is a new fit. */
  key: string;
  /** The car, when its position is known, and the point it is heading for. */
  points: readonly GeoPoint[];
};

export type CameraInputs = {
  /** The decoded route; a new array is a changed route. */
  route: readonly GeoPoint[];
  /**
   * Points to keep in view while there is no route (the pins of a route whose
   * line is not known); fewer than two are not fitted. A new array is a change.
   */
  fitPoints?: readonly GeoPoint[];
  /** A new object is a new request to look there, even with the same coordinates. */
  center: GeoPoint | null;
  recenterKey: number;
  /** The map view has finished loading. */
  ready: boolean;
  /**
   * The size of the view; a new size (the phone turned, the window resized)
   * fits the route or follows the centre again, as at loading.
   */
  size?: ViewSize;
  /** During a trip: the car and its target, kept in view instead of the rules above. */
  trip?: TripFocus | null;
  /** During a trip: the last fit no longer shows the points well (see `tripRefitNeeded`). */
  tripOutOfView?: boolean;
  /** The panels have grown over the route the last fit showed (see `routeCovered`). */
  routeCovered?: boolean;
};

export type CameraMove =
  | { type: 'fit'; bounds: GeoBounds; padding: CameraPadding; durationMs: number }
  | {
      type: 'ease';
      center: GeoPoint;
      zoom: number;
      durationMs: number;
    }
  | { type: 'trip'; points: readonly GeoPoint[]; durationMs: number };

export type CameraMemory = {
  previous: CameraInputs | null;
  lastRecenterKey: number;
  /** A recentre is in progress: neither the route fit nor centre following may move the camera. */
  hold: boolean;
};

export type CameraPlan = {
  memory: CameraMemory;
  /** In order; a later move supersedes an earlier one. */
  moves: CameraMove[];
  /** (Re)start the timer that ends the hold after `RECENTER_HOLD_MS`. */
  startHoldTimer: boolean;
};

export const INITIAL_CAMERA_MEMORY: CameraMemory = Object.freeze({
  previous: null,
  lastRecenterKey: 0,
  hold: false,
});

function sameSize(a: ViewSize | undefined, b: ViewSize | undefined): boolean {
  return a?.width === b?.width && a?.height === b?.height;
}

function activeTrip(inputs: CameraInputs | null): TripFocus | null {
  const trip = inputs?.trip;
  return trip && trip.points.length > 0 ? trip : null;
}

export function planCamera(memory: CameraMemory, next: CameraInputs): CameraPlan {
  const previous = memory.previous;
  const readyChanged = previous === null || previous.ready !== next.ready;
  const frameChanged = previous !== null && !sameSize(previous.size, next.size);
  const recenterKeyChanged = previous === null || previous.recenterKey !== next.recenterKey;
  const newRecenterKey = next.recenterKey !== 0 && next.recenterKey !== memory.lastRecenterKey;

  const trip = activeTrip(next);
  if (trip) return planTrip(memory, next, trip, { readyChanged, frameChanged, newRecenterKey });
  // The camera comes back from a trip as if the route and the centre were new.
  const tripEnded = activeTrip(previous) !== null;

  const routeChanged =
    previous === null ||
    tripEnded ||
    previous.route !== next.route ||
    (next.route.length === 0 && previous.fitPoints !== next.fitPoints);
  const framed = framedPoints(next);
  // Centre following resumes when the last route (or points to fit) is gone.
  const routeLengthChanged = previous === null || framedPoints(previous).length !== framed.length;
  const centerChanged = previous === null || tripEnded || previous.center !== next.center;

  const hold = memory.hold || newRecenterKey;
  const lastRecenterKey = newRecenterKey ? next.recenterKey : memory.lastRecenterKey;
  const nextMemory: CameraMemory = { previous: next, lastRecenterKey, hold };

  // Moves asked for before the map is ready are dropped; becoming ready re-runs every rule.
  if (!next.ready) return { memory: nextMemory, moves: [], startHoldTimer: false };

  const moves: CameraMove[] = [];
  const hasRoute = framed.length > 0;
  const bounds = boundsOf(framed);
  const refit = routeChanged || readyChanged || frameChanged || next.routeCovered === true;
  if (refit && bounds !== null && !hold) {
    moves.push({ type: 'fit', bounds, padding: { ...FIT_PADDING }, durationMs: FIT_DURATION_MS });
  }
  if (
    (centerChanged || routeLengthChanged || readyChanged || frameChanged) &&
    next.center !== null &&
    !hasRoute &&
    !hold
  ) {
    moves.push({
      type: 'ease',
      center: next.center,
      zoom: FOLLOW_ZOOM,
      durationMs: FOLLOW_DURATION_MS,
    });
  }
  const recentre = (recenterKeyChanged || readyChanged) && next.recenterKey !== 0;
  if (recentre && next.center !== null) {
    moves.push({
      type: 'ease',
      center: next.center,
      zoom: RECENTER_ZOOM,
      durationMs: RECENTER_DURATION_MS,
    });
    return { memory: nextMemory, moves, startHoldTimer: true };
  }
  // A recentre asked for without a centre makes no move; its hold still ends on
  // time, or the route fit and centre following would stay off for good.
  const holdWithoutMove = hold && (newRecenterKey || readyChanged);
  return { memory: nextMemory, moves, startHoldTimer: holdWithoutMove };
}

/**
 * During a trip one rule moves the camera: fit the car and its target when the
 * trip (or its status) is new, when the map becomes ready or changes size, when
 * the passenger asks to recentre, and when the last fit no longer shows them well.
 */
function planTrip(
  memory: CameraMemory,
  next: CameraInputs,
  trip: TripFocus,
  changes: { readyChanged: boolean; frameChanged: boolean; newRecenterKey: boolean },
): CameraPlan {
  const previousKey = activeTrip(memory.previous)?.key ?? null;
  // A recentre asked for during a trip is answered by the fit itself: no hold.
  const nextMemory: CameraMemory = {
    previous: next,
    lastRecenterKey: changes.newRecenterKey ? next.recenterKey : memory.lastRecenterKey,
    hold: false,
  };
  if (!next.ready) return { memory: nextMemory, moves: [], startHoldTimer: false };
  const fit =
    previousKey !== trip.key ||
    changes.readyChanged ||
    changes.frameChanged ||
    changes.newRecenterKey ||
    next.tripOutOfView === true;
  const moves: CameraMove[] = fit
    ? [{ type: 'trip', points: trip.points, durationMs: FIT_DURATION_MS }]
    : [];
  return { memory: nextMemory, moves, startHoldTimer: false };
}

/** What a fit keeps in view: the route, else at least two points to keep in view, else nothing. */
function framedPoints(inputs: CameraInputs): readonly GeoPoint[] {
  if (inputs.route.length > 0) return inputs.route;
  const points = inputs.fitPoints ?? [];
  return points.length >= 2 ? points : [];
}

/** The hold timer fired: the route fit and centre following resume with their next change. */
export function releaseHold(memory: CameraMemory): CameraMemory {
  return { ...memory, hold: false };
}

/** Space kept between the route and a panel that covers the map's bottom. */
const PANEL_GAP = 24;

/** What the view looks like for the camera's moves: its size, the panels over it, its zooms. */
export type Viewport = {
  size: ViewSize;
  /** The height of the panels over the map's bottom edge, in screen points. */
  coveredBottom: number;
  zoom: ZoomRange;
};

function covered(viewport: Viewport): number {
  return Number.isFinite(viewport.coveredBottom) ? Math.max(0, viewport.coveredBottom) : 0;
}

/**
 * The trip fit's padding in this view. Where the panels leave little of the
 * map, the gap above them gives way first, then the top bar (a pin may stand
 * between its buttons), and the pin's own height last.
 */
export function tripPadding(viewport: Viewport): CameraPadding {
  const wanted = { ...TRIP_PADDING, bottom: TRIP_PADDING.bottom + covered(viewport) };
  let excess = wanted.top + wanted.bottom + MIN_CLEAR_SPAN - viewport.size.height;
  const fromGap = Math.min(Math.max(0, excess), TRIP_PADDING.bottom - 8);
  excess -= fromGap;
  const fromBar = Math.min(Math.max(0, excess), TOP_BAR_HEIGHT);
  return usablePadding(viewport.size, {
    ...wanted,
    bottom: wanted.bottom - fromGap,
    top: wanted.top - fromBar,
  });
}

/** The view a trip fit shows: the car and its target, clear of the panels, no nearer than TRIP_MAX_ZOOM. */
export function tripView(points: readonly GeoPoint[], viewport: Viewport): CameraView | null {
  const extent = extentOf(points);
  if (extent === null) return null;
  const zoom = { min: viewport.zoom.min, max: Math.min(viewport.zoom.max, TRIP_MAX_ZOOM) };
  return fitView(extent, viewport.size, tripPadding(viewport), zoom);
}

/**
 * The centre and zoom a move ends at. A route fit keeps the route above the
 * panels, when they are taller than its padding, and a centre is shown in the
 * middle of the map that stays visible.
 */
export function viewOfMove(move: CameraMove, viewport: Viewport): CameraView | null {
  const bottom = covered(viewport);
  if (move.type === 'trip') return tripView(move.points, viewport);
  if (move.type === 'ease') {
    return centredView(
      move.center,
      move.zoom,
      viewport.size,
      { top: 0, right: 0, bottom, left: 0 },
      viewport.zoom,
    );
  }
  const padding = { ...move.padding, bottom: Math.max(move.padding.bottom, bottom + PANEL_GAP) };
  return fitView(move.bounds, viewport.size, padding, viewport.zoom);
}

/**
 * Whether panels that grew since the last fit now cover part of the route it
 * showed (a new sheet under a route already fitted): only then does a taller
 * panel move the camera, and a shorter one never does.
 */
export function routeCovered(
  view: CameraView,
  route: readonly GeoPoint[],
  viewport: Viewport,
): boolean {
  const bounds = boundsOf(route);
  if (bounds === null) return false;
  const { size } = viewport;
  const lowest = screenPoint({ lat: bounds.minLat, lng: bounds.minLng }, view, size).y;
  if (lowest <= size.height - covered(viewport)) return false;
  const fit: CameraMove = { type: 'fit', bounds, padding: { ...FIT_PADDING }, durationMs: 0 };
  const ideal = viewOfMove(fit, viewport);
  return ideal !== null && !sameView(view, ideal, size);
}

/**
 * Whether the trip's points are no longer shown well by the view the last fit
 * made: one of them has come near an edge of the visible part (or left it), or
 * they have come so close together that the camera could come a zoom level nearer.
 */
export function tripRefitNeeded(
  view: CameraView,
  points: readonly GeoPoint[],
  viewport: Viewport,
): boolean {
  const { size } = viewport;
  // The fit keeps its points inside its padding; the slack lets them wander past it a little.
  const padding = tripPadding(viewport);
  const edge = {
    top: Math.max(0, padding.top - TRIP_SLACK.top),
    right: Math.max(0, padding.right - TRIP_SLACK.right),
    bottom: Math.max(0, padding.bottom - TRIP_SLACK.bottom),
    left: Math.max(0, padding.left - TRIP_SLACK.left),
  };
  const outside = points.some((point) => {
    const { x, y } = screenPoint(point, view, size);
    return (
      !Number.isFinite(x) ||
      !Number.isFinite(y) ||
      x < edge.left ||
      x > size.width - edge.right ||
      y < edge.top ||
      y > size.height - edge.bottom
    );
  });
  const ideal = tripView(points, viewport);
  if (ideal === null) return false;
  // Only a fit that would show something else is worth making: where even the
  // farthest zoom cannot hold both points, the fit made already is the best there is.
  if (outside) return !sameView(view, ideal, size);
  return ideal.zoom - view.zoom >= TRIP_ZOOM_IN_STEP;
}

/** Two views that differ by less than a few points' shift and a tenth of a zoom level. */
function sameView(a: CameraView, b: CameraView, size: ViewSize): boolean {
  const shift = screenPoint(b.center, a, size);
  const moved = Math.hypot(shift.x - size.width / 2, shift.y - size.height / 2);
  return Math.abs(a.zoom - b.zoom) < 0.1 && moved < 8;
}
