/*
 * Fetches the card-adding page by its own import, with account texts.
 */
import { lazyScreen } from '@/account/lazyScreen';

export default lazyScreen(
  () => import('@/account/AddCardScreen').then((screen) => screen.AddCardScreen),
  'account',
);
