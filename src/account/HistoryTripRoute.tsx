/*
 * Passes the id from the route's parameters to the trip's screen, or null when there is none.
 */
import { useLocalSearchParams } from 'expo-router';

import { HistoryTripScreen } from './HistoryTripScreen';

/** "/history/{id}": one trip of the history. */
export function HistoryTripRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  // A repeated parameter comes as an array, and its first value is taken.
  return <HistoryTripScreen orderId={(Array.isArray(id) ? id[0] : id) ?? null} />;
}
