import { lazyScreen } from '@/account/lazyScreen';

export default lazyScreen(
  () => import('@/account/PaymentScreen').then((screen) => screen.PaymentScreen),
  'account',
);
