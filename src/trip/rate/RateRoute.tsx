import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { RateScreen } from './RateScreen';

/**
 * "/rate?orderId=…": both ways out lead to the home screen. It opened this
 * screen, so going back returns to it; a replace would stack a second home
 * screen over the first, each following the order. Opened from a link there
 * is nothing to go back to, and the home screen takes this one's place.
 */
export function RateRoute() {
  const { orderId } = useLocalSearchParams<{ orderId?: string | string[] }>();
  const router = useRouter();
  const home = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);
  const id = Array.isArray(orderId) ? orderId[0] : orderId;
  return <RateScreen orderId={id ?? null} onDone={home} />;
}
