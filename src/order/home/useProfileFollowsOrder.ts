import { useEffect, useRef } from 'react';

/**
 * Reads the passenger's profile again whenever the followed order changes
 * after the tracker's first load: an order placed holds bonuses, one that
 * ends (completed or cancelled) credits or gives them back, so the balance
 * shown everywhere follows. A failed read keeps the profile shown.
 */
export function useProfileFollowsOrder(
  orderId: string | null,
  loading: boolean,
  refreshProfile: () => Promise<void>,
): void {
  // Unknown until the first load: the order it finds is no change.
  const followed = useRef<string | null | undefined>(undefined);
  const refresh = useRef(refreshProfile);
  useEffect(() => {
    refresh.current = refreshProfile;
  });
  useEffect(() => {
    if (loading) return;
    const previous = followed.current;
    followed.current = orderId;
    if (previous === undefined || previous === orderId) return;
    refresh.current().catch(() => undefined);
  }, [orderId, loading]);
}
