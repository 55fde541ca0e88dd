/*
 * Takes the settings page from the app's screens module, with account texts.
 */
import { lazyScreen } from '@/account/lazyScreen';

export default lazyScreen(
  () => import('@/app/screens').then((screens) => screens.SettingsScreen),
  'account',
);
