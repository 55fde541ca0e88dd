import { lazyScreen } from '@/account/lazyScreen';

export default lazyScreen(
  (screens) => screens.PaymentScreen,
  'account',
  // The bonus picker is the home screen's own.
  'home',
);
