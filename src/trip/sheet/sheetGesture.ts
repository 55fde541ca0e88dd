import { useMemo } from 'react';
import { PanResponder } from 'react-native';

/** A movement becomes the sheet's once it is this far and more up or down than sideways. */
export const DRAG_TAKEOVER_PT = 12;
/** A released drag further than this folds (down) or unfolds (up) the sheet. */
export const DRAG_SWITCH_PT = 36;

export function takesOverDrag(dx: number, dy: number): boolean {
  return Math.abs(dy) > DRAG_TAKEOVER_PT && Math.abs(dy) > Math.abs(dx);
}

/** What a released vertical drag of `dy` points (down positive) does to the sheet. */
export function dragOutcome(dy: number): 'collapse' | 'expand' | null {
  if (dy > DRAG_SWITCH_PT) return 'collapse';
  if (dy < -DRAG_SWITCH_PT) return 'expand';
  return null;
}

/** Touch handlers that fold the sheet by a drag down and unfold it by a drag up. */
export function useSheetDrag(setCollapsed: (collapsed: boolean) => void) {
  return useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) => takesOverDrag(gesture.dx, gesture.dy),
        onPanResponderRelease: (_event, gesture) => {
          const outcome = dragOutcome(gesture.dy);
          if (outcome) setCollapsed(outcome === 'collapse');
        },
        onPanResponderTerminationRequest: () => true,
      }).panHandlers,
    [setCollapsed],
  );
}
