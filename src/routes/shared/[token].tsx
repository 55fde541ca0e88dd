import { lazyScreen } from '@/account/lazyScreen';

export default lazyScreen(() =>
  import('@/trip/shared/SharedTripRoute').then((route) => route.SharedTripRoute),
);
