import { useCallback, useEffect, useRef, useState } from 'react';

import { keyValue } from '@/platform/keyValue';

export const TRIP_SHEET_COLLAPSED_KEY = 'passenger:tripSheetCollapsed';

function store(collapsed: boolean): void {
  try {
    keyValue.setItem(TRIP_SHEET_COLLAPSED_KEY, collapsed ? '1' : '0').catch(() => {
      // Not kept: the sheet starts expanded at the next start.
    });
  } catch {
    // As above.
  }
}

/**
 * Whether the trip sheet is folded to one line. The stored choice is read
 * once, when the sheet is first shown (only "1" folds it); every change the
 * passenger makes is stored. A choice made before the read has answered wins
 * over what the read brings.
 */
export function useCollapsedSheet(): [boolean, (collapsed: boolean) => void] {
  const [collapsed, setCollapsed] = useState(false);
  const current = useRef(false);
  const chosen = useRef(false);

  useEffect(() => {
    let alive = true;
    let read: Promise<string | null>;
    try {
      read = keyValue.getItem(TRIP_SHEET_COLLAPSED_KEY);
    } catch {
      return;
    }
    read
      .then((value) => {
        if (!alive || chosen.current || value !== '1') return;
        current.current = true;
        setCollapsed(true);
      })
      .catch(() => {
        // A store that cannot be read leaves the sheet expanded.
      });
    return () => {
      alive = false;
    };
  }, []);

  const choose = useCallback((next: boolean) => {
    chosen.current = true;
    if (current.current === next) return;
    current.current = next;
    setCollapsed(next);
    store(next);
  }, []);

  return [collapsed, choose];
}
