import { lazyScreen } from '@/account/lazyScreen';

// The address search is the composer's: it comes with the home screen (see
// screens), so opening it from the composer fetches nothing more.
export default lazyScreen(
  () => import('@/app/screens').then((screens) => screens.AddressRoute),
  'home',
);
