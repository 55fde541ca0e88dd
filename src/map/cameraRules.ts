// Where the camera goes after each update of the map's inputs: fit the route,
// else fit the points to keep in view, else follow the centre, and jump to the passenger on a recentre request,
// which holds the other two rules off for a moment. Pure: the views execute
// the moves and own the hold timer.
import { boundsOf } from '@/domain/geo';
import type { GeoBounds, GeoPoint } from '@/domain/geo';

export const FIT_PADDING = Object.freeze({ top: 80, right: 40, bottom: 240, left: 40 });
export const FIT_DURATION_MS = 600;
export const FOLLOW_ZOOM = 15;
export const FOLLOW_DURATION_MS = 500;
export const RECENTER_ZOOM = 16;
export const RECENTER_DURATION_MS = 450;
export const RECENTER_HOLD_MS = 1200;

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
   * The size of the view ("360x640"); a new size (the phone turned, the window
   * resized) fits the route or follows the centre again, as at loading.
   */
  frame?: string;
};

export type CameraPadding = { top: number; right: number; bottom: number; left: number };

export type CameraMove =
  | { type: 'fit'; bounds: GeoBounds; padding: CameraPadding; durationMs: number }
  | {
      type: 'ease';
      center: GeoPoint;
      zoom: number;
      durationMs: number;
      /** Panels cover this much of the view's bottom: the centre goes mid-way in the rest. */
      bottomInset?: number;
    };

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

export function planCamera(memory: CameraMemory, next: CameraInputs): CameraPlan {
  const previous = memory.previous;
  const readyChanged = previous === null || previous.ready !== next.ready;
  const routeChanged =
    previous === null ||
    previous.route !== next.route ||
    (next.route.length === 0 && previous.fitPoints !== next.fitPoints);
  const framed = framedPoints(next);
  // Centre following resumes when the last route (or points to fit) is gone.
  const routeLengthChanged = previous === null || framedPoints(previous).length !== framed.length;
  const centerChanged = previous === null || previous.center !== next.center;
  const recenterKeyChanged = previous === null || previous.recenterKey !== next.recenterKey;
  const frameChanged = previous !== null && previous.frame !== next.frame;

  const holdNewlySet = next.recenterKey !== 0 && next.recenterKey !== memory.lastRecenterKey;
  const hold = memory.hold || holdNewlySet;
  const lastRecenterKey = holdNewlySet ? next.recenterKey : memory.lastRecenterKey;
  const nextMemory: CameraMemory = { previous: next, lastRecenterKey, hold };

  // Moves asked for before the map is ready are dropped; becoming ready re-runs every rule.
  if (!next.ready) return { memory: nextMemory, moves: [], startHoldTimer: false };

  const moves: CameraMove[] = [];
  const hasRoute = framed.length > 0;
  const bounds = boundsOf(framed);
  if ((routeChanged || readyChanged || frameChanged) && bounds !== null && !hold) {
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
  const holdWithoutMove = hold && (holdNewlySet || readyChanged);
  return { memory: nextMemory, moves, startHoldTimer: holdWithoutMove };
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

/**
 * How far a pin reaches above its point: the pin with its tail, a label
 * bubble over it (the pickup's wait) and a little air beneath the controls.
 */
export const PIN_REACH = 84;

/**
 * The camera keeps clear of the panels over the map's bottom edge and of the
 * controls over its top: a route fit keeps the route above the panels, when
 * they are taller than its padding, and the pins with their labels below the
 * controls; a centre is shown in the middle of the map that stays visible.
 */
export function clearOfPanels(step: CameraMove, coveredBottom: number, coveredTop = 0): CameraMove {
  if (step.type === 'ease')
    return coveredBottom > 0 ? { ...step, bottomInset: coveredBottom } : step;
  const bottom =
    coveredBottom > 0 ? Math.max(step.padding.bottom, coveredBottom + PANEL_GAP) : null;
  const top = coveredTop > 0 ? Math.max(step.padding.top, coveredTop + PIN_REACH) : null;
  if (
    (bottom === null || bottom === step.padding.bottom) &&
    (top === null || top === step.padding.top)
  ) {
    return step;
  }
  return {
    ...step,
    padding: {
      ...step.padding,
      bottom: bottom ?? step.padding.bottom,
      top: top ?? step.padding.top,
    },
  };
}
