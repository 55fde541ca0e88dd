import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/account/lazyScreen';

const HistoryTripScreen = lazyScreen(() =>
  import('@/account/HistoryTripScreen').then((screen) => {
    const Screen = screen.HistoryTripScreen;
    return function HistoryTrip() {
      const { id } = useLocalSearchParams<{ id?: string | string[] }>();
      return <Screen orderId={(Array.isArray(id) ? id[0] : id) ?? null} />;
    };
  }),
);

export default HistoryTripScreen;
