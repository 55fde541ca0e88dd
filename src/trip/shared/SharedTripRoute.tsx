import { useLocalSearchParams } from 'expo-router';

import { SharedTripScreen } from './SharedTripScreen';

/** "/shared/{token}": the page of a shared trip, open to anybody holding the link. */
export function SharedTripRoute() {
  const { token } = useLocalSearchParams<{ token?: string | string[] }>();
  const value = Array.isArray(token) ? token[0] : token;
  return <SharedTripScreen token={value ?? ''} />;
}
