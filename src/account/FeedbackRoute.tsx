import { useLocalSearchParams } from 'expo-router';

import { FeedbackScreen } from './FeedbackScreen';

const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/**
 * "/feedback", and "/feedback?orderId=…&orderNumber=…" from the trip sheet's
 * safety panel: the message is then about that trip.
 */
export function FeedbackRoute() {
  const params = useLocalSearchParams<{ orderId?: string; orderNumber?: string }>();
  const id = first(params.orderId) ?? '';
  return (
    <FeedbackScreen
      about={id !== '' ? { id, number: first(params.orderNumber) ?? '' } : undefined}
    />
  );
}
