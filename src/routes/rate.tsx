/*
 * Loads the trip rating page on demand, with the home texts.
 */
import { lazyScreen } from '@/account/lazyScreen';

export default lazyScreen(
  () => import('@/trip/rate/RateRoute').then((route) => route.RateRoute),
  'home',
);
