/*
 * Loads the bonuses page through its own import, with account texts.
 */
import { lazyScreen } from '@/account/lazyScreen';

export default lazyScreen(
  () => import('@/account/BonusesScreen').then((screen) => screen.BonusesScreen),
  'account',
);
