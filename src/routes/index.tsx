import { lazyScreen } from '@/account/lazyScreen';

// The home screen (composer, trip sheet and their logic) loads with the other
// screens behind the first (see screens), so a newcomer's first screen does
// not wait for it.
export default lazyScreen(
  () => import('@/app/screens').then((screens) => screens.HomeScreen),
  'home',
);
