import { useLocalSearchParams } from 'expo-router';

import { FeedbackScreen } from './FeedbackScreen';

const first = (value: string | string[] | undefined) =>
  (Array.isArray(value) ? value[0] : value) || null;

/**
 * "/feedback", and "/feedback?orderId=…&orderNumber=…" from a trip's page or
 * the trip sheet's safety panel: the message is then about that trip.
 */
export function FeedbackRoute() {
  const params = useLocalSearchParams<{
    orderId?: string | string[];
    orderNumber?: string | string[];
  }>();
  return <FeedbackScreen orderId={first(params.orderId)} orderNumber={first(params.orderNumber)} />;
}
