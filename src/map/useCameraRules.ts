import { useEffect, useMemo, useRef, useState } from 'react';

import type { GeoPoint } from '@/domain/geo';

import {
  INITIAL_CAMERA_MEMORY,
  RECENTER_HOLD_MS,
  planCamera,
  releaseHold,
  routeCovered,
  tripRefitNeeded,
  viewOfMove,
} from './cameraRules';
import type {
  CameraInputs,
  CameraMemory,
  CameraView,
  TripFocus,
  ViewSize,
  Viewport,
  ZoomRange,
} from './cameraRules';
import { driverPositionStore } from './driverPositionStore';
import type { DriverPosition, DriverPositionStore } from './driverPositionStore';

/** What the camera keeps in view during a trip: the live car and this point. */
export type TripTarget = { key: string; target: GeoPoint };

/** Executes one move: the view eases there over `durationMs`. */
export type MoveCamera = (view: CameraView, durationMs: number) => void;

/**
 * A new size of the view counts once the panels over the map have laid out
 * anew for it, so that the camera keeps clear of their new height.
 */
const FRAME_SETTLE_MS = 300;
/** The live car is checked against the view at most this often (it reports up to 10 times a second). */
const TRIP_CHECK_MS = 250;

function useSettled<T>(value: T, delayMs: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    if (Object.is(value, settled)) return;
    const timer = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, settled, delayMs]);
  return settled;
}

function carPoint(position: DriverPosition | null): GeoPoint[] {
  return position ? [{ lat: position.lat, lng: position.lng }] : [];
}

export type CameraRuleInputs = Omit<
  CameraInputs,
  'size' | 'trip' | 'tripOutOfView' | 'routeCovered'
> & {
  size: ViewSize;
  trip?: TripTarget | null;
};

/**
 * Applies the camera rules after every change of their inputs, through `move`,
 * which the map view implements (keep it memoised: a new one re-runs the rules,
 * harmlessly). During a trip the live car is followed from `carStore` without
 * rendering: the camera fits it and its target again when the last fit no
 * longer shows them well. A move that fails is ignored; the hold timer ends
 * with the view.
 */
export function useCameraRules(
  inputs: CameraRuleInputs,
  move: MoveCamera,
  options: { coveredBottom?: number; zoom: ZoomRange; carStore?: DriverPositionStore },
): void {
  const { coveredBottom = 0, zoom, carStore = driverPositionStore } = options;
  const memory = useRef<CameraMemory>(INITIAL_CAMERA_MEMORY);
  const lastView = useRef<CameraView | null>(null);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { route, fitPoints, center, recenterKey, ready, trip } = inputs;
  const sizeKey = useSettled(`${inputs.size.width}x${inputs.size.height}`, FRAME_SETTLE_MS);
  const size = useMemo(() => {
    const [width, height] = sizeKey.split('x').map(Number);
    return { width: width ?? 0, height: height ?? 0 };
  }, [sizeKey]);
  // Read at the moment of a move: a sheet that grows or shrinks moves no camera
  // by itself (during a trip it is checked again once it has settled, below).
  const viewport = useRef<Viewport>({ size, coveredBottom, zoom });
  useEffect(() => {
    viewport.current = { size, coveredBottom, zoom };
  }, [size, coveredBottom, zoom]);
  const settledCovered = useSettled(coveredBottom, FRAME_SETTLE_MS);

  const tripKey = trip?.key ?? null;
  const tripTarget = trip?.target ?? null;

  /** The trip's points now: the live car, then its target. */
  const tripFocus = (): TripFocus | null =>
    tripKey !== null && tripTarget !== null
      ? { key: tripKey, points: [...carPoint(carStore.current()), tripTarget] }
      : null;

  const execute = (plannedMoves: ReturnType<typeof planCamera>['moves']) => {
    for (const step of plannedMoves) {
      const view = viewOfMove(step, viewport.current);
      if (view === null) continue;
      try {
        move(view, step.durationMs);
        lastView.current = view;
      } catch {
        // The view refused the move (it may be closing); the next change tries again.
      }
    }
  };

  const apply = (checked: { tripOutOfView?: boolean; routeCovered?: boolean } = {}) => {
    const plan = planCamera(memory.current, {
      route,
      fitPoints,
      center,
      recenterKey,
      ready,
      size,
      trip: tripFocus(),
      ...checked,
    });
    memory.current = plan.memory;
    if (plan.startHoldTimer) {
      if (holdTimer.current !== null) clearTimeout(holdTimer.current);
      holdTimer.current = setTimeout(() => {
        holdTimer.current = null;
        memory.current = releaseHold(memory.current);
      }, RECENTER_HOLD_MS);
    }
    execute(plan.moves);
  };
  // The latest closure for the store's listener, which outlives renders.
  const applyRef = useRef(apply);
  useEffect(() => {
    applyRef.current = apply;
  });

  useEffect(() => {
    applyRef.current();
  }, [route, fitPoints, center, recenterKey, ready, size, tripKey, tripTarget, move]);

  // During a trip: is the view the last fit made still good for the car and
  // its target? Checked as the car moves and once a panel has changed height.
  const checkTrip = useRef(() => {});
  useEffect(() => {
    checkTrip.current = () => {
      const focus = tripFocus();
      const view = lastView.current;
      if (focus === null || view === null || !ready) return;
      if (tripRefitNeeded(view, focus.points, viewport.current)) {
        applyRef.current({ tripOutOfView: true });
      }
    };
  });
  // Without a trip: a panel that grew over the route fitted before (the trip
  // sheet taking the composer's place) has the route fitted again above it.
  const checkRoute = useRef(() => {});
  useEffect(() => {
    checkRoute.current = () => {
      const view = lastView.current;
      const framed = route.length > 0 ? route : (fitPoints ?? []);
      if (tripKey !== null || view === null || !ready || framed.length < 2) return;
      if (routeCovered(view, framed, viewport.current)) applyRef.current({ routeCovered: true });
    };
  });
  useEffect(() => {
    if (tripKey === null) return;
    let checkedAt = -Infinity;
    return carStore.subscribe(() => {
      const now = Date.now();
      if (now - checkedAt < TRIP_CHECK_MS) return;
      checkedAt = now;
      checkTrip.current();
    });
  }, [tripKey, carStore]);
  useEffect(() => {
    checkTrip.current();
    checkRoute.current();
  }, [settledCovered]);

  useEffect(
    () => () => {
      if (holdTimer.current !== null) clearTimeout(holdTimer.current);
    },
    [],
  );
}
