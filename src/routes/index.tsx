import { lazyScreen } from '@/account/lazyScreen';

// The home screen (composer, trip sheet and their logic) loads in a chunk of
// its own, so a newcomer's first screen does not wait for it.
export default lazyScreen(
  () => import('@/app/mapScreens').then((screens) => screens.HomeScreen),
  'home',
);
