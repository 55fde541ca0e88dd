import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/account/lazyScreen';

export default lazyScreen(
  () =>
    import('@/account/FeedbackScreen').then((screen) => {
      const Screen = screen.FeedbackScreen;
      return function Feedback() {
        // "/feedback?orderId=…" from a trip's page: the message is about that trip.
        const { orderId } = useLocalSearchParams<{ orderId?: string | string[] }>();
        return <Screen orderId={(Array.isArray(orderId) ? orderId[0] : orderId) || null} />;
      };
    }),
  'account',
);
