import { lazyScreen } from '@/account/lazyScreen';

// A shared trip's page comes with the home screen's chunk and texts: see mapScreens.
export default lazyScreen(
  () => import('@/app/mapScreens').then((screens) => screens.SharedTripRoute),
  'home',
);
