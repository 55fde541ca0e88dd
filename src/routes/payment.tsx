import { lazyScreen } from '@/account/lazyScreen';

export default lazyScreen(
  () => import('@/account/PaymentScreen').then((screen) => screen.PaymentScreen),
  'account',
  // The bonus picker is the home screen's own.
  'home',
);
