import { useEffect, useRef } from 'react';

import { OrderStatus } from '@/domain/vocabulary';

export type RatingOpenerArgs = {
  /** The tracker's last order seen to end. */
  finishedOrder: { id: string; status: string } | null;
  /** The client setting "askRating". */
  askRating: boolean;
  /** Empties the tracker's finished and active order. */
  clear: () => void;
  /** Opens the rating screen for the order. */
  openRating: (orderId: string) => void;
};

/**
 * Opens the rating once per completed order, while the service asks for
 * ratings; a trip that ended while it did not is rated once it does, if the
 * tracker still holds it.
 */
export function useRatingOpener({ finishedOrder, askRating, clear, openRating }: RatingOpenerArgs) {
  const lastRated = useRef<string | null>(null);
  useEffect(() => {
    if (!finishedOrder || finishedOrder.status !== OrderStatus.COMPLETED || !askRating) return;
    if (finishedOrder.id === lastRated.current) return;
    lastRated.current = finishedOrder.id;
    clear();
    openRating(finishedOrder.id);
  }, [finishedOrder, askRating, clear, openRating]);
}
