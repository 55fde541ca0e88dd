import { lazyScreen } from '@/account/lazyScreen';

export default lazyScreen(
  () => import('@/account/AboutCompanyScreen').then((screen) => screen.AboutCompanyScreen),
  'account',
);
