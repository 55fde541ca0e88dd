/*
 * Loads the notifications page through its own import, with account texts.
 */
import { lazyScreen } from '@/account/lazyScreen';

export default lazyScreen(
  () => import('@/account/NotificationsScreen').then((screen) => screen.NotificationsScreen),
  'account',
);
