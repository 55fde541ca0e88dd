import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { starScore } from './rateModel';
import { RateScreen } from './RateScreen';

/**
 * "/rate?orderId=…&score=…" (the score a trip's page was tapped with, if
 * any): both ways out lead back to the screen that opened it. It opened this
 * screen, so going back returns to it; a replace would stack a second home
 * screen over the first, each following the order. Opened from a link there
 * is nothing to go back to, and the home screen takes this one's place.
 */
export function RateRoute() {
  const { orderId, score } = useLocalSearchParams<{
    orderId?: string | string[];
    score?: string | string[];
  }>();
  const router = useRouter();
  const home = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);
  const id = Array.isArray(orderId) ? orderId[0] : orderId;
  const stars = starScore(Number(Array.isArray(score) ? score[0] : score));
  return <RateScreen orderId={id ?? null} initialScore={stars} onDone={home} />;
}
