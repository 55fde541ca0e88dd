/*
 * Loads the trip history list on demand, with the account texts.
 */
import { lazyScreen } from '@/account/lazyScreen';

export default lazyScreen(
  () => import('@/account/HistoryScreen').then((screen) => screen.HistoryScreen),
  'account',
);
