import { lazyScreen } from '@/account/lazyScreen';

export default lazyScreen(
  () => import('@/account/SettingsScreen').then((screen) => screen.SettingsScreen),
  'account',
);
