import { useEffect, useRef } from 'react';

import { backButton } from '@/platform/backButton';

/**
 * While `open`, the back button folds or closes what is open (`fold`) instead
 * of leaving the screen. Only the screen in front may listen: one under
 * another screen stays mounted, and must leave the press to the router.
 */
export function useFoldOnBack(open: boolean, fold: () => void): void {
  const latest = useRef(fold);
  useEffect(() => {
    latest.current = fold;
  });
  useEffect(() => {
    if (!open) return;
    return backButton.onPress(() => {
      latest.current();
      return true;
    });
  }, [open]);
}
