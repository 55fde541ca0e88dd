import { useEffect, useRef, useState } from 'react';

import {
  INITIAL_CAMERA_MEMORY,
  RECENTER_HOLD_MS,
  clearOfPanels,
  planCamera,
  releaseHold,
} from './cameraRules';
import type { CameraInputs, CameraMemory, CameraMove } from './cameraRules';

/**
 * Applies the camera rules after every change of their inputs, through `move`,
 * which the map view implements (keep it memoised: a new one re-runs the rules,
 * harmlessly). A move that fails is ignored; the hold timer ends with the view.
 */
/**
 * A new size of the view counts once the panels over the map have laid out
 * anew for it, so that the camera keeps clear of their new height.
 */
const FRAME_SETTLE_MS = 300;

function useSettled<T>(value: T, delayMs: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    if (Object.is(value, settled)) return;
    const timer = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, settled, delayMs]);
  return settled;
}

export function useCameraRules(
  inputs: CameraInputs,
  move: (move: CameraMove) => void,
  coveredBottom = 0,
  coveredTop = 0,
): void {
  const memory = useRef<CameraMemory>(INITIAL_CAMERA_MEMORY);
  // Read at the moment of a fit: a sheet that grows or shrinks moves no camera by itself.
  const covered = useRef({ bottom: coveredBottom, top: coveredTop });
  useEffect(() => {
    covered.current = { bottom: coveredBottom, top: coveredTop };
  }, [coveredBottom, coveredTop]);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { route, fitPoints, center, recenterKey, ready } = inputs;
  const frame = useSettled(inputs.frame, FRAME_SETTLE_MS);

  useEffect(() => {
    const plan = planCamera(memory.current, {
      route,
      fitPoints,
      center,
      recenterKey,
      ready,
      frame,
    });
    memory.current = plan.memory;
    if (plan.startHoldTimer) {
      if (holdTimer.current !== null) clearTimeout(holdTimer.current);
      holdTimer.current = setTimeout(() => {
        holdTimer.current = null;
        memory.current = releaseHold(memory.current);
      }, RECENTER_HOLD_MS);
    }
    for (const step of plan.moves) {
      try {
        move(clearOfPanels(step, covered.current.bottom, covered.current.top));
      } catch {
        // The view refused the move (it may be closing); the next change tries again.
      }
    }
  }, [route, fitPoints, center, recenterKey, ready, frame, move]);

  useEffect(
    () => () => {
      if (holdTimer.current !== null) clearTimeout(holdTimer.current);
    },
    [],
  );
}
