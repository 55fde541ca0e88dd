import { lazyScreen } from '@/account/lazyScreen';

export default lazyScreen(
  () => import('@/account/ProfileScreen').then((screen) => screen.ProfileScreen),
  'account',
);
