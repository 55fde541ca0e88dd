import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/account/lazyScreen';

// The page shows the price sheet's lines and the trip's driver: their texts
// are the home screen's part of the catalogue.
const HistoryTripScreen = lazyScreen(
  () =>
    import('@/app/screens').then((screens) => {
      const Screen = screens.HistoryTripScreen;
      return function HistoryTrip() {
        const { id } = useLocalSearchParams<{ id?: string | string[] }>();
        return <Screen orderId={(Array.isArray(id) ? id[0] : id) ?? null} />;
      };
    }),
  'account',
  'home',
);

export default HistoryTripScreen;
