/*
 * Imports the about page on demand, together with the account texts.
 */
import { lazyScreen } from '@/account/lazyScreen';

export default lazyScreen(
  () => import('@/account/AboutScreen').then((screen) => screen.AboutScreen),
  'account',
);
