import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { RateScreen } from './RateScreen';

/** "/rate?orderId=…": both ways out lead to the home screen, in place of this one. */
export function RateRoute() {
  const { orderId } = useLocalSearchParams<{ orderId?: string | string[] }>();
  const router = useRouter();
  const home = useCallback(() => router.replace('/'), [router]);
  const id = Array.isArray(orderId) ? orderId[0] : orderId;
  return <RateScreen orderId={id ?? null} onDone={home} />;
}
