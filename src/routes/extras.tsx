import { lazyScreen } from '@/account/lazyScreen';

export default lazyScreen(
  () => import('@/order/options/routes').then((routes) => routes.ExtrasRoute),
  'home',
);
