import { lazyScreen } from '@/account/lazyScreen';

// A shared trip's page comes with the other screens (see screens) and the home screen's texts.
export default lazyScreen(
  () => import('@/app/screens').then((screens) => screens.SharedTripRoute),
  'home',
);
