import { useCallback, useState } from 'react';

import type { GeoPoint } from '@/domain/geo';

/**
 * Whether the composer shows its whole body: folded when the screen opens,
 * unfolded whenever a destination is chosen at new coordinates (or is there
 * at opening), and folded or unfolded by the passenger. Clearing the
 * destination leaves it as it is.
 */
export function useComposerExpanded(destination: GeoPoint | null) {
  const [expanded, setExpanded] = useState(false);
  const place = destination ? `${destination.lat},${destination.lng}` : null;
  const [seenPlace, setSeenPlace] = useState<string | null>(null);
  if (place !== seenPlace) {
    setSeenPlace(place);
    if (place !== null) setExpanded(true);
  }
  const toggle = useCallback(() => setExpanded((value) => !value), []);
  const collapse = useCallback(() => setExpanded(false), []);
  return { expanded, toggle, collapse };
}
