import { lazyScreen } from '@/account/lazyScreen';

// The page shows the price sheet's lines and the trip's driver: their texts
// are the home screen's part of the catalogue.
export default lazyScreen((screens) => screens.HistoryTripRoute, 'account', 'home');
