import { lazyScreen } from '@/account/lazyScreen';

export default lazyScreen(
  () => import('@/app/screens').then((screens) => screens.PaymentScreen),
  'account',
  // The bonus picker is the home screen's own.
  'home',
);
